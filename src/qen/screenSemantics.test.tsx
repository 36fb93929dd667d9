import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { channel, channels, feedPage, newsItem, newsOk } from '@/home/testing/newsFixtures';
import { CHANNELS, mountRoutes, scriptServices } from '@/mine/testing/mineScreens';
import type { SentRequest } from '@/mine/testing/scriptedFetch';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

// What screen readers are told, on the real screens of the real route table: VoiceOver and
// TalkBack read these props, and react-native-web turns the same props into ARIA.

const IMAGES = ['http://quillo.test/images/a.png', 'http://quillo.test/images/b.png'];
const ARTICLE = '电网迎峰度夏保供电';

let sent: SentRequest[];

beforeEach(async () => {
  jest.useFakeTimers();
  sent = [];
  await scriptServices(
    {
      [CHANNELS]: newsOk(channels([channel(1, '要闻'), channel(2, '电网')])),
      '/apinews/news/getNavNewsList': newsOk(feedPage([newsItem({ title: ARTICLE, imgs: IMAGES })])),
    },
    sent,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

async function settle() {
  await act(async () => {
    await jest.runAllTimersAsync();
  });
}

async function showContainer() {
  mountRoutes('/');
  await settle();
}

function tapTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
}

/** The nearest ancestor that says it is a tab list. */
function tabListOf(tab: ReactTestInstance): ReactTestInstance | null {
  for (let node = tab.parent; node; node = node.parent) {
    const { accessibilityRole, role } = node.props as { accessibilityRole?: string; role?: string };
    if (accessibilityRole === 'tablist' || role === 'tablist') return node;
  }
  return null;
}

describe('tab rows', () => {
  it.each([
    { name: 'the bottom bar', tabs: ['首页', '我的'], open: () => undefined },
    { name: 'the channel tabs', tabs: ['要闻', '电网'], open: () => undefined },
    { name: 'the personal tabs', tabs: ['我的收藏', '我的点赞'], open: () => tapTab('我的') },
  ])('$name: one tab list, each tab named, the selection follows a tap', async ({ tabs, open }) => {
    await showContainer();
    open();
    await settle();
    const [first, second] = tabs.map((name) => screen.getByRole('tab', { name })) as [
      ReactTestInstance,
      ReactTestInstance,
    ];
    const list = tabListOf(first);
    expect(list).not.toBeNull();
    expect(tabListOf(second)).toBe(list);
    expect(first).toBeSelected();
    expect(second).not.toBeSelected();

    fireEvent.press(second);
    await settle();
    expect(screen.getByRole('tab', { name: tabs[1] })).toBeSelected();
    expect(screen.getByRole('tab', { name: tabs[0] })).not.toBeSelected();
  });
});

describe('buttons without text say what they do', () => {
  it.each([
    { name: 'the centre button', button: '问问Tovi', open: () => undefined },
    { name: 'the settings button', button: '设置', open: () => tapTab('我的') },
    { name: 'the login close button', button: '关闭', open: () => Navigation.open(LOGIN_ROUTE) },
  ])('$name is a button named "$button"', async ({ button, open }) => {
    await showContainer();
    act(() => open());
    await settle();
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  });
});

it("a feed entry's images are named by the article's title", async () => {
  await showContainer();
  const entry = screen.getByTestId('news-entry-single');
  const [image] = within(entry).getAllByTestId('news-image');
  expect(image).toHaveProp('accessibilityLabel', ARTICLE);
  expect(image).toHaveProp('accessible', true);
});

it('the agreement box of the login screen says whether it is ticked', async () => {
  await showContainer();
  act(() => Navigation.open(LOGIN_ROUTE));
  await settle();
  const box = () => screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  expect(box()).not.toBeChecked();
  fireEvent.press(box());
  await settle();
  expect(box()).toBeChecked();
  // Its two policy links are links, to screen readers as to the eye.
  expect(screen.getByRole('link', { name: '《用户协议》' })).toBeOnTheScreen();
  expect(screen.getByRole('link', { name: '《隐私政策》' })).toBeOnTheScreen();
});

describe('only what is on screen is within reach', () => {
  const reachable = (testID: string) => screen.queryByTestId(testID) !== null;
  const present = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;

  it.each([
    {
      name: 'the 我的 tab, once shown and left',
      open: () => {
        tapTab('我的');
        tapTab('首页');
      },
      hidden: 'mine-page',
      shown: 'home-page',
    },
    { name: 'the hidden home tab', open: () => tapTab('我的'), hidden: 'home-page', shown: 'mine-page' },
    {
      name: 'the screen below the login screen',
      open: () => act(() => Navigation.open(LOGIN_ROUTE)),
      hidden: 'home-page',
      shown: 'login-page',
    },
    {
      name: 'the channel feed beside the shown one',
      open: () => tapTab('电网'),
      hidden: 'news-list-1',
      shown: 'news-list-2',
    },
  ])('$name is kept but hidden from screen readers', async ({ open, hidden, shown }) => {
    await showContainer();
    open();
    await settle();
    expect(present(hidden)).toBe(true);
    expect(reachable(hidden)).toBe(false);
    expect(reachable(shown)).toBe(true);
  });
});
