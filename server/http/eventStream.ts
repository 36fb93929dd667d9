import type { ServerResponse } from 'node:http';

import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';

import type { Json } from '../Json';
import type { EnvelopeStyle } from './envelope';
import { successBody } from './envelope';
import type { ChatRun } from '../services/AnswerRun';

const headers = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache',
  'x-accel-buffering': 'no',
};

/** Resolves when the response can take more, or has closed. */
function drained(outgoing: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      outgoing.off('drain', done);
      outgoing.off('close', done);
      resolve();
    };
    outgoing.once('drain', done);
    outgoing.once('close', done);
  });
}

/**
 * A run of events as a server-sent event stream, written straight to the response: one envelope per
 * "data:" line, each followed by the blank line that ends an event. The events due at one time leave
 * together, and with the headers when they are due at once; the next ones are asked for only when the
 * connection has taken these, so a slow reader holds the run back. A run that broke off tears the
 * connection down (no orderly end); a reader that goes away cancels the run.
 */
export function sendEventStream(run: ChatRun, style: EnvelopeStyle, outgoing: ServerResponse): Response {
  const frame = (event: Json): string => `data: ${JSON.stringify(successBody(style, event))}\n\n`;
  outgoing.on('close', () => {
    if (!outgoing.writableFinished) run.cancel();
  });
  // Headers and what is due at once leave in one write: the socket gathers them until the next turn.
  const socket = outgoing.socket;
  if (socket) {
    socket.cork();
    setImmediate(() => socket.uncork());
  }
  outgoing.writeHead(200, headers);
  const pump = async (): Promise<void> => {
    while (!run.done && !outgoing.destroyed) {
      const events = run.take();
      if (events.length > 0) {
        if (!outgoing.write(events.map(frame).join(''))) await drained(outgoing);
      } else if (!run.done) {
        await run.ready();
      }
    }
    if (run.brokenOff) outgoing.destroy();
    else outgoing.end();
  };
  pump().catch((e: unknown) => {
    console.error(`stand-in: event stream failed: ${e instanceof Error ? e.message : String(e)}`);
    run.cancel();
    outgoing.destroy();
  });
  return RESPONSE_ALREADY_SENT;
}
