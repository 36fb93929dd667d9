import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { mountRoutes, run, scriptServices, settle } from '@/mine/testing/mineScreens';
import { newsOk } from '@/mine/testing/scriptedFetch';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OfflineStore } from '@/olm_utility/OfflineStore';
import { openSqliteOfflineBackend } from '@/olm_utility/testing/sqliteOfflineBackend';
import { Navigation } from '@/routes/Navigation';

import { HomeRouteNames } from './HomeRouteNames';
import { shareArticle } from './shareArticle';
import { LINK_COPIED_TEXT, shareArticle as shareOnWeb } from './shareArticle.web';
import { articleDetail } from './testing/newsFixtures';
import settings from '../../config/settings.development.json';

const article = { id: 7, title: '特高压工程投运' };
const nativeLink = `${settings.webAppUrl}/newsDetail?id=7`;

let share: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  OfflineStore.useBackend(openSqliteOfflineBackend);
  await scriptServices({ '/apinews/news/getNewsDetail': newsOk(articleDetail(article)) }, []);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('sharing an article on iOS and Android', () => {
  it.each([
    { name: 'iOS: the link as url beside the title', os: 'ios', message: article.title },
    {
      name: 'Android: the link inside the message',
      os: 'android',
      message: `${article.title}\n${nativeLink}`,
    },
  ] as const)('$name, on the web app named by the settings', async ({ os, message }) => {
    jest.replaceProperty(Platform, 'OS', os);
    await shareArticle(article);
    expect(share).toHaveBeenCalledWith(
      { title: article.title, message, url: nativeLink },
      expect.objectContaining({ subject: article.title }),
    );
  });

  it('the top bar\'s "分享" opens the share sheet with the article shown', async () => {
    mountRoutes('/');
    run(() => Navigation.open(HomeRouteNames.newsDetail, { id: 7 }));
    await settle();
    expect(screen.getByText(article.title)).toBeOnTheScreen();
    run(() => fireEvent.press(screen.getByRole('button', { name: '分享' })));
    await settle();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: nativeLink }), expect.anything());
  });
});

describe('sharing an article on the web', () => {
  const origin = 'https://m.quillo.test';
  const webLink = `${origin}/newsDetail?id=7`;
  let copy: jest.SpyInstance;
  beforeEach(() => {
    // The browser's globals that the web path reads; React Native's test environment has neither.
    Object.defineProperty(window, 'location', { value: { origin }, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'navigator');
  });

  function withWebShare(answer: () => Promise<void>) {
    const webShare = jest.fn(answer);
    Object.defineProperty(navigator, 'share', { value: webShare, configurable: true });
    return webShare;
  }

  it("with Web Share: the browser's sheet gets the page's own origin; nothing is copied", async () => {
    const webShare = withWebShare(() => Promise.resolve());
    await shareOnWeb(article);
    expect(webShare).toHaveBeenCalledWith({ title: article.title, url: webLink });
    expect([copy.mock.calls.length, OLMOverlay.current]).toEqual([0, null]);
  });

  it('with Web Share closed by the user: neither copied nor a toast', async () => {
    withWebShare(() => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })));
    await shareOnWeb(article);
    expect([copy.mock.calls.length, OLMOverlay.current]).toEqual([0, null]);
  });

  it.each([
    { name: 'without Web Share', webShare: undefined },
    {
      name: 'with Web Share refused by the browser',
      webShare: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
    },
  ])('$name: the link is copied with the toast "链接已复制"', async ({ webShare }) => {
    if (webShare) withWebShare(webShare);
    await shareOnWeb(article);
    expect(copy).toHaveBeenCalledWith(webLink);
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: LINK_COPIED_TEXT });
  });

  it('a clipboard that refuses shows no toast', async () => {
    copy.mockResolvedValue(false);
    await shareOnWeb(article);
    expect(OLMOverlay.current).toBeNull();
  });
});
