import { isJsonObject } from './isJsonObject';
import { BaseResp } from './model/BaseResp';

/** Turns an envelope's data value into the record of a successful answer; throws on a wrong shape. */
export type DataCreator<T> = (value: unknown) => T;

/** Not the JSON envelope of a service answer. */
export class EnvelopeError extends Error {
  override readonly name = 'EnvelopeError';
}

function member(obj: Record<string, unknown>, first: string, second: string): unknown {
  const v = obj[first];
  return v === undefined || v === null ? obj[second] : v;
}

/**
 * The `BaseResp` of a decoded answer, read from either key set of the services. Any other shape
 * throws an `EnvelopeError`; a `dataCreator` that rejects the data throws its own error.
 */
export function readEnvelope<T>(value: unknown, dataCreator?: DataCreator<T>): BaseResp<T> {
  if (!isJsonObject(value)) throw new EnvelopeError('answer is not a JSON object');
  const code = member(value, 'HttpStatusCode', 'code');
  if (typeof code !== 'number' || !Number.isInteger(code))
    throw new EnvelopeError('envelope code is not an integer');
  const msg = member(value, 'Error', 'errMsg');
  if (typeof msg !== 'string') throw new EnvelopeError('envelope message is not a text');
  // "IsError" decides whenever the key is there, even as null.
  const hasIsError = Object.prototype.hasOwnProperty.call(value, 'IsError');
  const flag = hasIsError ? value.IsError : value.success;
  if (typeof flag !== 'boolean') throw new EnvelopeError('envelope success flag is not a boolean');
  const success = hasIsError ? !flag : flag;
  if (!success) return BaseResp.fail<T>(code, msg);
  const data = member(value, 'Data', 'data') ?? {};
  return BaseResp.ok<T>(dataCreator ? dataCreator(data) : undefined);
}
