import type { ServerResponse } from 'node:http';

import type { Json } from '../Json';
import type { ChatRun } from '../services/AnswerRun';
import type { EnvelopeStyle } from './envelope';
import { successBody } from './envelope';

const encoder = new TextEncoder();

/**
 * A run of events as a server-sent event stream: one envelope per "data:" line, each followed by the blank
 * line that ends an event. The events due at one time leave together, in one chunk; the next ones are asked
 * for only when the reader has taken those, so a slow reader holds the run back. A run that broke off tears
 * the connection down (no orderly end); a reader that goes away cancels the run.
 */
export function eventStreamResponse(run: ChatRun, style: EnvelopeStyle, outgoing: ServerResponse): Response {
  // Headers and the events due at once leave in one write: the socket gathers them until the next turn.
  const socket = outgoing.socket;
  if (socket) {
    socket.cork();
    setImmediate(() => socket.uncork());
  }
  const frame = (event: Json): string => `data: ${JSON.stringify(successBody(style, event))}\n\n`;
  const finish = (controller: ReadableStreamDefaultController<Uint8Array>): void => {
    if (run.brokenOff) outgoing.destroy();
    else controller.close();
  };
  /** Enqueues what is due; false when nothing is, yet. */
  const send = (controller: ReadableStreamDefaultController<Uint8Array>): boolean => {
    const events = run.take();
    if (events.length > 0) controller.enqueue(encoder.encode(events.map(frame).join('')));
    if (run.done) finish(controller);
    return events.length > 0 || run.done;
  };
  const stream = new ReadableStream<Uint8Array>({
    start: (controller) => void send(controller),
    async pull(controller) {
      try {
        while (!run.done && !send(controller)) await run.ready();
      } catch (e) {
        console.error(`stand-in: event stream failed: ${e instanceof Error ? e.message : String(e)}`);
        run.cancel();
        controller.close();
      }
    },
    cancel() {
      run.cancel();
    },
  });
  return new Response(stream, {
    headers: {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      'x-accel-buffering': 'no',
    },
  });
}
