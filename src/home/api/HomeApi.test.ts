import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import type { TestServer } from '@/olm_network/testing/startTestServer';
import { sendJson, startTestServer } from '@/olm_network/testing/startTestServer';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';

import { HomeApi } from './HomeApi';
import {
  actionState,
  articleDetail,
  channel,
  channels,
  feedPage,
  newsItem,
  newsOk,
} from '../testing/newsFixtures';
import { NewsDetailReq } from './req/NewsDetailReq';
import { NewsListReq } from './req/NewsListReq';
import settings from '../../../config/settings.development.json';

type Json = Record<string, unknown>;

let server: TestServer;
let answer: unknown;

beforeAll(async () => {
  server = await startTestServer((_req, res) => sendJson(res, answer));
});
afterAll(() => server.close());

beforeEach(async () => {
  await setUpNetwork();
  await KVStore.open();
  const release = { ...settings.environments.release, newsBase: `${server.base}/apinews` };
  Settings.load({ ...settings, environments: { ...settings.environments, release } });
  server.requests.length = 0;
  answer = newsOk(null);
});

/** Own parameters of the last request, without the common signed ones, in sent order. */
function ownParams(): [string, unknown][] {
  const json = server.requests.at(-1)?.json ?? {};
  const common = new Set(['eqp', 'os', 'ba', 'bp', 'ts', 'ver', 'xAppId', 'sign']);
  return Object.entries(json).filter(([k]) => !common.has(k));
}

const without = (obj: Json, key: string): Json =>
  Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));
const withEntry = (entry: Json): Json => feedPage([newsItem(), entry]);

describe('HomeApi requests', () => {
  it.each([
    { name: 'channels', call: () => HomeApi.requestNaviList(), path: '/news/getUserAppNavList', params: [] },
    {
      name: 'detail',
      call: () => HomeApi.requestNewsDetail(new NewsDetailReq(42)),
      path: '/news/getNewsDetail',
      params: [['id', 42]],
    },
    {
      name: 'search',
      call: () => HomeApi.searchNews('"<mark>电网</mark>" 😀'),
      path: '/news/searchAll',
      params: [['keywords', '"<mark>电网</mark>" 😀']],
    },
    {
      name: 'action state',
      call: () => HomeApi.requestActionState(9),
      path: '/interact/getActionStatus',
      params: [
        ['itemId', 9],
        ['keys', ['praises', 'isPraises', 'collections', 'isCollection', 'comments', 'isComments']],
      ],
    },
    {
      name: 'like',
      call: () => HomeApi.addPraise(9),
      path: '/interact/addPointPraise',
      params: [['itemId', 9]],
    },
    {
      name: 'unlike',
      call: () => HomeApi.cancelPraise(9),
      path: '/interact/cancelPointPraise',
      params: [['itemId', 9]],
    },
    {
      name: 'favourite',
      call: () => HomeApi.addCollection(9),
      path: '/interact/addCollection',
      params: [['itemId', 9]],
    },
    {
      name: 'unfavourite',
      call: () => HomeApi.cancelCollection(9),
      path: '/interact/delCollectionByItemId',
      params: [['itemId', 9]],
    },
  ])('$name posts its own parameters in order to its path', async ({ call, path, params }) => {
    await call();
    const seen = server.requests.at(-1);
    expect(seen?.method).toBe('POST');
    expect(seen?.path).toBe(`/apinews${path}`);
    expect(seen?.json?.sign).toEqual(expect.any(String));
    expect(ownParams()).toEqual(params);
  });

  it('sends a feed page with a fresh integer "baseTS" each time the parameters are built', async () => {
    answer = newsOk(feedPage([]));
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_700_000_000_000);
    await HomeApi.requestNewsList(new NewsListReq(2, 10, 5));
    const first = ownParams();
    now.mockReturnValue(1_700_000_000_250);
    await HomeApi.requestNewsList(new NewsListReq(3, 10, 5));
    now.mockRestore();
    expect(first).toEqual([
      ['pageIndex', 2],
      ['baseTS', 1_700_000_000_000],
      ['navId', 5],
      ['pageSize', 10],
    ]);
    expect(ownParams()[1]).toEqual(['baseTS', 1_700_000_000_250]);
    expect(server.requests.at(-1)?.body).toContain('"baseTS":1700000000250');
  });
});

describe('HomeApi records', () => {
  const item = newsItem({
    id: 5,
    title: 'T',
    summary: 'S',
    imgs: ['a', 'b'],
    source: 'src',
    createTime: 'ct',
  });

  it('keeps what a feed page shows, in order', async () => {
    answer = newsOk(feedPage([item, newsItem({ id: 6 })], { totalPage: 4 }));
    const resp = await HomeApi.requestNewsList(new NewsListReq(1, 10, 1));
    expect(resp.success).toBe(true);
    expect(resp.data?.totalPage).toBe(4);
    expect(resp.data?.list.map((i) => i.id)).toEqual([5, 6]);
    expect(resp.data?.list[0]).toEqual({
      id: 5,
      title: 'T',
      summary: 'S',
      imgs: ['a', 'b'],
      source: 'src',
      createTime: 'ct',
    });
  });

  it('keeps the channels of "recommendNavs" only', async () => {
    answer = newsOk({ myNavs: [channel(9, '我的')], recommendNavs: [channel(1, '要闻'), channel(2, null)] });
    const resp = await HomeApi.requestNaviList();
    expect(resp.data?.recommendNavs).toEqual([
      { navId: 1, title: '要闻' },
      { navId: 2, title: undefined },
    ]);
  });

  it('keeps the detail fields and the like and favourite flags', async () => {
    answer = newsOk(articleDetail());
    const detail = await HomeApi.requestNewsDetail(new NewsDetailReq(7));
    expect(detail.data).toMatchObject({ id: 7, itemId: 70007, content: '<p>正文</p>', source: '电网周刊' });
    answer = newsOk(actionState({ isPraises: 1, isCollection: 0 }));
    expect((await HomeApi.requestActionState(70007)).data).toEqual({ isPraises: 1, isCollection: 0 });
  });

  const feedCases: { name: string; data: Json; ok: boolean }[] = [
    { name: 'entries with "imgs": []', data: feedPage([newsItem({ imgs: [] })]), ok: true },
    { name: 'an entry without "imgs"', data: withEntry(without(newsItem(), 'imgs')), ok: false },
    { name: 'an entry with "imgs": null', data: withEntry(newsItem({ imgs: null })), ok: false },
    { name: 'an image address that is a number', data: withEntry(newsItem({ imgs: [1] })), ok: false },
    { name: 'an entry without "catIds"', data: withEntry(without(newsItem(), 'catIds')), ok: false },
    { name: 'an entry without "keywords"', data: withEntry(without(newsItem(), 'keywords')), ok: false },
    {
      name: 'a keyword model of a wrong shape',
      data: withEntry(newsItem({ keywordModels: [{ id: 'x' }] })),
      ok: false,
    },
    {
      name: 'a "highlight" object of string arrays',
      data: withEntry(newsItem({ highlight: { title: ['<mark>a</mark>'], summary: [] } })),
      ok: true,
    },
    {
      name: 'a "highlight" that is an array',
      data: withEntry(newsItem({ highlight: [['a']] })),
      ok: false,
    },
    {
      name: 'a "highlight" holding a number',
      data: withEntry(newsItem({ highlight: { title: [1] } })),
      ok: false,
    },
    { name: '"score" with a fraction', data: withEntry(newsItem({ score: 0.75 })), ok: true },
    { name: '"score" as text', data: withEntry(newsItem({ score: '1.5' })), ok: false },
    { name: 'an "id" with a fraction', data: withEntry(newsItem({ id: 1.5 })), ok: false },
    { name: 'a "title" that is a number', data: withEntry(newsItem({ title: 3 })), ok: false },
    { name: 'an unkept key of a wrong type', data: withEntry(newsItem({ author: false })), ok: false },
    { name: 'null for unkept keys', data: withEntry(newsItem({ author: null, sort: null })), ok: true },
    { name: 'a page without "list"', data: without(feedPage([]), 'list'), ok: false },
    { name: 'a page with "list": null', data: feedPage([], { list: null }), ok: false },
    { name: 'a page without "totalPage"', data: without(feedPage([newsItem()]), 'totalPage'), ok: true },
    { name: 'a "totalPage" as text', data: feedPage([], { totalPage: '3' }), ok: false },
    { name: 'an entry that is not an object', data: feedPage(['x' as unknown as Json]), ok: false },
  ];

  it.each(feedCases)('a feed page with $name: success $ok', async ({ data, ok }) => {
    answer = newsOk(data);
    const resp = await HomeApi.requestNewsList(new NewsListReq(1, 10, 1));
    if (ok) expect(resp.success).toBe(true);
    else expect(resp).toMatchObject({ code: -10000, msg: '服务器未知错误', success: false, data: undefined });
  });

  const searchCases: { name: string; data: unknown; ok: boolean; count?: number }[] = [
    { name: 'a list', data: feedPage([newsItem(), newsItem()]), ok: true, count: 2 },
    { name: 'no "list"', data: without(feedPage([]), 'list'), ok: true },
    { name: '"list": null', data: feedPage([], { list: null }), ok: true },
    { name: 'a "list" that is an object', data: feedPage([], { list: {} }), ok: false },
    { name: 'a bad entry', data: feedPage([newsItem({ source: 1 })]), ok: false },
    { name: 'data that is an array', data: [], ok: false },
  ];

  it.each(searchCases)('a search answer with $name: success $ok', async ({ data, ok, count }) => {
    answer = newsOk(data);
    const resp = await HomeApi.searchNews('电网');
    expect(resp.success).toBe(ok);
    if (ok) expect(resp.data?.list?.length).toBe(count);
    else expect(resp.code).toBe(-10000);
  });

  const detailCases: { name: string; data: Json; ok: boolean }[] = [
    { name: 'every key', data: articleDetail(), ok: true },
    {
      name: 'no "techIds", "newsNavModels" or "relatedNews"',
      data: without(without(without(articleDetail(), 'techIds'), 'newsNavModels'), 'relatedNews'),
      ok: true,
    },
    { name: '"techIds": null', data: articleDetail({ techIds: null }), ok: false },
    { name: '"newsNavModels": null', data: articleDetail({ newsNavModels: null }), ok: false },
    { name: '"relatedNews": null', data: articleDetail({ relatedNews: null }), ok: false },
    { name: '"relatedNews" as an array', data: articleDetail({ relatedNews: [] }), ok: false },
    { name: 'a bad related entry', data: articleDetail({ relatedNews: { list: [{ id: 'x' }] } }), ok: false },
    { name: '"nextNews": null', data: articleDetail({ nextNews: null }), ok: true },
    { name: 'a bad "nextNews"', data: articleDetail({ nextNews: { imgs: null } }), ok: false },
    { name: 'a bad "newsSites"', data: articleDetail({ newsSites: { id: 'one' } }), ok: false },
    { name: '"catIds" absent (optional here)', data: without(articleDetail(), 'catIds'), ok: true },
    { name: 'no "imgs"', data: without(articleDetail(), 'imgs'), ok: false },
    { name: 'no "content"', data: without(articleDetail(), 'content'), ok: true },
    { name: '"isCommend" as a number', data: articleDetail({ isCommend: 1 }), ok: false },
  ];

  it.each(detailCases)('a detail with $name: success $ok', async ({ data, ok }) => {
    answer = newsOk(data);
    const resp = await HomeApi.requestNewsDetail(new NewsDetailReq(7));
    expect(resp.success).toBe(ok);
    if (!ok) expect(resp.code).toBe(-10000);
  });

  it.each([
    { name: 'a flag as text', data: actionState({ isPraises: '1' }), ok: false },
    { name: 'a count with a fraction', data: actionState({ praises: 1.5 }), ok: false },
    { name: 'no keys at all', data: {}, ok: true },
  ])('an action state with $name: success $ok', async ({ data, ok }) => {
    answer = newsOk(data);
    expect((await HomeApi.requestActionState(1)).success).toBe(ok);
  });

  it.each([
    { name: 'without "recommendNavs"', data: { myNavs: [] } },
    { name: 'without "myNavs"', data: { recommendNavs: [] } },
    { name: 'with a bad "imgInfo"', data: channels([{ ...channel(1, 'a'), imgInfo: { w: 'wide' } }]) },
  ])('a channel list $name fails', async ({ data }) => {
    answer = newsOk(data);
    expect((await HomeApi.requestNaviList()).code).toBe(-10000);
  });

  it('a body cut off mid-answer fails the same way', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(newsOk(feedPage([newsItem()]))).slice(0, 120));
    });
    const resp = await HomeApi.requestNewsList(new NewsListReq(1, 10, 1));
    server.handle((_req, res) => sendJson(res, answer));
    expect(resp).toMatchObject({ code: -10000, success: false });
  });
});
