import type { Json } from '../Json';

/** An answer of the stand-in in one shape, whichever key set the service used. */
export interface Envelope {
  status: number;
  code: number;
  success: boolean;
  msg: string;
  data: unknown;
}

export function toEnvelope(status: number, body: unknown): Envelope {
  const o = (typeof body === 'object' && body !== null ? body : {}) as Json;
  if ('IsError' in o) {
    return {
      status,
      code: o.HttpStatusCode as number,
      success: o.IsError === false,
      msg: o.Error as string,
      data: o.Data,
    };
  }
  return {
    status,
    code: o.code as number,
    success: o.success === true,
    msg: o.errMsg as string,
    data: o.data,
  };
}

/** The envelope text of an event-stream line ("data:" and blanks removed), or undefined for a blank line. */
export function eventLinePayload(line: string): string | undefined {
  const text = line.replace(/^data:\s*/, '');
  return text === '' ? undefined : text;
}
