import * as Clipboard from 'expo-clipboard';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';

import { LINK_COPIED_TEXT, shareArticle as shareOnWeb } from './shareArticle.web';

const article = { id: 7, title: '特高压工程投运' };

beforeEach(() => {
  OLMOverlay.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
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
