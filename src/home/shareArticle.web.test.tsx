import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMOverlayEntries } from '@/olm_common_ui/OLMOverlayEntries';
import { OverlayHost } from '@/olm_common_ui/OverlayHost';

import {
  COPY_FAILED_TEXT,
  COPY_LINK_TITLE,
  LINK_COPIED_TEXT,
  shareArticle as shareOnWeb,
} from './shareArticle.web';

// The web build's clipboard, which this test environment would otherwise resolve to the native one.
jest.mock('@/olm_common_ui/writeClipboard', () => jest.requireActual('@/olm_common_ui/writeClipboard.web'));

const article = { id: 7, title: '特高压工程投运' };

beforeEach(() => {
  jest.useFakeTimers();
  OLMOverlay.reset();
  act(() => OLMOverlayEntries.reset());
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Every toast text each test shows, in order. */
function recordToasts(): string[] {
  const shown: string[] = [];
  let stop = () => undefined as void;
  beforeEach(() => {
    shown.length = 0;
    stop = OLMOverlay.subscribe(() => {
      const c = OLMOverlay.current;
      if (c?.kind === 'toast' && shown.at(-1) !== c.text) shown.push(c.text);
    });
  });
  afterEach(() => stop());
  return shown;
}

describe('sharing an article on the web', () => {
  const origin = 'https://m.quillo.test';
  const webLink = `${origin}/newsDetail?id=7`;
  let writeText: jest.Mock<Promise<void>, [string]>;
  let expoCopy: jest.SpyInstance;
  beforeEach(() => {
    // The browser's globals that the web path reads; React Native's test environment has neither.
    Object.defineProperty(window, 'location', { value: { origin }, configurable: true });
    writeText = jest.fn<Promise<void>, [string]>(() => Promise.resolve());
    Object.defineProperty(globalThis, 'navigator', {
      value: { clipboard: { writeText } },
      configurable: true,
    });
    // expo-clipboard's web module says "copied" whatever happened: it must not be the one asked.
    expoCopy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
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
    expect([writeText.mock.calls.length, OLMOverlay.current]).toEqual([0, null]);
  });

  it('with Web Share closed by the user: neither copied nor a toast', async () => {
    withWebShare(() => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })));
    await shareOnWeb(article);
    expect([writeText.mock.calls.length, OLMOverlay.current]).toEqual([0, null]);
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
    expect(writeText.mock.calls).toEqual([[webLink]]);
    expect(expoCopy).not.toHaveBeenCalled();
    expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: LINK_COPIED_TEXT });
  });

  describe('where the browser copies nothing', () => {
    const toasts = recordToasts();
    it.each([
      {
        name: 'the clipboard refuses',
        clipboard: () => writeText.mockRejectedValue(new Error('NotAllowed')),
      },
      {
        name: 'the page has no clipboard (not a secure context)',
        clipboard: () => Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true }),
      },
    ])('$name: no "链接已复制"; the link is shown in a dialog to copy by hand', async ({ clipboard }) => {
      clipboard();
      render(<OverlayHost />);
      await act(() => shareOnWeb(article));
      expect(toasts).toEqual([]);
      expect(screen.getByText(COPY_LINK_TITLE)).toBeOnTheScreen();
      expect(screen.getByTestId('input-alert-field')).toHaveDisplayValue(webLink);
      fireEvent.press(screen.getByText('关闭'));
      expect(screen.queryByTestId('input-alert')).toBeNull();
    });

    it('"复制" in the dialog tries once more: "链接已复制" when it copies, "复制失败" when not', async () => {
      writeText.mockRejectedValueOnce(new Error('NotAllowed'));
      render(<OverlayHost />);
      await act(() => shareOnWeb(article));
      await act(async () => fireEvent.press(screen.getByText('复制')));
      expect(writeText.mock.calls).toEqual([[webLink], [webLink]]);
      expect(toasts).toEqual([LINK_COPIED_TEXT]);

      writeText.mockRejectedValue(new Error('NotAllowed'));
      await act(() => shareOnWeb(article));
      await act(async () => fireEvent.press(screen.getByText('复制')));
      expect(toasts).toEqual([LINK_COPIED_TEXT, COPY_FAILED_TEXT]);
      expect(screen.queryByTestId('input-alert')).toBeNull();
    });
  });
});
