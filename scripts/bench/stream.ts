/**
 * Event-stream pipeline benchmark: our line pipeline beside eventsource-parser on the same bytes,
 * both turning `data:` lines into `BaseResp` envelopes; then our peak heap on a short and a long
 * stream, to show that it does not grow with the stream's length.
 *
 *   npx tsx scripts/bench/stream.ts        (add --expose-gc for steadier memory figures)
 */
import { createParser } from 'eventsource-parser';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { EventStreamLineDecoder } from '@/olm_network/EventStreamLineDecoder';
import { HttpService } from '@/olm_network/HttpService';
import type { BaseResp } from '@/olm_network/model/BaseResp';

const MB = 1024 * 1024;
const CHUNK = 4 * 1024;
const ROUNDS = 9;

function gcFunction(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
const gc = gcFunction();

/** A block of assistant-like events, Chinese text included, so chunk cuts fall inside characters. */
function eventBlock(): Buffer {
  const lines: string[] = [];
  for (let i = 0; i < 400; i++) {
    const data = {
      event: 'message',
      task_id: `task-${i}`,
      answer: `第${i}段：电网负荷预测显示，午后光伏出力回落，储能放电补位 ⚡`,
    };
    lines.push(`data: ${JSON.stringify({ code: 0, success: true, errMsg: '', data })}\n\n`);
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

const dataCreator = (v: unknown) => v;

function runOurs(input: Iterable<Uint8Array>, onChunk?: () => void): number {
  let events = 0;
  const count = (_e: BaseResp<unknown>) => {
    events++;
  };
  const decoder = new EventStreamLineDecoder((line) =>
    HttpService._handleStreamLine(line, dataCreator, count),
  );
  for (const c of input) {
    decoder.push(c);
    onChunk?.();
  }
  decoder.end();
  return events;
}

function runEventsourceParser(input: Iterable<Uint8Array>): number {
  let events = 0;
  const text = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent: (e) => {
      HttpService._handleResponse(JSON.parse(e.data), dataCreator);
      events++;
    },
  });
  for (const c of input) parser.feed(text.decode(c, { stream: true }));
  parser.feed(text.decode());
  parser.reset({ consume: true });
  return events;
}

interface Timing {
  best: number;
  median: number;
  events: number;
}

/** Rounds alternate between the two, so that both meet the same machine noise. */
function compare(a: () => number, b: () => number): [Timing, Timing] {
  const times: [number[], number[]] = [[], []];
  const events = [0, 0];
  const runs = [a, b];
  for (let round = 0; round < ROUNDS; round++) {
    for (const i of round % 2 === 0 ? [0, 1] : [1, 0]) {
      gc();
      const start = performance.now();
      events[i] = runs[i]();
      times[i].push(performance.now() - start);
    }
  }
  const timing = (t: number[], n: number): Timing => {
    const sorted = [...t].sort((x, y) => x - y);
    return { best: sorted[0], median: sorted[Math.floor(sorted.length / 2)], events: n };
  };
  return [timing(times[0], events[0]), timing(times[1], events[1])];
}

function peakHeap(total: number, block: Buffer): number {
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  let n = 0;
  runOurs(chunks(total, block), () => {
    // Sampling every chunk would cost more than the work measured.
    if (++n % 16 === 0) peak = Math.max(peak, process.memoryUsage().heapUsed);
  });
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return (peak - base) / MB;
}

const block = eventBlock();
/** About `mb` megabytes, ending on an event boundary. */
const streamBytes = (mb: number) => Math.ceil((mb * MB) / block.length) * block.length;
const input = [...chunks(streamBytes(20), block)];
const size = input.reduce((n, c) => n + c.length, 0) / MB;

// Warm both up so that neither pays for compilation in its measured rounds.
const warmUp = [...chunks(streamBytes(1), block)];
runOurs(warmUp);
runEventsourceParser(warmUp);

const [ours, theirs] = compare(
  () => runOurs(input),
  () => runEventsourceParser(input),
);
if (ours.events !== theirs.events) throw new Error(`event counts differ: ${ours.events} vs ${theirs.events}`);

const rate = (ms: number) => (size / (ms / 1000)).toFixed(0).padStart(4);
const line = (name: string, t: Timing) =>
  `${name.padEnd(20)}${rate(t.best)} MB/s best, ${rate(t.median)} MB/s median of ${ROUNDS}`;
console.log(
  `input: ${size.toFixed(0)} MB of data: lines in ${CHUNK / 1024} KB chunks, ${ours.events} events`,
);
console.log(line('ours:', ours));
console.log(line('eventsource-parser:', theirs));
console.log(`ours / eventsource-parser (best): ${(theirs.best / ours.best).toFixed(2)}x`);

input.length = 0;
const short = peakHeap(streamBytes(20), block);
const long = peakHeap(streamBytes(80), block);
console.log(`ours, peak heap growth: ${short.toFixed(1)} MB over 20 MB, ${long.toFixed(1)} MB over 80 MB`);
const fastEnough = ours.best <= theirs.best;
const flat = long <= short * 1.5 + 2;
console.log(
  `goal: at least as fast ${fastEnough ? 'met' : 'MISSED'}; memory flat with length ${flat ? 'met' : 'MISSED'}`,
);
