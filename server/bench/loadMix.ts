/*
 * Defines the traffic of the load test: which kinds of request there are, how often each is drawn,
 * and how each is sent and checked. A kind drawn by weight selects a function in the request
 * table, which takes random parameters from the catalogue or the word lists and calls the services
 * through the given client. A wrong answer surfaces as a thrown error whose message starts with
 * the kind, and a good one as a number of events, zero except for streams.
 */
import type { Envelope } from '../client/Envelope';
import type { Json } from '../Json';
import type { BenchClient } from './BenchClient';

/** The mixed load: what the app asks for most, in these shares. */
export type Kind = 'feed' | 'detail' | 'search' | 'stream';
/**
 * The shares add up to 1, which the draw below relies on; the load test also walks this list to
 * merge and print its results by kind.
 */
export const mix: [Kind, number][] = [
  ['feed', 0.4],
  ['detail', 0.3],
  ['search', 0.2],
  ['stream', 0.1],
];

/**
 * Search words; in strict mode each result must contain the chosen word, in any letter case.
 */
export const keywords = [
  '电网',
  '光伏',
  '风电',
  '储能',
  '天然气',
  '煤炭',
  '特高压',
  '电力市场',
  '氢能',
  '核电',
  'LNG',
];
export const questions = [
  '特高压输电有什么新进展？',
  '光伏装机情况如何',
  '天然气价格走势',
  '煤炭保供',
  '电力现货市场',
];

/** What the load processes need to know of the seeded content. */
export interface Catalogue {
  navIds: number[];
  /** Pages of 10 per channel. */
  pageCounts: Record<number, number>;
  articleIds: number[];
}

/**
 * Weighted draw: subtracts the shares in turn until the number falls below zero. With r = 0.75,
 * feed leaves 0.35, detail leaves 0.05 and search goes negative, so search is picked.
 */
export function pick(): Kind {
  let r = Math.random();
  for (const [kind, share] of mix) {
    if ((r -= share) < 0) return kind;
  }
  // Covers a remainder that floating-point rounding leaves at zero or just above.
  return 'feed';
}

/**
 * The type bound rules out null and undefined as items, so undefined here means an empty list, and
 * that throws.
 */
export function randomOf<T extends NonNullable<unknown>>(list: T[]): T {
  const item = list[Math.floor(Math.random() * list.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/**
 * Requires both HTTP status 200 and envelope code 200, as the services can report a failure inside
 * an HTTP 200 answer.
 */
function checkEnvelope(env: Envelope, what: string): Json {
  check(
    env.status === 200 && env.success && env.code === 200,
    `${what}: HTTP ${env.status} code ${env.code} ${env.msg}`,
  );
  return env.data as Json;
}

/**
 * One request of each kind. `strict`: every answer is checked against the seeded content; otherwise (the
 * bare server, which answers recorded documents whatever was asked) only that it is a successful envelope.
 * Returns the number of events a stream carried.
 */
export const requests: Record<
  Kind,
  (c: BenchClient, catalogue: Catalogue, strict: boolean) => Promise<number>
> = {
  async feed(c, { navIds, pageCounts }, strict) {
    const navId = randomOf(navIds);
    // Pages count from 1: three pages give 1 to 3, while a count of zero or a missing one gives
    // page 1.
    const pageIndex = 1 + Math.floor(Math.random() * Math.max(1, pageCounts[navId] ?? 1));
    const data = checkEnvelope(
      await c.call('apinews', '/news/getNavNewsList', { pageIndex, baseTS: Date.now(), navId, pageSize: 10 }),
      'feed',
    );
    if (!strict) return 0;
    const list = data.list as Json[];
    check(Array.isArray(list) && list.length <= 10 && typeof data.totalPage === 'number', 'feed: bad page');
    // An empty list is accepted past the last page, for example page 1 of a channel whose
    // totalPage is 0.
    check(pageIndex > (data.totalPage as number) || list.length > 0, 'feed: empty page inside the range');
    for (const item of list) {
      check(Array.isArray(item.imgs) && typeof item.createTime === 'string', 'feed: bad entry');
    }
    return 0;
  },
  async detail(c, { articleIds }, strict) {
    const id = randomOf(articleIds);
    const data = checkEnvelope(await c.call('apinews', '/news/getNewsDetail', { id }), 'detail');
    if (strict) {
      check(
        data.id === id && typeof data.content === 'string' && data.content.length > 0,
        'detail: wrong article',
      );
    }
    return 0;
  },
  async search(c, _catalogue, strict) {
    const word = randomOf(keywords);
    const data = checkEnvelope(await c.call('apinews', '/news/searchAll', { keywords: word }), 'search');
    if (!strict) return 0;
    const list = data.list as Json[];
    // The list may be shorter than the total, but not longer.
    check(list.length <= (data.totalCount as number), 'search: more results than matches');
    for (const item of list) {
      // Title and summary are joined because the match may be in either one.
      const marked = `${item.title as string}${item.summary as string}`;
      check(
        marked.includes('<mark>') && marked.toLowerCase().includes(word.toLowerCase()),
        `search: ${word} not marked`,
      );
    }
    return 0;
  },
  async stream(c, _catalogue, strict) {
    let events = 0;
    let taskId: unknown;
    let answer = '';
    let last: unknown;
    for await (const e of c.stream('/ai/dify/chatStreaming', {
      query: randomOf(questions),
      conversation_id: null,
    })) {
      // The client yields the content type before the events; it is checked but not counted as an
      // event.
      if ('contentType' in e) {
        check(e.contentType.includes('text/event-stream'), `stream: not an event stream (${e.contentType})`);
        continue;
      }
      const data = checkEnvelope(e, 'stream event');
      // The first event sets the task id that the later ones must repeat.
      taskId ??= data.task_id;
      if (strict) check(data.task_id === taskId, 'stream: task id changed');
      events += 1;
      // The answer arrives in pieces; other event types add nothing to it.
      if (data.event === 'agent_message') answer += data.answer as string;
      last = data.event;
    }
    // Checked in both modes, so a stream cut off before its end event fails even against recorded
    // answers.
    check(last === 'message_end' && answer.length > 0, 'stream: no answer or no end event');
    return events;
  },
};
