import assert from 'node:assert/strict';

import type { Json } from '../Json';
import { loadSeedContent } from '../seed/loadSeedContent';
import type { SeedArticle } from '../seed/SeedContent';
import { articleParagraphs, articleSentences } from '../services/articleAnswer';
import { conversationOf } from '../test/conversationOf';
import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';
import type { Envelope } from '../test/StandInClient';

const content = loadSeedContent();
const TITLE = '青漠风光制氢一体化项目产出首批绿氢';
const seeded = content.articles.find((a) => a.title === TITLE);
assert(seeded !== undefined, `the seed has no article "${TITLE}"`);
const article: SeedArticle = seeded;
const sentences = articleSentences(articleParagraphs(article.bodyHtml));
const summaryQuestion = `请用三句话总结《${TITLE}》的要点`;

const answerOf = (events: Json[]): string =>
  events
    .filter((e) => e.event === 'agent_message')
    .map((e) => e.answer)
    .join('');

function sourcesOf(events: Json[]): Json[] {
  const end = events.find((e) => e.event === 'message_end');
  assert(end !== undefined, 'no end event');
  return end.sources as Json[];
}

/** Where in the article's sentences a quoted piece starts one, or -1. */
const sentenceAt = (piece: string): number => sentences.findIndex((s) => s.startsWith(piece));

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ content });
});
afterAll(() => t.server.close());

describe('a question that names an article by its title', () => {
  it('a summary request gets three numbered points, each a sentence of the article in its order', async () => {
    const events = await (await t.newUser()).ask(summaryQuestion);
    const [heading, ...lines] = answerOf(events).split('\n');
    expect(heading).toContain(`《${TITLE}》`);
    expect(lines).toHaveLength(3);
    const at = lines.map((line, i) => {
      expect(line.startsWith(`${i + 1}. `)).toBe(true);
      const point = line.slice(`${i + 1}. `.length).replace(/…$/, '');
      expect([...line].length).toBeLessThanOrEqual(40);
      return sentenceAt(point);
    });
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(new Set(at).size).toBe(3);
    expect(sourcesOf(events)).toEqual([{ id: article.id, title: TITLE }]);
  });

  it('a later question of that conversation is answered from the article, quoting the sentences on it', async () => {
    const u = await t.newUser();
    const conversation = conversationOf(await u.ask(summaryQuestion));
    const events = await u.ask('储氢设施有多大？', conversation);
    expect(conversationOf(events)).toBe(conversation);
    const [heading, ...quotes] = answerOf(events).split('\n');
    expect(heading).toContain(`《${TITLE}》`);
    expect(quotes.length).toBeGreaterThan(0);
    const at = quotes.map((q) => sentences.indexOf(q.replace(/^“|”$/g, '')));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(quotes.some((q) => q.includes('储氢设施'))).toBe(true);
    expect(sourcesOf(events)).toEqual([{ id: article.id, title: TITLE }]);
  });

  it('a question the article has nothing on says so and names up to three other articles', async () => {
    const u = await t.newUser();
    const conversation = conversationOf(await u.ask(summaryQuestion));
    const events = await u.ask('动力煤价格走势如何？', conversation);
    const answer = answerOf(events);
    expect(answer.startsWith('这篇资讯没有提到“动力煤价格走势如何？”')).toBe(true);
    const sources = sourcesOf(events);
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.length).toBeLessThanOrEqual(3);
    expect(sources.map((s) => s.id)).not.toContain(article.id);
    expect(sources.map((s) => s.title)).toContain('北方港口动力煤价格回落，沿海电厂存煤处于高位');
    for (const s of sources) expect(answer).toContain(`《${String(s.title)}》`);
  });

  it('a plain conversation is answered from the whole knowledge base as before', async () => {
    const u = await t.newUser();
    const conversation = conversationOf(await u.ask('电网投资'));
    const answer = answerOf(await u.ask('储氢设施有多大？', conversation));
    expect(answer).not.toContain('这篇资讯');
    expect(answer).not.toContain(`《${TITLE}》中提到`);
  });
});

describe('stopping a summary', () => {
  let slow: TestServer;
  beforeAll(async () => {
    slow = await startTestServer({ content, config: { assistant: { thoughtDelayMs: 5, pieceDelayMs: 15 } } });
  });
  afterAll(() => slow.server.close());

  it('ends it early with message_end; the partial summary is what was sent, and it is kept', async () => {
    const u = await slow.newUser();
    const full = answerOf(await u.ask(summaryQuestion));
    const { events } = await u.openStream({ query: summaryQuestion, conversation_id: null });
    const seen: Json[] = [];
    let stopped = false;
    for (let next = await events.next(); !next.done; next = await events.next()) {
      const e: Envelope = next.value;
      const data = e.data as Json;
      seen.push(data);
      if (!stopped && answerOf(seen).length > 0) {
        stopped = true;
        expect(await u.ok('apinews', '/ai/dify/stopChat', { task_id: data.task_id })).toBe(true);
      }
    }
    expect(seen[seen.length - 1]?.event).toBe('message_end');
    const partial = answerOf(seen);
    expect(partial.length).toBeGreaterThan(0);
    expect(full.startsWith(partial) && partial.length < full.length).toBe(true);
    const kept = (await u.ok('apinews', '/ai/dify/getMessages', {
      conversation_id: conversationOf(seen),
      limit: 100,
    })) as { data: Json[] };
    expect(kept.data[0]?.answer).toBe(partial);
  });
});
