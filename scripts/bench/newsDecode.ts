/**
 * Feed-page decoding benchmark: `JSON.parse` + `NewsListData.fromJson` beside `JSON.parse` alone and
 * beside `JSON.parse` + a zod schema of the same record, for pages of 10 and of 1 000 entries, all in
 * one run. The pages are the stand-in's own answers (its record builder over a longer copy of the
 * seeded feed), so every entry carries "score", image lists, keywords and keyword models, and no
 * "highlight", as a feed does.
 * Goals: ours at most 1.5× `JSON.parse` alone, and at least 3× faster than zod. Both pipelines pay
 * for the same `JSON.parse`, so the zod goal is taken on the decoding step after it.
 *
 *   npx tsx --expose-gc scripts/bench/newsDecode.ts
 */
import { isDeepStrictEqual } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { z } from 'zod';

import { NewsListItem } from '@/common_business/NewsListItem';
import { NewsListData } from '@/home/api/NewsListData';

import { LONG_FEED_NAV_ID, longFeedContent } from './longFeedContent';
import { loadServerConfig } from '../../server/config/ServerConfig';
import { openDatabase } from '../../server/db/openDatabase';
import { seedDatabase } from '../../server/db/seed';
import { successBody } from '../../server/http/envelope';
import { NewsRepository } from '../../server/services/NewsRepository';
import { hashPasswordSync } from '../../server/services/passwords';

const SIZES = [10, 1000];
const ROUNDS = 21;
/** Each round runs a contender this long, so that timer resolution and one-off pauses stay small. */
const ROUND_MS = 30;
const WARM_UP_MS = 300;
const ORIGIN = 'http://127.0.0.1:8710';
const GOAL_VS_PARSE = 1.5;
const GOAL_VS_ZOD = 3;

function gcFunction(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
const gc = gcFunction();

/** The response bodies of the feed endpoint for one page of each size, as the stand-in sends them. */
function feedBodies(sizes: number[]): Map<number, string> {
  const content = longFeedContent(Math.max(...sizes));
  const now = Date.now();
  const demo = loadServerConfig().demoAccount;
  const { db } = openDatabase(':memory:', true, (d) =>
    seedDatabase(d, content, demo, hashPasswordSync(demo.password), now),
  );
  try {
    const news = new NewsRepository(db, () => now);
    return new Map(
      sizes.map((n) => [n, JSON.stringify(successBody('news', news.feed(LONG_FEED_NAV_ID, 1, n, ORIGIN)))]),
    );
  } finally {
    db.close();
  }
}

// The same record as `NewsListItem.fromJson` reads: null counts as absent, the arrays are required,
// every kept and dropped field is type-checked, and the result is the same `NewsListItem`.
const optInt = z.number().int().nullish();
const optString = z.string().nullish();
const keywordSchema = z.object({
  id: optInt,
  hotWord: optString,
  html: optString,
  pinYin: optString,
  tag: optString,
  hotWordR: optString,
});
const itemSchema = z
  .object({
    id: optInt,
    title: optString,
    author: optString,
    summary: optString,
    catId: optInt,
    catTitle: optString,
    catIds: z.array(z.number().int()),
    itemType: optInt,
    itemId: optInt,
    img: optString,
    imgs: z.array(z.string()),
    keywords: z.array(z.string()),
    keywordModels: z.array(keywordSchema),
    html: optString,
    mhtml: optString,
    source: optString,
    sourceTitle: optString,
    templateId: optInt,
    nextId: optInt,
    createTime: optString,
    highlight: z.record(z.string(), z.array(z.string())).nullish(),
    jumpType: optInt,
    showTempate: optInt,
    sort: optInt,
    itemTags: optString,
    score: z.number().nullish(),
  })
  .transform(
    (r) =>
      new NewsListItem(
        r.id ?? undefined,
        r.title ?? undefined,
        r.summary ?? undefined,
        r.imgs,
        r.source ?? undefined,
        r.createTime ?? undefined,
      ),
  );
const pageSchema = z
  .object({
    totalPage: optInt,
    totalCount: optInt,
    pageNum: optInt,
    pageSize: optInt,
    list: z.array(itemSchema),
  })
  .transform((p) => new NewsListData(p.totalPage ?? undefined, p.list));

const dataOf = (body: unknown) => (body as { data: unknown }).data;

interface Contender {
  name: string;
  /** Turns the parsed body into a record; gives something of it so that the work cannot be skipped. */
  decode?: (body: unknown) => number;
}

const contenders: [Contender, Contender, Contender] = [
  { name: 'JSON.parse alone' },
  { name: 'JSON.parse + fromJson', decode: (b) => NewsListData.fromJson(dataOf(b)).list.length },
  { name: 'JSON.parse + zod', decode: (b) => pageSchema.parse(dataOf(b)).list.length },
];

/** Nanoseconds per page: the whole decode, and the part of it after `JSON.parse`. */
interface Timing {
  total: number;
  step: number;
}

let sink = 0;

/**
 * Decodes `text` `iterations` times. Each half is timed on its own, in every contender alike, so the
 * decoding step is measured on freshly parsed values rather than estimated by a subtraction.
 */
function timeFor(c: Contender, text: string, iterations: number): Timing {
  let total = 0;
  let step = 0;
  for (let i = 0; i < iterations; i++) {
    const t0 = performance.now();
    const body: unknown = JSON.parse(text);
    const t1 = performance.now();
    sink += c.decode ? c.decode(body) : 1;
    const t2 = performance.now();
    total += t2 - t0;
    step += t2 - t1;
  }
  return { total: (total * 1e6) / iterations, step: (step * 1e6) / iterations };
}

function iterationsFor(c: Contender, text: string): number {
  let n = 1;
  for (;;) {
    const { total } = timeFor(c, text, n);
    if (total * n >= WARM_UP_MS * 1e6 || n >= 1 << 20)
      return Math.max(1, Math.round((ROUND_MS * 1e6) / total));
    n *= 2;
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

interface Measured {
  /** Median timings, in the order of `contenders`. */
  medians: Timing[];
  /** Medians of the ratios within each round: neighbours in time meet the same machine load. */
  oursVsParse: number;
  zodVsOursStep: number;
  zodVsOurs: number;
}

/** Every contender once a round, the order rotating, so that all meet the same noise. */
function measure(text: string): Measured {
  const iterations = contenders.map((c) => iterationsFor(c, text));
  const times: Timing[][] = contenders.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < contenders.length; k++) {
      const i = (round + k) % contenders.length;
      const contender = contenders[i];
      const timings = times[i];
      const n = iterations[i];
      if (!contender || !timings || n === undefined) throw new Error(`no contender ${i}`);
      gc();
      timings.push(timeFor(contender, text, n));
    }
  }
  const [parse, ours, zod] = times;
  if (!parse || !ours || !zod) throw new Error('the three contenders were not all timed');
  const perRound = (f: (p: Timing, o: Timing, z: Timing) => number) =>
    median(
      parse.map((p, r) => {
        const o = ours[r];
        const z = zod[r];
        if (!o || !z) throw new Error(`round ${r} is missing a timing`);
        return f(p, o, z);
      }),
    );
  return {
    medians: times.map((t) => ({ total: median(t.map((x) => x.total)), step: median(t.map((x) => x.step)) })),
    oursVsParse: perRound((p, o) => o.total / p.total),
    zodVsOursStep: perRound((_p, o, z) => z.step / o.step),
    zodVsOurs: perRound((_p, o, z) => z.total / o.total),
  };
}

/** Both decoders give the same records, and both refuse the same wrong shapes. */
function checkAgreement(text: string): void {
  const data = dataOf(JSON.parse(text));
  if (!isDeepStrictEqual(NewsListData.fromJson(data), pageSchema.parse(data)))
    throw new Error('fromJson and the zod schema decode the page differently');
  const page = data as { list: Record<string, unknown>[] };
  const first = page.list[0];
  const bad: [string, unknown][] = [
    ['a text for an image list', { ...page, list: [{ ...first, imgs: 'a.png' }] }],
    ['a fraction for an id', { ...page, list: [{ ...first, id: 1.5 }] }],
    ['a null keyword list', { ...page, list: [{ ...first, keywords: null }] }],
    ['a number in a highlight', { ...page, list: [{ ...first, highlight: { title: [1] } }] }],
  ];
  for (const [what, value] of bad) {
    const ours = (() => {
      try {
        NewsListData.fromJson(value);
        return true;
      } catch {
        return false;
      }
    })();
    if (ours || pageSchema.safeParse(value).success)
      throw new Error(`${what}: accepted by ${ours ? 'fromJson' : 'the zod schema'}`);
  }
}

function main(): void {
  const bodies = feedBodies(SIZES);
  const ratiosVsParse: number[] = [];
  const ratiosVsZod: number[] = [];
  for (const [entries, text] of bodies) {
    checkAgreement(text);
    const bytes = Buffer.byteLength(text);
    const m = measure(text);
    const [parse, ours, zod] = m.medians;
    if (!parse || !ours || !zod) throw new Error('a contender has no median');
    const mbps = (ns: number) => bytes / 1024 / 1024 / (ns / 1e9);
    const us = (ns: number) => (ns / 1000).toFixed(1).padStart(8);
    const line = (name: string, t: Timing, note: string) =>
      `  ${name.padEnd(23)}${us(t.total)} µs/page ${mbps(t.total).toFixed(0).padStart(4)} MB/s${note}`;
    const step = (t: Timing) => `, of which decoding ${us(t.step).trim()} µs`;
    ratiosVsParse.push(m.oursVsParse);
    ratiosVsZod.push(m.zodVsOursStep);
    console.log(
      `feed page of ${entries} entries (${(bytes / 1024).toFixed(1)} KiB), medians of ${ROUNDS} rounds (ratios: median of the rounds' ratios):`,
    );
    console.log(line(contenders[0].name, parse, ''));
    console.log(line(contenders[1].name, ours, `  ${m.oursVsParse.toFixed(2)}× JSON.parse${step(ours)}`));
    console.log(
      line(contenders[2].name, zod, `  ${(zod.total / parse.total).toFixed(2)}× JSON.parse${step(zod)}`),
    );
    console.log(
      `  fromJson is ${m.zodVsOursStep.toFixed(2)}× faster than zod at decoding the parsed page (${m.zodVsOurs.toFixed(2)}× with JSON.parse included)`,
    );
  }
  const worstVsParse = Math.max(...ratiosVsParse);
  const worstVsZod = Math.min(...ratiosVsZod);
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(
    `goal: JSON.parse + fromJson at most ${GOAL_VS_PARSE}× JSON.parse alone: ${met(worstVsParse <= GOAL_VS_PARSE)} (worst ${worstVsParse.toFixed(2)}×)`,
  );
  console.log(
    `goal: fromJson at least ${GOAL_VS_ZOD}× faster than zod: ${met(worstVsZod >= GOAL_VS_ZOD)} (worst ${worstVsZod.toFixed(2)}×)`,
  );
  if (sink === 0) console.log('(nothing decoded)');
}

main();
