import { NewsListWidgetModel } from '@/common_business/NewsListWidgetModel';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';

import { NewsListController } from './NewsListController';
import { FakeNewsService } from './testing/FakeNewsService';
import { feedPage, newsFail, newsItem, newsOk } from './testing/newsFixtures';

const FEED = '/news/getNavNewsList';

let service: FakeNewsService;
/** Answers page n of the channel; `fail` lists the calls (1-based) that fail. */
let pageAnswer: (pageIndex: number, call: number) => Record<string, unknown>;

beforeEach(async () => {
  OLMOverlay.reset();
  service = await FakeNewsService.install();
  let call = 0;
  service.on(FEED, (p) => pageAnswer(p.pageIndex as number, ++call));
});

const pageOf = (n: number, extra: Record<string, unknown> = { totalPage: 3 }) =>
  newsOk(feedPage([newsItem({ title: `p${n}a` }), newsItem({ title: `p${n}b` })], extra));

/** What the list does on a pull-up: the footer starts loading, then the action runs. */
async function pullUp(c: NewsListController): Promise<boolean> {
  c.refreshController.requestLoading();
  if (!c.refreshController.isLoading) return false;
  await c.requestList(false);
  return true;
}

async function pullDown(c: NewsListController): Promise<void> {
  c.refreshController.requestRefresh();
  await c.requestList(true);
}

/** Lets the in-process exchange and its continuations run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

async function ready(navId = 4): Promise<NewsListController> {
  const c = new NewsListController(navId);
  c.onReady();
  await settle();
  return c;
}

const requestedPages = () => service.callsTo(FEED).map((p) => p.pageIndex);
const titles = (c: NewsListController) => c.newsList.map((i) => i.title);

describe('NewsListController paging', () => {
  it('"totalPage" 3: pages 1 to 3, then the end of the list and no page 4', async () => {
    pageAnswer = (n) => pageOf(n);
    const c = await ready();
    expect(await pullUp(c)).toBe(true);
    expect(c.refreshController.footerStatus).toBe('idle');
    expect(await pullUp(c)).toBe(true);
    expect(c.refreshController.footerStatus).toBe('noMore');
    expect(await pullUp(c)).toBe(false);
    expect(requestedPages()).toEqual([1, 2, 3]);
    expect(titles(c)).toEqual(['p1a', 'p1b', 'p2a', 'p2b', 'p3a', 'p3b']);
    expect(service.callsTo(FEED)[0]).toMatchObject({ navId: 4, pageSize: 10 });
  });

  it('"totalPage" absent counts as 0: one pull-up loads page 2 and ends the list', async () => {
    pageAnswer = (n) => pageOf(n, { totalPage: undefined });
    const c = await ready();
    expect(c.refreshController.footerStatus).toBe('idle');
    await pullUp(c);
    expect(c.refreshController.footerStatus).toBe('noMore');
    expect(c.pageIndex).toBe(3);
  });

  it('a failed pull-up keeps the page number and the entries; the next asks for the same page', async () => {
    pageAnswer = (n, call) => (call === 2 ? newsFail(5000, '服务繁忙') : pageOf(n));
    const c = await ready();
    await pullUp(c);
    expect(c.refreshController.footerStatus).toBe('failed');
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: '服务繁忙' });
    expect(c.pageIndex).toBe(2);
    expect(titles(c)).toEqual(['p1a', 'p1b']);
    await pullUp(c);
    expect(requestedPages()).toEqual([1, 2, 2]);
    expect(titles(c)).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
  });

  it('after a failed pull-down the page number stays; a successful one replaces the list with page 1', async () => {
    pageAnswer = (n, call) => (call === 3 ? newsFail(5000, '刷新失败了') : pageOf(n));
    const c = await ready();
    await pullUp(c);
    await pullDown(c);
    expect(c.refreshController.headerStatus).toBe('failed');
    expect(c.pageIndex).toBe(3);
    expect(titles(c)).toHaveLength(4);
    c.refreshController.refreshToIdle();
    await pullDown(c);
    expect(requestedPages()).toEqual([1, 2, 1, 1]);
    expect(titles(c)).toEqual(['p1a', 'p1b']);
    expect(c.pageIndex).toBe(2);
  });

  it('after a failed first load, a pull-up loads page 1 and the footer still offers more', async () => {
    pageAnswer = (n, call) => (call === 1 ? newsFail(5000, '服务繁忙') : pageOf(n, { totalPage: 1 }));
    const c = await ready();
    expect(c.refreshController.headerStatus).toBe('failed');
    await pullUp(c);
    expect(requestedPages()).toEqual([1, 1]);
    expect(titles(c)).toEqual(['p1a', 'p1b']);
    expect(c.refreshController.footerStatus).toBe('idle');
    expect(c.pageIndex).toBe(2);
  });

  it('a first page answered again keeps the entries that did not change, so the list redraws only the others', async () => {
    const entries = (second: string) => [newsItem({ id: 1, title: 'a' }), newsItem({ id: 2, title: second })];
    pageAnswer = (_n, call) => newsOk(feedPage(entries(call === 1 ? 'b' : 'b, corrected'), { totalPage: 3 }));
    const c = await ready();
    const [a, b] = c.newsList;
    const shown = c.newsList.map((r) => NewsListWidgetModel.fromRecord(r));
    await pullDown(c);
    expect(titles(c)).toEqual(['a', 'b, corrected']);
    expect(c.newsList[0]).toBe(a);
    expect(c.newsList[1]).not.toBe(b);
    expect(c.newsList.map((r) => NewsListWidgetModel.fromRecord(r))[0]).toBe(shown[0]);
  });

  it('a later refresh lets a feed that had reached its end load more again', async () => {
    pageAnswer = (n) => pageOf(n, { totalPage: 2 });
    const c = await ready();
    await pullUp(c);
    expect(c.refreshController.footerStatus).toBe('noMore');
    await pullDown(c);
    expect(c.refreshController.headerStatus).toBe('completed');
    expect(c.refreshController.footerStatus).toBe('idle');
    expect(titles(c)).toEqual(['p1a', 'p1b']);
  });

  it('an unreadable page shows the failure and keeps what is shown', async () => {
    pageAnswer = (n, call) =>
      call === 2
        ? newsOk(feedPage([newsItem({ imgs: null })]))
        : call === 3
          ? { raw: '{"code":200,' }
          : pageOf(n);
    const c = await ready();
    await pullUp(c);
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: '服务器未知错误' });
    c.refreshController.loadComplete();
    await pullUp(c);
    expect(c.refreshController.footerStatus).toBe('failed');
    expect(titles(c)).toEqual(['p1a', 'p1b']);
  });

  it('each page request carries its own "baseTS"', async () => {
    pageAnswer = (n) => pageOf(n);
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1000);
    const c = await ready();
    now.mockReturnValue(2500);
    await pullUp(c);
    now.mockRestore();
    expect(service.callsTo(FEED).map((p) => p.baseTS)).toEqual([1000, 2500]);
  });
});
