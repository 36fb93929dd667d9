/*
 * Choosing a text size on the article page has to change the open document and its title at once,
 * survive on the device and carry over to the feed's titles. The tests open an article through the
 * real routes, read the font size out of the HTML given to the fake web view, and compare it with
 * the step kept in the key-value store. The preference is shared by all tests here, so it is reset
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { injectedScripts } from '@/basic_ui/testing/FakeWebView';
import { NewsListWidget } from '@/common_business/NewsListWidget';
import { NewsListWidgetModel } from '@/common_business/NewsListWidgetModel';
import { mountRoutes, run, scriptServices, settle } from '@/mine/testing/mineScreens';
import { newsOk } from '@/mine/testing/scriptedFetch';
import { ArticleTextSize } from '@/olm_common_ui/ArticleTextSize';
import { OLMRefreshController } from '@/olm_common_ui/OLMRefreshController';
import { KVStore } from '@/olm_utility/KVStore';
import { Navigation } from '@/routes/Navigation';

import { HomeRouteNames } from './HomeRouteNames';
import { HEIGHT_SCRIPT } from './NewsDetailController';
import { articleDetail } from './testing/newsFixtures';

const TITLE = '特高压工程投运';

// Setting the length to 0 empties the shared array in place; an imported binding can't be assigned
// a new one.
beforeEach(async () => {
  jest.useFakeTimers();
  injectedScripts.length = 0;
  await scriptServices({ '/apinews/news/getNewsDetail': newsOk(articleDetail({ title: TITLE })) }, []);
  ArticleTextSize.preference.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

async function openArticle() {
  mountRoutes('/');
  run(() => Navigation.open(HomeRouteNames.newsDetail, { id: 7 }));
  await settle();
}

/**
 * The document is read from the web view's props on each call, so a check after a size change sees
 * the new HTML.
 */
const html = (): string => screen.getByTestId('fake-web-view').props.source.html as string;
/**
 * Gives the number as text, such as "14", or undefined when the body rule has no pixel font size.
 */
const bodySize = () => /body \{[^}]*font-size: ([\d.]+)px/.exec(html())?.[1];
/**
 * The title's style may be nested arrays, so it is flattened before its size is read.
 */
const fontSize = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).fontSize;

describe('the article text size', () => {
  // Title factors follow the body sizes against the standard 16: 14 / 16 = 0.875, 20 / 16 = 1.25
  // and 24 / 16 = 1.5, each applied to a title of 22.
  it.each([
    { label: '小', step: 'small', body: '14', title: 22 * 0.875 },
    { label: '大', step: 'large', body: '20', title: 22 * 1.25 },
    { label: '特大', step: 'xlarge', body: '24', title: 22 * 1.5 },
    { label: '标准', step: 'standard', body: '16', title: 22 },
  ])('"$label" from the top bar\'s "字号" sets the body to $body px, kept on the device', async (c) => {
    await openArticle();
    expect(bodySize()).toBe('16');
    run(() => fireEvent.press(screen.getByRole('button', { name: '字号' })));
    const sheet = screen.getByTestId('text-size-sheet');
    expect(sheet).toBeOnTheScreen();
    // Standard is marked chosen before any choice.
    expect(screen.getByRole('radio', { name: '标准' })).toBeChecked();
    // A first step away from the standard one, so that "标准" is a change too.
    run(() => fireEvent.press(screen.getByRole('radio', { name: c.step === 'standard' ? '大' : '小' })));
    run(() => fireEvent.press(screen.getByRole('radio', { name: c.label })));
    // Previewed at once: the open article's document and title follow while the sheet is open.
    expect(bodySize()).toBe(c.body);
    expect(fontSize(TITLE)).toBe(c.title);
    expect(screen.getByRole('radio', { name: c.label })).toBeChecked();
    expect(KVStore.container().read('articleTextSize')).toBe(c.step);
    run(() => fireEvent.press(screen.getByTestId('text-size-barrier')));
    expect(screen.queryByTestId('text-size-sheet')).toBeNull();
  });

  it('scales headings and line height with the body, not with fixed sizes', async () => {
    // The step is written straight to the store, so the article has to pick it up from there
    // without a choice in the sheet.
    KVStore.container().write('articleTextSize', 'xlarge');
    await openArticle();
    expect(html()).toMatch(/body \{[^}]*font-size: 24px; line-height: 1\.75/);
    // Headings are given in em, so at a body of 24px an h1 comes to 36px without a rule of its own
    // for each step.
    expect(html()).toContain('h1 { font-size: 1.5em; }');
    expect(html()).toMatch(/h1, h2, h3, h4, h5, h6 \{ line-height: 1\.5; \}/);
  });

  it('a stored step applies to every article opened later; an unknown stored value reads as standard', async () => {
    KVStore.container().write('articleTextSize', 'large');
    await openArticle();
    expect(bodySize()).toBe('20');
    run(() => Navigation.back());
    KVStore.container().write('articleTextSize', 'huge');
    // The reset follows the write so that the preference takes its value from the store again
    // instead of keeping "large".
    ArticleTextSize.preference.reset();
    run(() => Navigation.open(HomeRouteNames.newsDetail, { id: 8 }));
    await settle();
    expect(bodySize()).toBe('16');
  });

  it('measures the web view again once the resized document has loaded', async () => {
    await openArticle();
    const web = () => screen.getByTestId('fake-web-view');
    run(() => fireEvent(web(), 'loadEnd'));
    await settle();
    // Scripts from the first load are cleared, so what is found later can only come from the
    // resized document.
    injectedScripts.length = 0;
    run(() => ArticleTextSize.preference.set('xlarge'));
    // A measurement before the new document has loaded would still give the old height, so none
    // may be injected yet.
    expect(injectedScripts).toHaveLength(0);
    run(() => fireEvent(web(), 'loadEnd'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    // The trailing semicolon is cut off because the height script may be embedded as an expression
    // inside a longer script.
    expect(injectedScripts.some((s) => s.includes(HEIGHT_SCRIPT.replace(/;$/, '')))).toBe(true);
  });
});

describe('feed titles', () => {
  // Feed titles grow with the step but don't shrink: small stays at 16, where the article's factor
  // would give 14.
  it.each([
    { step: 'small', size: 16 },
    { step: 'standard', size: 16 },
    { step: 'large', size: 20 },
    { step: 'xlarge', size: 24 },
  ] as const)('at "$step" are $size high', ({ step, size }) => {
    ArticleTextSize.preference.set(step);
    render(
      <NewsListWidget
        refreshController={new OLMRefreshController()}
        onRefresh={jest.fn()}
        onLoading={jest.fn()}
        items={[new NewsListWidgetModel(1, [], '标题', '来源', '')]}
        onOpen={jest.fn()}
      />,
    );
    expect(fontSize('标题')).toBe(size);
  });
});
