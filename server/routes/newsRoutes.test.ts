import type { Json } from '../Json';
import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';
import type { StandInClient } from '../test/StandInClient';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());

const page = (navId: number, pageIndex: number, pageSize: number): Json => ({
  pageIndex,
  baseTS: Date.now(),
  navId,
  pageSize,
});

/** Integers must be written without a fraction and "floating" members with one: check the raw JSON. */
async function rawData(c: StandInClient, route: string, params: Json): Promise<string> {
  const [url, init] = c.build('apinews', route, params);
  return (await fetch(url, init)).text();
}

describe('channels and feeds', () => {
  it('lists the channels in order under "recommendNavs"', async () => {
    const data = await t.client().ok('apinews', '/news/getUserAppNavList');
    expect(data.myNavs).toEqual(expect.any(Array));
    expect((data.recommendNavs as Json[]).map((n) => [n.navId, n.title])).toEqual([
      [1, '推荐'],
      [2, '电网'],
      [3, '新能源'],
    ]);
  });

  it('pages a channel newest first with "totalPage"; a page past the end is empty', async () => {
    const c = t.client();
    const pages = await Promise.all(
      [1, 2, 3, 4].map((i) => c.ok('apinews', '/news/getNavNewsList', page(1, i, 3))),
    );
    expect(pages.map((p) => [p.totalPage, p.totalCount, p.pageNum, p.pageSize])).toEqual([
      [3, 8, 1, 3],
      [3, 8, 2, 3],
      [3, 8, 3, 3],
      [3, 8, 4, 3],
    ]);
    const ids = pages.flatMap((p) => (p.list as Json[]).map((i) => i.id));
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const times = pages.flatMap((p) => (p.list as Json[]).map((i) => i.createTime as string));
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('a channel holds only its own articles', async () => {
    const data = await t.client().ok('apinews', '/news/getNavNewsList', page(2, 1, 10));
    expect((data.list as Json[]).map((i) => i.id)).toEqual([1, 4, 7]);
  });

  it('list entries carry the members the app requires, image addresses on this server and no integral "score"', async () => {
    const data = await t.client().ok('apinews', '/news/getNavNewsList', page(1, 1, 10));
    const list = data.list as Json[];
    expect(list.map((i) => (i.imgs as string[]).length)).toEqual([0, 1, 2, 3, 4, 0, 0, 0]);
    for (const item of list) {
      expect(item).toMatchObject({
        id: expect.any(Number),
        itemId: expect.any(Number),
        title: expect.any(String),
        source: expect.any(String),
        catIds: expect.any(Array),
        keywords: expect.any(Array),
        keywordModels: expect.any(Array),
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        score: expect.any(Number),
      });
      for (const url of item.imgs as string[]) expect(url).toMatch(new RegExp(`^${t.server.url}/images/`));
    }
    expect(list[1]?.imgs).toEqual([`${t.server.url}/images/grid-1.png`]);
    expect(await rawData(t.client(), '/news/getNavNewsList', page(1, 1, 10))).not.toMatch(
      /"score":-?\d+[,}]/,
    );
  });

  it('an unknown channel is a clear failure', async () => {
    const env = await t.client().call('apinews', '/news/getNavNewsList', page(99, 1, 10));
    expect(env).toMatchObject({ success: false, code: 4004, msg: '频道不存在' });
  });
});

describe('detail', () => {
  it('answers the article with its body, absolute image addresses and the next article', async () => {
    const d = await t.client().ok('apinews', '/news/getNewsDetail', { id: 4 });
    expect(d).toMatchObject({ id: 4, itemId: 500004, title: '电力现货市场试运行扩围', nextId: 5 });
    expect(d.content).toContain(`<img src="${t.server.url}/images/grid-1.png">`);
    expect(d.content).not.toMatch(/src="\/images/);
    expect(d.nextNews).toMatchObject({ id: 5, imgs: expect.any(Array), catIds: expect.any(Array) });
    expect(d.relatedNews).toEqual({ list: expect.any(Array) });
    expect(d.techIds).toEqual([]);
    const image = await fetch(`${t.server.url}/images/grid-1.png`);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it.each([[0], [999], [500004]])('an unknown news id %p is a clear failure', async (id) => {
    const env = await t.client().call('apinews', '/news/getNewsDetail', { id });
    expect(env).toMatchObject({ success: false, code: id === 0 ? 2001 : 4004 });
  });
});

describe('likes and favourites', () => {
  const kinds = [
    [
      'like',
      '/interact/addPointPraise',
      '/interact/cancelPointPraise',
      'isPraises',
      'praises',
      '/interact/getMyPointPraise',
    ],
    [
      'favourite',
      '/interact/addCollection',
      '/interact/delCollectionByItemId',
      'isCollection',
      'collections',
      '/interact/getMyCollection',
    ],
  ] as const;

  it.each(kinds)(
    '%s: add and cancel persist per user; counts add up',
    async (_k, add, cancel, flag, count) => {
      const [a, b] = [await t.newUser(), await t.newUser()];
      const itemId = 500003;
      const state = (c: StandInClient): Promise<Json> =>
        c.ok('apinews', '/interact/getActionStatus', {
          itemId,
          keys: ['praises', 'isPraises', 'collections', 'isCollection', 'comments', 'isComments'],
        });
      const before = (await state(a))[count] as number;
      await a.ok('apinews', add, { itemId });
      await a.ok('apinews', add, { itemId }); // twice is still once
      await b.ok('apinews', add, { itemId });
      expect([(await state(a))[flag], (await state(a))[count]]).toEqual([1, before + 2]);
      await b.ok('apinews', cancel, { itemId });
      expect([(await state(a))[flag], (await state(b))[flag], (await state(b))[count]]).toEqual([
        1,
        0,
        before + 1,
      ]);
      await a.ok('apinews', cancel, { itemId });
      expect((await state(a))[flag]).toBe(0);
    },
  );

  it.each(kinds)(
    '%s: the list pages the newest first as detail records',
    async (_k, add, cancel, _f, _c, list) => {
      const u = await t.newUser();
      for (const itemId of [500001, 500002, 500003, 500004, 500005]) await u.ok('apinews', add, { itemId });
      await u.ok('apinews', cancel, { itemId: 500002 });
      const p1 = await u.ok('apinews', list, { pageIndex: 1, pageSize: 3 });
      const p2 = await u.ok('apinews', list, { pageIndex: 2, pageSize: 3 });
      expect([p1.totalPage, p1.totalCount, p2.pageNum]).toEqual([2, 4, 2]);
      expect([...(p1.list as Json[]), ...(p2.list as Json[])].map((i) => i.itemId)).toEqual([
        500005, 500004, 500003, 500001,
      ]);
      expect((p1.list as Json[])[0]).toMatchObject({
        id: 5,
        imgs: expect.any(Array),
        keywordModels: expect.any(Array),
      });
      // Another user's list is their own.
      const other = await t.newUser();
      expect(await other.ok('apinews', list, { pageIndex: 1, pageSize: 10 })).toMatchObject({
        totalCount: 0,
        list: [],
      });
    },
  );

  it('an unknown item id is a clear failure and stores nothing', async () => {
    const u = await t.newUser();
    const env = await u.call('apinews', '/interact/addPointPraise', { itemId: 4 });
    expect(env).toMatchObject({ success: false, code: 4004 });
    expect(await u.ok('apinews', '/interact/getMyPointPraise', { pageIndex: 1, pageSize: 10 })).toMatchObject(
      {
        totalCount: 0,
      },
    );
  });

  it('interactions need a signed-in user', async () => {
    const env = await t.client().call('apinews', '/interact/addPointPraise', { itemId: 500001 });
    expect(env).toMatchObject({ success: false, code: 401 });
  });
});

describe('search', () => {
  const search = (keywords: string): Promise<Json> =>
    t.client().ok('apinews', '/news/searchAll', { keywords });
  const marked = (data: Json): [string, string][] =>
    (data.list as Json[]).map((i) => [i.title as string, i.summary as string]);

  it.each([
    // two characters: below the trigram length
    ['电网', [7, 1, 4, 8]],
    // three or more: through the trigram index
    ['特高压', [1]],
    // Latin text, any case
    ['lng', [5]],
    // every term must match
    ['光伏 屋顶', [2]],
    ['光伏 煤炭', []],
  ])('%p finds %p, title matches first', async (keywords, ids) => {
    const data = await search(keywords);
    expect((data.list as Json[]).map((i) => i.id)).toEqual(ids);
  });

  it('marks every match in titles and summaries with "<mark>" and "</mark>"', async () => {
    expect(marked(await search('电网'))[1]).toEqual([
      '特高压直流工程全面投运',
      '西电东送能力再提升，<mark>电网</mark>调峰压力缓解。',
    ]);
    expect(marked(await search('LNG'))).toEqual([
      ['<mark>LNG</mark> 进口价格回落', '液化天然气（<mark>LNG</mark>）现货价格连续三周下降。'],
    ]);
    const data = await search('光伏');
    expect((data.list as Json[])[0]?.highlight).toEqual({
      title: ['分布式<mark>光伏</mark>装机创新高'],
      summary: ['屋顶<mark>光伏</mark>带动县域新能源消纳。'],
    });
  });

  it.each(['', '   ', '无此内容'])('%p is a success with an empty list', async (keywords) => {
    expect(await search(keywords)).toMatchObject({ totalCount: 0, list: [] });
  });
});
