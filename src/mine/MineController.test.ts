import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';

import { MineController } from './MineController';
import type { ScriptedAnswers, SentRequest } from './testing/scriptedFetch';
import { HeldAnswers, scriptedFetch } from './testing/scriptedFetch';
import settings from '../../config/settings.development.json';

const LIKES = '/apinews/interact/getMyPointPraise';
const FAVOURITES = '/apinews/interact/getMyCollection';

let sent: SentRequest[];
let held: HeldAnswers;
/** Per path, how many pages it has; a path listed in `failing` answers with a failure once. */
let totalPages: Record<string, number>;
let failing: Set<string>;

const entry = (id: number) => ({ id, title: `文章${id}`, imgs: [], keywords: [], keywordModels: [] });

/** Pages of 10 whose ids say the path and the page: 1001.. for favourites page 1, 2001.. for likes. */
function pageOf(path: string) {
  return (body: Record<string, unknown>): unknown => {
    if (failing.delete(path)) return { code: 5100, success: false, errMsg: '列表加载失败', data: null };
    const pageIndex = Number(body.pageIndex);
    const base = (path === FAVOURITES ? 1000 : 2000) + (pageIndex - 1) * 10;
    const list = Array.from({ length: 10 }, (_, i) => entry(base + i + 1));
    return { code: 200, success: true, errMsg: '', data: { totalPage: totalPages[path], list } };
  };
}

const pagedAnswers: ScriptedAnswers = { [FAVOURITES]: pageOf(FAVOURITES), [LIKES]: pageOf(LIKES) };

function pagesAsked(path: string): number[] {
  return sent.filter((r) => r.path === path).map((r) => Number(r.body.pageIndex));
}

/** Lets the answers on their way move until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done()).toBe(true);
}

beforeEach(async () => {
  await setUpNetwork();
  await KVStore.open();
  const base = 'http://quillo.test';
  const release = {
    ...settings.environments.release,
    authBase: `${base}/auth`,
    userBase: `${base}/user`,
    newsBase: `${base}/apinews`,
  };
  Settings.load({ ...settings, environments: { ...settings.environments, release } });
  sent = [];
  held = new HeldAnswers();
  HttpService.setFetch(scriptedFetch(pagedAnswers, sent, { held }));
  totalPages = { [FAVOURITES]: 3, [LIKES]: 1 };
  failing = new Set();
  OLMOverlay.reset();
});

describe('MineController lists', () => {
  it('pages favourites to page 3 and likes once, each on its own index', async () => {
    const c = new MineController();
    await Promise.all([c.requestCollection(), c.requestPraise()]);
    expect(c.collectionRefreshController.footerStatus).toBe('idle');
    expect(c.praiseRefreshController.footerStatus).toBe('noMore');
    expect(c.collectionPageIndex).toBe(2);
    expect(c.praisePageIndex).toBe(1);

    await c.requestCollection(false);
    await c.requestCollection(false);
    expect(pagesAsked(FAVOURITES)).toEqual([1, 2, 3]);
    expect(c.collectionItems).toHaveLength(30);
    expect(c.collectionItems.at(-1)?.id).toBe(1030);
    expect(c.collectionRefreshController.footerStatus).toBe('noMore');
    expect(pagesAsked(LIKES)).toEqual([1]);
    expect(c.praiseItems.map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => 2001 + i));
  });

  it('keeps the entries after a failed load-more, and a pull restarts at page 1', async () => {
    const c = new MineController();
    await c.requestCollection();
    failing.add(FAVOURITES);
    c.collectionRefreshController.requestLoading();
    await c.requestCollection(false);
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: '列表加载失败' });
    expect(c.collectionRefreshController.footerStatus).toBe('failed');
    expect(c.collectionItems).toHaveLength(10);
    expect(c.collectionPageIndex).toBe(2);

    c.collectionRefreshController.requestRefresh();
    await c.requestCollection(true);
    expect(pagesAsked(FAVOURITES)).toEqual([1, 2, 1]);
    expect(c.collectionItems.map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => 1001 + i));
    expect(c.collectionRefreshController.headerStatus).toBe('completed');
    expect(c.collectionRefreshController.footerStatus).toBe('idle');
    expect(c.praiseItems).toEqual([]);
  });

  it('marks a failed pull as failed and leaves the entries', async () => {
    const c = new MineController();
    totalPages[LIKES] = 2;
    await c.requestPraise();
    await c.requestPraise(false);
    failing.add(LIKES);
    c.praiseRefreshController.requestRefresh();
    await c.requestPraise();
    expect(c.praiseRefreshController.headerStatus).toBe('failed');
    expect(c.praiseItems).toHaveLength(20);
  });

  it('treats a page without "list" as empty and an absent page count as the last page', async () => {
    const emptyPage = { code: 200, success: true, errMsg: '', data: {} };
    HttpService.setFetch(scriptedFetch({ [FAVOURITES]: emptyPage }, sent));
    const c = new MineController();
    await c.requestCollection();
    expect(c.collectionItems).toEqual([]);
    expect(c.collectionRefreshController.footerStatus).toBe('noMore');
  });

  it.each([
    { name: 'the pull answers first', order: ['oldest', 'newest'] as const },
    { name: 'the pull answers last', order: ['newest', 'oldest'] as const },
  ])('a pull made while a page is on its way wins, whichever answers first: $name', async ({ order }) => {
    const c = new MineController();
    await c.requestCollection();
    held.hold(FAVOURITES);
    const more = c.requestCollection(false);
    // A second load-more while one runs sends nothing.
    const again = c.requestCollection(false);
    const pull = c.requestCollection(true);
    await until(() => held.waiting(FAVOURITES) >= 2);
    expect(pagesAsked(FAVOURITES)).toEqual([1, 2, 1]);
    for (const which of order) held.release(FAVOURITES, which);
    held.free(FAVOURITES);
    await Promise.all([more, again, pull]);
    expect(c.collectionItems.map((e) => e.id)).toEqual(Array.from({ length: 10 }, (_, i) => 1001 + i));
    expect(c.collectionPageIndex).toBe(2);
  });
});
