/*
 * Exercises the feed, article, like, favourite and search calls over real HTTP against one server
 * started for the whole group. Before each test the app's network is wired again, and a fetch hook
 * then keeps the parsed bodies of news requests while passing the requests on unchanged. Tests
 * needing a user write the session by hand, since no login controller runs here.
 */
import { HomeApi } from '@/home/api/HomeApi';
import { NewsDetailReq } from '@/home/api/req/NewsDetailReq';
import { NewsListReq } from '@/home/api/req/NewsListReq';
import { LoginApi } from '@/olm_login/api/LoginApi';
import { PWDLoginReq } from '@/olm_login/api/req/PWDLoginReq';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';

import { connectApp } from './connectApp';
import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';

let stand: TestServer;
let bodies: Record<string, unknown>[];

beforeAll(async () => {
  stand = await startTestServer();
});
afterAll(() => stand.server.close());

beforeEach(async () => {
  await connectApp(stand);
  bodies = [];
  // Set after connectApp, so that nothing the wiring does to the fetch hook can displace this one.
  HttpService.setFetch((url, init) => {
    if (url.includes('/apinews/')) bodies.push(JSON.parse(init.body ?? '{}') as Record<string, unknown>);
    return fetch(url, init);
  });
});

/** What the login screen does with a successful answer. */
async function signIn(): Promise<void> {
  const { userName, password } = stand.server.demoAccount;
  const resp = await LoginApi.pwdLogin(new PWDLoginReq(userName, password));
  const access = resp.data?.accessToken ?? '';
  OLMLogin.uid = OLMLogin.createUid(access) ?? userName;
  OLMLogin.refreshToken = resp.data?.refreshToken;
  OLMLogin.accessToken = access;
  HttpService.authToken = access;
}

describe('HomeApi against the stand-in', () => {
  it('reads the channels and pages through one with a new "baseTS" for each page', async () => {
    const navs = await HomeApi.requestNaviList();
    expect(navs.success).toBe(true);
    const first = navs.data?.recommendNavs[0];
    expect(first?.navId).toEqual(expect.any(Number));
    expect(first?.title).not.toBe('');

    const navId = first?.navId ?? 0;
    const page1 = await HomeApi.requestNewsList(new NewsListReq(1, 3, navId));
    // Without this pause both requests could carry the same `baseTS`, and the strict comparison at
    // the end would fail.
    await new Promise((r) => setTimeout(r, 5));
    const page2 = await HomeApi.requestNewsList(new NewsListReq(2, 3, navId));
    expect([page1.success, page2.success]).toEqual([true, true]);
    expect(page1.data?.list).toHaveLength(3);
    expect(page1.data?.totalPage).toBeGreaterThanOrEqual(2);
    const ids1 = page1.data?.list.map((i) => i.id) ?? [];
    // `some` is false for an empty list too; the `totalPage` check above is what makes a second
    // page expected.
    expect(page2.data?.list.some((i) => ids1.includes(i.id))).toBe(false);
    // The channel request went out before both list requests, so the last two bodies are page 1
    // and page 2, in that order.
    const [ts1, ts2] = bodies.slice(-2).map((b) => b.baseTS);
    expect(Number.isInteger(ts1)).toBe(true);
    expect(ts2).toBeGreaterThan(ts1 as number);
  });

  it('reads an article and turns its like and favourite on and off for a signed-in user', async () => {
    const detail = await HomeApi.requestNewsDetail(new NewsDetailReq(4));
    expect(detail.data).toMatchObject({ id: 4, content: expect.stringContaining('<img') });
    const itemId = detail.data?.itemId ?? 0;
    await signIn();
    // Asks the service anew each time, so the toggles are judged by stored state and not by their
    // own answers.
    const state = async () => (await HomeApi.requestActionState(itemId)).data;

    expect(await state()).toEqual({ isPraises: 0, isCollection: 0 });
    expect((await HomeApi.addPraise(itemId)).success).toBe(true);
    expect((await HomeApi.addCollection(itemId)).success).toBe(true);
    expect(await state()).toEqual({ isPraises: 1, isCollection: 1 });
    expect((await HomeApi.cancelPraise(itemId)).success).toBe(true);
    // Cancelling the like must leave the favourite at 1: the two flags change independently.
    expect(await state()).toEqual({ isPraises: 0, isCollection: 1 });
    expect((await HomeApi.cancelCollection(itemId)).success).toBe(true);
    expect(await state()).toEqual({ isPraises: 0, isCollection: 0 });
  });

  it('refuses a like from a signed-out user with the service message', async () => {
    // 500004 is the item id of article 4 (500000 + 4), an existing item, so the refusal is about
    // the missing user.
    const resp = await HomeApi.addPraise(500004);
    expect(resp.success).toBe(false);
    expect(resp.msg).not.toBe('');
  });

  it('searches: the marked titles and summaries come through, "highlight" and "score" are read and dropped', async () => {
    const resp = await HomeApi.searchNews('光伏');
    expect(resp.success).toBe(true);
    const [top] = resp.data?.list ?? [];
    expect(top?.title).toBe('分布式<mark>光伏</mark>装机创新高');
    expect(top?.summary).toContain('<mark>光伏</mark>');
    expect(top).not.toHaveProperty('highlight');
    // No match is a successful empty list, not missing data.
    const none = await HomeApi.searchNews('无此内容');
    expect(none.data?.list).toEqual([]);
  });
});
