/**
 * Event-stream benchmark, end to end over loopback HTTP: a streamed `HttpService.post` beside
 * Node's fetch feeding eventsource-parser, on the same bytes from the same local server, both
 * turning `data:` lines into `BaseResp` envelopes; then the most our stream keeps alive on a short
 * and a long stream, to show that it does not grow with the stream's length.
 *
 *   npx tsx scripts/bench/stream.ts        (add --expose-gc for steadier memory figures)
 */
import { once } from 'node:events';
import type http from 'node:http';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createParser } from 'eventsource-parser';

import { HttpService } from '@/olm_network/HttpService';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { readEnvelope } from '@/olm_network/readEnvelope';
import { setUpNetwork, TestReq } from '@/olm_network/testing/networkFixture';
import { startTestServer } from '@/olm_network/testing/startTestServer';

const MB = 1024 * 1024;
const CHUNK = 4 * 1024;
const ROUNDS = 9;
const PATH = '/ai/chat';
/** The last event of every stream: the consumer learns that the answer is complete only from an event. */
const END_EVENT = 'message_end';

function gcFunction(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
const gc = gcFunction();

const eventLine = (data: unknown) =>
  `data: ${JSON.stringify({ code: 0, success: true, errMsg: '', data })}\n\n`;

/** A block of assistant-like events, Chinese text included, so chunk cuts fall inside characters. */
function eventBlock(): Buffer {
  const lines: string[] = [];
  for (let i = 0; i < 400; i++) {
    lines.push(
      eventLine({
        event: 'message',
        task_id: `task-${i}`,
        answer: `第${i}段：电网负荷预测显示，午后光伏出力回落，储能放电补位 ⚡`,
      }),
    );
  }
  return Buffer.from(lines.join(''));
}

/** `total` bytes of events as CHUNK-sized pieces, produced on the fly: the stream is never held. */
function* chunks(total: number, block: Buffer): Generator<Uint8Array> {
  let offset = 0;
  for (let sent = 0; sent < total; sent += CHUNK) {
    const size = Math.min(CHUNK, total - sent);
    if (offset + size <= block.length) {
      yield block.subarray(offset, offset + size);
      offset += size;
    } else {
      const head = block.subarray(offset);
      offset = size - head.length;
      yield Buffer.concat([head, block.subarray(0, offset)]);
    }
  }
}

const block = eventBlock();

/** Writes the requested number of bytes of events as fast as the client reads them, then the end event. */
async function serveStream(bytes: number, res: http.ServerResponse): Promise<void> {
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
  for (const c of chunks(bytes, block)) {
    if (!res.write(c)) await once(res, 'drain');
  }
  res.end(eventLine({ event: END_EVENT }));
}

const dataCreator = (v: unknown) => v;
const isEnd = (resp: BaseResp<unknown>) =>
  typeof resp.data === 'object' &&
  resp.data !== null &&
  (resp.data as { event?: unknown }).event === END_EVENT;

/** Our whole road: signed request, interceptor, streamed body, line pipeline, envelopes to the callback. */
async function runOurs(base: string, bytes: number, onEvent?: () => void): Promise<number> {
  let events = 0;
  let ended!: () => void;
  const end = new Promise<void>((resolve) => (ended = resolve));
  const req = new TestReq(base, PATH, { bytes }, { responseType: 'stream' });
  const ack = await HttpService.post(req, dataCreator, (e) => {
    if (isEnd(e)) return ended();
    events++;
    onEvent?.();
  });
  if (!ack.success) throw new Error(`stream request failed: ${ack.code} ${ack.msg}`);
  await end;
  return events;
}

/** The same bytes through Node's fetch and eventsource-parser, each event read as an envelope. */
async function runEventsourceParser(base: string, bytes: number): Promise<number> {
  const response = await fetch(base + PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ bytes }),
  });
  const body = response.body;
  if (!body) throw new Error('no body');
  let events = 0;
  const text = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent: (e) => {
      if (!isEnd(readEnvelope(JSON.parse(e.data), dataCreator))) events++;
    },
  });
  const reader = body.getReader();
  for (let r = await reader.read(); !r.done; r = await reader.read()) {
    parser.feed(text.decode(r.value, { stream: true }));
  }
  parser.feed(text.decode());
  parser.reset({ consume: true });
  return events;
}

interface Timing {
  best: number;
  median: number;
  events: number;
}

function timing(times: number[], events: number): Timing {
  const sorted = [...times].sort((x, y) => x - y);
  return { best: sorted[0] ?? NaN, median: sorted[Math.floor(sorted.length / 2)] ?? NaN, events };
}

/** Rounds alternate between the two, so that both meet the same machine noise. */
async function compare(a: () => Promise<number>, b: () => Promise<number>): Promise<[Timing, Timing]> {
  interface Runner {
    run: () => Promise<number>;
    times: number[];
    events: number;
  }
  const runs: [Runner, Runner] = [
    { run: a, times: [], events: 0 },
    { run: b, times: [], events: 0 },
  ];
  for (let round = 0; round < ROUNDS; round++) {
    for (const r of round % 2 === 0 ? runs : [runs[1], runs[0]]) {
      gc();
      const start = performance.now();
      r.events = await r.run();
      r.times.push(performance.now() - start);
    }
  }
  return [timing(runs[0].times, runs[0].events), timing(runs[1].times, runs[1].events)];
}

/**
 * The most the stream keeps alive at once: the heap after a full collection, sampled every few
 * thousand events. Peak heap before collection would mostly measure when the collector happened to
 * run, since the fetch client and the server in this process make garbage of their own.
 */
async function peakLiveHeap(base: string, bytes: number): Promise<number> {
  gc();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  let n = 0;
  await runOurs(base, bytes, () => {
    if (++n % 5000 !== 0) return;
    gc();
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  });
  return (peak - before) / MB;
}

/** About `mb` megabytes, ending on an event boundary. */
const streamBytes = (mb: number) => Math.ceil((mb * MB) / block.length) * block.length;
const bytes = streamBytes(20);
const size = bytes / MB;

async function main(): Promise<void> {
  await setUpNetwork();
  const server = await startTestServer((req, res) => serveStream(Number(req.json?.bytes), res));
  const base = server.base;
  try {
    // Warm both up so that neither pays for compilation or the first connection in its measured rounds.
    const warmUp = streamBytes(1);
    await runOurs(base, warmUp);
    await runEventsourceParser(base, warmUp);

    const [ours, theirs] = await compare(
      () => runOurs(base, bytes),
      () => runEventsourceParser(base, bytes),
    );
    if (ours.events !== theirs.events)
      throw new Error(`event counts differ: ${ours.events} vs ${theirs.events}`);

    const rate = (ms: number) => (size / (ms / 1000)).toFixed(0).padStart(4);
    const line = (name: string, t: Timing) =>
      `${name.padEnd(20)}${rate(t.best)} MB/s best, ${rate(t.median)} MB/s median of ${ROUNDS}`;
    console.log(
      `input: ${size.toFixed(0)} MB of data: lines over loopback HTTP, written in ${CHUNK / 1024} KB pieces, ${ours.events} events`,
    );
    console.log(line('ours (post):', ours));
    console.log(line('eventsource-parser:', theirs));
    console.log(`ours / eventsource-parser (best): ${(theirs.best / ours.best).toFixed(2)}x`);

    const short = await peakLiveHeap(base, streamBytes(20));
    const long = await peakLiveHeap(base, streamBytes(80));
    console.log(`ours, peak live heap: ${short.toFixed(1)} MB over 20 MB, ${long.toFixed(1)} MB over 80 MB`);
    const fastEnough = ours.best <= theirs.best;
    const flat = long <= short * 1.5 + 2;
    console.log(
      `goal: at least as fast ${fastEnough ? 'met' : 'MISSED'}; memory flat with length ${flat ? 'met' : 'MISSED'}`,
    );
  } finally {
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
