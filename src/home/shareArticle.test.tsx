/*
 * Checks `shareArticle` against a spy on React Native's `Share.share`, so no real sheet opens. The
 * first cases call it directly under each platform; the others mount the routes, open the detail
 * page and press its button, which also covers the loading state. Each test starts on fake timers
 * with a scripted detail answer, and `settle` has to follow a navigation or press before the
 * result is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';

import { CHANNELS, mountRoutes, noChannels, run, scriptServices, settle } from '@/mine/testing/mineScreens';
import { HeldAnswers, newsOk, scriptedFetch } from '@/mine/testing/scriptedFetch';
import { HttpService } from '@/olm_network/HttpService';
import { OfflineStore } from '@/olm_utility/OfflineStore';
import { openSqliteOfflineBackend } from '@/olm_utility/testing/sqliteOfflineBackend';
import { Navigation } from '@/routes/Navigation';

import { HomeRouteNames } from './HomeRouteNames';
import { shareArticle } from './shareArticle';
import { articleDetail } from './testing/newsFixtures';
import settings from '../../config/settings.development.json';

const article = { id: 7, title: '特高压工程投运' };
const DETAIL = '/apinews/news/getNewsDetail';
/**
 * Built from the settings file rather than with `articleLink`, so a change in how that helper
 * forms the address fails here.
 */
const nativeLink = `${settings.webAppUrl}/newsDetail?id=7`;

let share: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers();
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  OfflineStore.useBackend(openSqliteOfflineBackend);
  await scriptServices({ [DETAIL]: newsOk(articleDetail(article)) }, []);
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
    // `shareArticle` reads `Platform.OS` on each call, so replacing it after import is enough;
    // `restoreAllMocks` puts it back.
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

  it('"分享" is disabled, and says so, until the article has loaded', async () => {
    const held = new HeldAnswers();
    held.hold(DETAIL);
    // Takes the place of the fetch scripted in `beforeEach`: the same article, but its answer
    // waits until `release`.
    HttpService.setFetch(
      scriptedFetch({ [CHANNELS]: noChannels, [DETAIL]: newsOk(articleDetail(article)) }, [], { held }),
    );
    mountRoutes('/');
    run(() => Navigation.open(HomeRouteNames.newsDetail, { id: 7 }));
    await settle();
    // A function, so each use looks up the button as currently rendered instead of keeping an
    // element from before the load.
    const button = () => screen.getByRole('button', { name: '分享' });
    expect(button()).toBeDisabled();
    run(() => fireEvent.press(button()));
    await settle();
    expect(share).not.toHaveBeenCalled();
    held.release(DETAIL);
    await settle();
    expect(screen.getByText(article.title)).toBeOnTheScreen();
    expect(button()).toBeEnabled();
    run(() => fireEvent.press(button()));
    await settle();
    // Exactly one call: the press made while loading was dropped, not kept for later.
    expect(share).toHaveBeenCalledTimes(1);
  });
});
