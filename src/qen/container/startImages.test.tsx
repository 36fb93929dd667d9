/*
 * Launches the app signed in against scripted answers and checks what the start leaves undone
 * until it is needed. Each test begins on the home tab, then taps a tab or opens a route and
 * compares mounted images, recorded requests or preload calls before and after. The request list
 * and the preload spy are shared through module variables that are renewed before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, type ImageSourcePropType } from 'react-native';

import { AppImages } from '@/assets/AppImages';
import { channel, channels, feedPage, newsItem, newsOk } from '@/home/testing/newsFixtures';
import { CHANNELS, closeApp, launchSignedIn, settle } from '@/mine/testing/mineScreens';
import type { SentRequest } from '@/mine/testing/scriptedFetch';
import { authOk } from '@/mine/testing/scriptedFetch';
import { Loading } from '@/olm_common_ui/Loading';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

// What a start puts on the network besides the first screen: the images of the 我的 tab, its
// requests and the busy animation's frames wait until they are needed.

const USER_INFO = '/user/api/v1/User/GetUserInfoV2Async';
const MINE_IMAGES: readonly ImageSourcePropType[] = [
  AppImages.mine_bg,
  AppImages.ic_setting,
  AppImages.avatar_default,
];

/**
 * Handed to the launch, which records requests in it; a fresh array per test keeps the counts from
 * adding up.
 */
let sent: SentRequest[];
let preload: jest.SpiedFunction<typeof Loading.init>;

/** The sources of every image mounted, shown or hidden. */
function mountedSources(): unknown[] {
  return screen.UNSAFE_getAllByType(Image).map((image) => image.props.source as unknown);
}

/**
 * Counts listed sources that are mounted, not mounted images: a source shown twice still counts
 * once, so the result never exceeds the length of the list.
 */
function mineImagesMounted(): number {
  const sources = mountedSources();
  return MINE_IMAGES.filter((source) => sources.includes(source)).length;
}

function tapTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
}

const userInfoAsked = () => sent.filter((r) => r.path === USER_INFO).length;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2024-03-15T10:00:00+08:00') });
  sent = [];
  // The spy has to be in place before the launch, or a preload made during start-up would go
  // unseen.
  preload = jest.spyOn(Loading, 'init');
  await launchSignedIn(
    {
      [CHANNELS]: newsOk(channels([channel(1, '要闻')])),
      '/apinews/news/getNavNewsList': newsOk(
        feedPage([newsItem({ title: '电网迎峰度夏', imgs: ['http://quillo.test/images/a.png'] })]),
      ),
      [USER_INFO]: authOk({ nickName: '昵称' }),
    },
    sent,
  );
});

afterEach(() => {
  closeApp();
  preload.mockRestore();
  jest.useRealTimers();
});

describe('a start shows the first screen only', () => {
  it('builds the 我的 tab, with its images and requests, when it is first shown, and keeps it', async () => {
    expect(screen.getByText('电网迎峰度夏')).toBeOnTheScreen();
    // Hidden elements are included, so null proves the page was never built rather than merely
    // being out of sight.
    expect(screen.queryByTestId('mine-page', { includeHiddenElements: true })).toBeNull();
    expect(mineImagesMounted()).toBe(0);
    expect(userInfoAsked()).toBe(0);

    tapTab('我的');
    await settle();
    expect(screen.getByTestId('mine-page')).toBeOnTheScreen();
    expect(screen.getByText('昵称')).toBeOnTheScreen();
    expect(mineImagesMounted()).toBe(MINE_IMAGES.length);
    expect(userInfoAsked()).toBe(1);

    tapTab('首页');
    await settle();
    // The default query skips hidden elements and the next one includes them: together they show
    // that the page is hidden but still mounted.
    expect(screen.queryByTestId('mine-page')).toBeNull();
    expect(screen.getByTestId('mine-page', { includeHiddenElements: true })).toBeTruthy();
    expect(mineImagesMounted()).toBe(MINE_IMAGES.length);
    tapTab('我的');
    await settle();
    // Still one request after the second visit, because the page was kept and not mounted again.
    expect(userInfoAsked()).toBe(1);
  });

  it('loads the busy animation’s frames with the sign-in screen, not at start', async () => {
    expect(preload).not.toHaveBeenCalled();

    act(() => Navigation.open(LOGIN_ROUTE));
    await settle();
    expect(screen.getByTestId('login-page')).toBeOnTheScreen();
    expect(preload).toHaveBeenCalledTimes(1);
  });
});
