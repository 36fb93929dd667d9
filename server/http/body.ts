import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiError, Codes } from '../ApiError';

/**
 * What a refused body may still cost: up to this much is read and thrown away so that the connection stays
 * usable (closing with unread data makes the peer's stack reset it, often before it read the answer);
 * beyond it the connection is closed after the answer.
 */
const drainBudgetBytes = 1024 * 1024;

export function isJsonMediaType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const [type = '', ...parameters] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'application/json') return false;
  return parameters.every((p) => {
    const [name = '', value = ''] = p.split('=');
    return name.trim().toLowerCase() !== 'charset' || /^"?utf-8"?$/i.test(value.trim());
  });
}

/** Throws away the rest of a body that will not be used, within the drain budget. */
export function discardBody(incoming: IncomingMessage, outgoing: ServerResponse, alreadyRead = 0): void {
  const declared = Number(incoming.headers['content-length'] ?? Number.NaN);
  const closeAfterAnswer = (): void => {
    if (!outgoing.headersSent) outgoing.setHeader('connection', 'close');
    else incoming.socket.destroy();
  };
  if (declared > drainBudgetBytes) {
    closeAfterAnswer();
    return;
  }
  let drained = alreadyRead;
  incoming.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > drainBudgetBytes) closeAfterAnswer();
  });
  incoming.resume();
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The body straight from the socket, at most `max` bytes and well-formed UTF-8: a declared length is
 * refused before reading, a body sent in chunks as soon as it grows too large. (Cheaper than the web
 * Request's streams.)
 */
export function readBody(incoming: IncomingMessage, outgoing: ServerResponse, max: number): Promise<string> {
  return new Promise((resolve, reject) => {
    if (Number(incoming.headers['content-length'] ?? 0) > max) {
      reject(new ApiError(Codes.bodyTooLarge, '请求体过大'));
      discardBody(incoming, outgoing);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > max) {
        incoming.off('data', onData);
        reject(new ApiError(Codes.bodyTooLarge, '请求体过大'));
        discardBody(incoming, outgoing, size);
        return;
      }
      chunks.push(chunk);
    };
    incoming.on('data', onData);
    incoming.once('end', () => {
      try {
        resolve(utf8.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
      } catch {
        reject(new ApiError(Codes.badInput, '请求体不是有效的 UTF-8'));
      }
    });
    incoming.once('error', () => reject(new ApiError(Codes.badInput, '请求体读取失败')));
  });
}
