import assert from 'node:assert/strict';

import type { Json } from '../Json';
import { loadSeedContent } from './loadSeedContent';
import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';

/** The list's time text for a "createTime", written here from the rules of the news lists. */
function timeText(createTime: string, now: Date): string {
  // With no offset, a date and time is read as local time.
  const at = new Date(createTime.replace(' ', 'T'));
  assert(!Number.isNaN(at.getTime()), `"createTime" ${createTime} is no date and time`);
  const ms = now.getTime() - at.getTime();
  if (ms < 60_000) return 'just now';
  if (ms < 3600_000) return 'minutes ago';
  const days = Math.floor(ms / 86400_000);
  if (days === 0) return 'today';
  if (days === 1) return 'yesterday';
  if (days === 2) return 'the day before';
  return at.getFullYear() === now.getFullYear() ? 'this year' : 'earlier years';
}

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ content: loadSeedContent() });
});
afterAll(() => t.server.close());

/** Every channel's first 50 entries as the service lists them at `nowMs`. */
async function feedAt(nowMs: number): Promise<Json[]> {
  t.clock.setTo(nowMs);
  const c = t.client();
  const navs = (await c.ok('apinews', '/news/getUserAppNavList')).recommendNavs as Json[];
  const pages = await Promise.all(
    navs.map((n) =>
      c.ok('apinews', '/news/getNavNewsList', {
        pageIndex: 1,
        baseTS: t.clock.now(),
        navId: n.navId,
        pageSize: 50,
      }),
    ),
  );
  return pages.flatMap((p) => p.list as Json[]);
}

const allTimeTexts = [
  'just now',
  'minutes ago',
  'today',
  'yesterday',
  'the day before',
  'this year',
  'earlier years',
];
afterAll(() => t.server.close());

describe('the seeded content as the service serves it', () => {
  it('has at least six channels, each with articles, and serves all of its 150 or more articles', async () => {
    const c = t.client();
    const navs = (await c.ok('apinews', '/news/getUserAppNavList')).recommendNavs as Json[];
    expect(navs.length).toBeGreaterThanOrEqual(6);
    const totals = await Promise.all(
      navs.map(
        async (n) =>
          (
            await c.ok('apinews', '/news/getNavNewsList', {
              pageIndex: 1,
              baseTS: 1,
              navId: n.navId,
              pageSize: 1,
            })
          ).totalCount as number,
      ),
    );
    for (const total of totals) expect(total).toBeGreaterThan(0);
    const ids = loadSeedContent().articles.map((a) => a.id);
    expect(ids.length).toBeGreaterThanOrEqual(150);
    const details = await Promise.all(ids.map((id) => c.call('apinews', '/news/getNewsDetail', { id })));
    expect(details.filter((d) => !d.success)).toEqual([]);
  });

  // In the first days of January nothing can be older than the day before and still of this year.
  it.each([
    {
      name: '1 January',
      now: new Date(2027, 0, 1, 10, 0, 0),
      texts: allTimeTexts.filter((x) => x !== 'this year'),
    },
    {
      name: '3 January',
      now: new Date(2027, 0, 3, 23, 30, 0),
      texts: allTimeTexts.filter((x) => x !== 'this year'),
    },
    { name: '5 January', now: new Date(2027, 0, 5, 10, 0, 0), texts: allTimeTexts },
    { name: '29 February', now: new Date(2028, 1, 29, 12, 0, 0), texts: allTimeTexts },
    { name: '31 December', now: new Date(2027, 11, 31, 23, 0, 0), texts: allTimeTexts },
  ])('shows every list template and the time texts of $name', async ({ now, texts }) => {
    const feed = await feedAt(now.getTime());
    const imageCounts = new Set(feed.map((i) => Math.min((i.imgs as string[]).length, 4)));
    expect([...imageCounts].sort()).toEqual([0, 1, 2, 3, 4]);
    const seen = new Set(feed.map((i) => timeText(i.createTime as string, now)));
    expect(allTimeTexts.filter((x) => seen.has(x))).toEqual(texts);
  });

  it('serves every image an article shows, as PNG', async () => {
    const feed = await feedAt(new Date(2027, 5, 1, 12, 0, 0).getTime());
    const withBodyImages = loadSeedContent()
      .articles.filter((a) => a.bodyHtml.includes('<img'))
      .slice(0, 3);
    const urls = new Set<string>(feed.flatMap((i) => i.imgs as string[]));
    for (const a of withBodyImages) {
      const d = await t.client().ok('apinews', '/news/getNewsDetail', { id: a.id });
      for (const [, src] of (d.content as string).matchAll(/<img src="([^"]+)"/g)) {
        assert(src !== undefined);
        urls.add(src);
      }
    }
    expect(withBodyImages.length).toBeGreaterThan(0);
    for (const url of urls) {
      expect(url.startsWith(`${t.server.url}/images/`)).toBe(true);
      const res = await fetch(url);
      expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/png']);
    }
  });

  it('a search with more matches than one page holds counts them all in "totalCount"', async () => {
    const word = '电';
    const matching = loadSeedContent().articles.filter((a) => `${a.title}${a.summary}`.includes(word));
    expect(matching.length).toBeGreaterThan(50);
    const data = await t.client().ok('apinews', '/news/searchAll', { keywords: word });
    expect(data).toMatchObject({
      totalCount: matching.length,
      totalPage: Math.ceil(matching.length / 50),
      pageNum: 1,
      pageSize: 50,
    });
    const list = data.list as Json[];
    expect(list).toHaveLength(50);
    expect(new Set(list.map((i) => i.id)).size).toBe(50);
    for (const item of list) expect(matching.map((a) => a.id)).toContain(item.id);
  });

  it('answers questions about the seeded topics with their articles', async () => {
    const user = await t.newUser();
    const events = await user.ask('特高压');
    const answer = events
      .filter((e) => e.event === 'agent_message')
      .map((e) => e.answer)
      .join('');
    const search = await user.ok('apinews', '/news/searchAll', { keywords: '特高压' });
    const first = (search.list as Json[])[0];
    assert(first !== undefined, 'the search found nothing');
    expect(answer).toContain(`《${(first.title as string).replace(/<\/?mark>/g, '')}》`);
  });

  it('keeps an article\'s "createTime" from one request to the next, and moves on once an hour has passed', async () => {
    const times = async () => new Map((await feedAt(t.clock.now())).map((i) => [i.id, i.createTime]));
    t.clock.setTo(new Date(2027, 5, 10, 9, 0, 0).getTime());
    const first = await times();
    t.clock.advance(59 * 60_000);
    expect(await times()).toEqual(first);
    t.clock.advance(2 * 60_000);
    const later = await times();
    expect([...later.keys()].sort()).toEqual([...first.keys()].sort());
    expect([...later].filter(([id, time]) => time === first.get(id))).toEqual([]);
  });
});
