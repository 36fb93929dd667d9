/*
 * Checks reading an article aloud, from the text functions up to the screen. The first group feeds
 * HTML and plain text straight to the functions that pick blocks, cut chunks and choose a voice.
 * The second mounts the article screen over a mocked expo-speech, and the last drives
 * ArticleReader with a hand-made engine that cannot pause. No utterance ends by itself: both
 * engines record what was said with its callbacks, and the test calls onDone or onError to move
 * the reading on. The screen tests share one record, so it is reset before each of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { mountRoutes, recordToasts, run, scriptServices, settle } from '@/mine/testing/mineScreens';
import { newsOk } from '@/mine/testing/scriptedFetch';
import { bus, LogoutEvent } from '@/routes/bus';
import { Navigation } from '@/routes/Navigation';

import { ArticleReader } from './ArticleReader';
import {
  articleSpeechParagraphs,
  articleTextBlocks,
  SPEECH_CHUNK_MAX,
  speechChunks,
} from './articleSpeechText';
import { HomeRouteNames } from './HomeRouteNames';
import { NewsDetailPage } from './NewsDetailPage';
import { pickChineseVoice, type SpeechEngine } from './speechEngine';
import { articleDetail } from './testing/newsFixtures';
import { articles } from '../../server/seed/content';

interface Utterance {
  text: string;
  options: { language?: string; voice?: string; onDone?: () => void; onError?: (e: Error) => void };
}

// The platform's speech, recorded: what was said, in order, and each utterance's callbacks.
const speech = {
  voices: [] as { identifier: string; language: string }[],
  said: [] as Utterance[],
  calls: [] as string[],
};
// Jest runs this ahead of the imports, so the factory touches `speech` only inside functions that
// are called later.
jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(async () => speech.voices),
  speak: jest.fn((text: string, options: Utterance['options']) => {
    // onDone is not called here, so the utterance stays in progress until a test ends it.
    speech.said.push({ text, options });
  }),
  stop: jest.fn(async () => void speech.calls.push('stop')),
  pause: jest.fn(async () => void speech.calls.push('pause')),
  resume: jest.fn(async () => void speech.calls.push('resume')),
}));

/**
 * Copied before sorting, as sort() reorders in place. The longest body is taken because the test
 * below needs at least one paragraph that has to be cut.
 */
const seeded = [...articles].sort((a, b) => b.bodyHtml.length - a.bodyHtml.length)[0]!;
/**
 * Finds the expected paragraphs without the code under test. The inner HTML is compared as it
 * stands, so this holds only while the seeded paragraphs carry no inline tags or entities.
 */
const seededParagraphs = (html: string) =>
  [...html.matchAll(/<p>([\s\S]*?)<\/p>/g)].map((m) => m[1]!).filter((p) => !p.startsWith('<img'));

describe('what is read aloud', () => {
  it('a seeded article: its title, then every paragraph in order, each cut into chunks an engine accepts', () => {
    const paragraphs = articleSpeechParagraphs(seeded.title, seeded.bodyHtml);
    expect(paragraphs).toEqual([seeded.title, ...seededParagraphs(seeded.bodyHtml)]);
    for (const paragraph of paragraphs) {
      const chunks = speechChunks(paragraph);
      // Nothing lost, nothing twice, order kept.
      expect(chunks.join('')).toBe(paragraph);
      for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(SPEECH_CHUNK_MAX);
    }
    // Guards the loop above: if each paragraph fitted in one chunk, joining the chunks would prove
    // nothing about cutting.
    expect(paragraphs.some((p) => speechChunks(p).length > 1)).toBe(true);
  });

  // Blocks are compared exactly, so text read twice fails too: in the list case "一" sits in both
  // the li and its inner p, and in the image case the alt text equals the caption. In the entity
  // case &#x4E0B; is 下 in hexadecimal and &#38477; is 降 in decimal.
  it.each([
    {
      name: 'script, style and comments say nothing',
      html: '<style>p{color:red}</style><p>甲</p><script>alert("乙")</script><!-- 丙 --><p>丁</p>',
      blocks: ['甲', '丁'],
    },
    {
      name: 'headings and list items are blocks; a paragraph inside an item is read once',
      html: '<h2>标题</h2><ul><li><p>一</p></li><li>二</li></ul>',
      blocks: ['标题', '一', '二'],
    },
    {
      name: 'an image says nothing and its caption is read once',
      html: '<figure><img alt="图注" src="a.png"><figcaption>图注</figcaption></figure><p>正文</p>',
      blocks: ['图注', '正文'],
    },
    {
      name: 'inline tags join their text; entities are decoded',
      html: '<p>电价&nbsp;<b>上调</b>&amp;&#x4E0B;&#38477;</p>',
      blocks: ['电价 上调&下降'],
    },
    { name: 'an empty body says nothing', html: '<p> </p><p><img src="x.png"></p>', blocks: [] },
  ])('$name', ({ html, blocks }) => {
    expect(articleTextBlocks(html)).toEqual(blocks);
  });

  // The texts are 102, 187 and 200 characters long. Raising SPEECH_CHUNK_MAX to 102 or more could
  // leave the first one whole and fail the check for more than one chunk.
  it.each([
    { name: 'sentences', text: '一'.repeat(50) + '。' + '二'.repeat(50) + '！' },
    { name: 'clauses of a long sentence', text: ('三'.repeat(30) + '，').repeat(6) + '。' },
    { name: 'a run without any break', text: '四'.repeat(200) },
  ])('a long paragraph of $name is cut within the limit and joins back whole', ({ text }) => {
    const chunks = speechChunks(text);
    expect(chunks.join('')).toBe(text);
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(SPEECH_CHUNK_MAX);
  });

  // zh-TW stands before zh-CN in the first list, so taking the first Chinese voice would fail.
  // zh_HK shows that a tag with an underscore counts as well.
  it.each([
    { name: 'zh-CN before other Chinese', voices: ['en-US', 'zh-TW', 'zh-CN'], voice: 'zh-CN' },
    { name: 'another Chinese voice without zh-CN', voices: ['en-US', 'zh_HK'], voice: 'zh_HK' },
    { name: 'none without Chinese', voices: ['en-US', 'ja-JP'], voice: undefined },
  ])('voices: $name', ({ voices, voice }) => {
    expect(pickChineseVoice(voices.map((language) => ({ identifier: language, language })))).toBe(voice);
  });
});

/**
 * With the title this makes four paragraphs, each short enough for a single utterance, so one
 * onDone moves the progress by 25.
 */
const BODY = '<p>第一段。</p><p>第二段。</p><p>第三段。</p>';

describe('listening on the article screen', () => {
  let appState: ((status: AppStateStatus) => void) | undefined;

  beforeEach(async () => {
    jest.useFakeTimers();
    speech.voices = [{ identifier: 'voice-zh', language: 'zh-CN' }];
    speech.said = [];
    speech.calls = [];
    appState = undefined;
    // Holds just the latest handler, and remove() clears it, so `appState?.(...)` does nothing
    // once the listener is gone.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      appState = handler as (status: AppStateStatus) => void;
      return { remove: () => (appState = undefined) } as ReturnType<typeof AppState.addEventListener>;
    });
    // The answer is scripted by path, not by id, so articles 7 and 8 get the same title and body.
    await scriptServices(
      { '/apinews/news/getNewsDetail': newsOk(articleDetail({ title: '标题', content: BODY })) },
      [],
    );
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // settle() lets the article and the voice lookup arrive; before that there may be no button to
  // press.
  async function openArticle(id = 7) {
    run(() => Navigation.open(HomeRouteNames.newsDetail, { id }));
    await settle();
  }

  const said = () => speech.said.map((u) => u.text);
  /** The engine finishes the latest utterance. */
  const finish = () => act(() => speech.said.at(-1)?.options.onDone?.());
  // getByRole throws when there is no bar, so the checks for its absence use queryByRole instead.
  const progress = () => screen.getByRole('progressbar').props.accessibilityValue.now as number;

  it('reads the title, then each paragraph in turn, in Chinese, with its progress by paragraph', async () => {
    mountRoutes('/');
    await openArticle();
    run(() => fireEvent.press(screen.getByRole('button', { name: '朗读' })));
    expect(said()).toEqual(['标题']);
    expect(speech.said[0]?.options).toMatchObject({ language: 'zh-CN', voice: 'voice-zh' });
    expect(screen.getByRole('button', { name: '暂停' })).toHaveTextContent('暂停');
    // The paragraph being read counts as reached: the title is 1 of 4, hence 25. Two utterances
    // later "第二段。" is 3 of 4, hence 75.
    expect(progress()).toBe(25);
    finish();
    finish();
    expect(said()).toEqual(['标题', '第一段。', '第二段。']);
    expect(progress()).toBe(75);
    // This call starts the fourth utterance and the next one ends it, with nothing left to say.
    finish();
    finish();
    // Done: the control is back, the line gone, nothing more said.
    expect(said()).toHaveLength(4);
    expect(screen.getByRole('button', { name: '朗读' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('pauses and resumes where the platform pauses', async () => {
    mountRoutes('/');
    await openArticle();
    run(() => fireEvent.press(screen.getByRole('button', { name: '朗读' })));
    run(() => fireEvent.press(screen.getByRole('button', { name: '暂停' })));
    // The exact list also shows that the engine was not stopped, which would have lost the place
    // within the utterance.
    expect(speech.calls).toEqual(['pause']);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    run(() => fireEvent.press(screen.getByRole('button', { name: '朗读' })));
    expect(speech.calls).toEqual(['pause', 'resume']);
    finish();
    // The title appears once: resuming continued its utterance, and its onDone then led to the
    // first paragraph.
    expect(said()).toEqual(['标题', '第一段。']);
  });

  it.each([
    { name: 'going back', leave: () => run(() => Navigation.back()) },
    {
      // As the search results and the assistant's sources do, over the open article.
      name: 'opening another article',
      // The first article is covered rather than closed, so the reading has to stop without its
      // page being left.
      leave: () => run(() => Navigation.push(() => <NewsDetailPage args={{ id: 8 }} />)),
    },
    { name: 'signing out', leave: () => act(() => bus.fire(new LogoutEvent())) },
    { name: 'the app going to the background', leave: () => act(() => appState?.('background')) },
  ])('$name stops the reading; a late "done" says nothing more', async ({ leave }) => {
    mountRoutes('/');
    await openArticle();
    run(() => fireEvent.press(screen.getByRole('button', { name: '朗读' })));
    // Taken before leaving, so that its onDone can still be called after the stop, as a slow
    // engine might do.
    const first = speech.said[0]!;
    leave();
    await settle();
    expect(speech.calls).toContain('stop');
    act(() => first.options.onDone?.());
    // Had the late callback been heeded, "第一段。" would follow the title here.
    expect(said()).toEqual(['标题']);
  });

  it('an audio interruption (iOS inactive) pauses it', async () => {
    mountRoutes('/');
    await openArticle();
    run(() => fireEvent.press(screen.getByRole('button', { name: '朗读' })));
    act(() => appState?.('inactive'));
    // Unlike the background case, there is no stop, so the reading can be resumed. The button name
    // alone would not tell, as "朗读" is shown both when idle and when paused.
    expect(speech.calls).toEqual(['pause']);
    expect(screen.getByRole('button', { name: '朗读' })).toBeOnTheScreen();
  });

  it.each([
    { name: 'no Chinese voice', voices: [{ identifier: 'en', language: 'en-US' }] },
    { name: 'no voice at all', voices: [] },
  ])('with $name there is no control', async ({ voices }) => {
    // Replaces the voice set in beforeEach, and must come before mounting so that the lookup finds
    // this list.
    speech.voices = voices;
    mountRoutes('/');
    await openArticle();
    // The title and the "字号" button prove the article has been drawn, so the missing "朗读" is not
    // just a page still loading.
    expect(screen.getByText('标题')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '朗读' })).toBeNull();
    expect(screen.getByRole('button', { name: '字号' })).toBeOnTheScreen();
  });

  it('a failure while reading shows "朗读失败" and stops', async () => {
    const toasts: string[] = [];
    const stopRecording = recordToasts(toasts);
    mountRoutes('/');
    await openArticle();
    run(() => fireEvent.press(screen.getByRole('button', { name: '朗读' })));
    // The toast is a fixed text; the message of this error is not shown.
    act(() => speech.said[0]?.options.onError?.(new Error('synthesis-failed')));
    stopRecording();
    expect(toasts).toEqual(['朗读失败']);
    expect(screen.getByRole('button', { name: '朗读' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('ArticleReader on an engine without pause (Android, the web)', () => {
  function engine() {
    const log: string[] = [];
    const said: { text: string; onDone: () => void; onError: () => void }[] = [];
    const e: SpeechEngine = {
      chineseVoice: async () => 'zh',
      speak: (text, _voice, events) => void said.push({ text, ...events }),
      stop: () => void log.push('stop'),
      canPause: false,
      // Logged although canPause is false, so the test can show that the reader did not call it.
      pause: () => void log.push('pause'),
      resume: () => void log.push('resume'),
    };
    return { e, log, said };
  }

  it('a pause stops the engine and the reading goes on from the start of the paragraph', async () => {
    const { e, log, said } = engine();
    const reader = new ArticleReader(e);
    await reader.prepare();
    // Two sentences of 71 characters each: 142 together are too long for one chunk, so the
    // paragraph takes two utterances.
    const long = '甲'.repeat(70) + '。' + '乙'.repeat(70) + '。';
    reader.toggle('标题', `<p>${long}</p><p>尾</p>`);
    said.at(-1)?.onDone();
    said.at(-1)?.onDone();
    // In the paragraph's second chunk.
    expect(said.map((s) => s.text)).toEqual(['标题', '甲'.repeat(70) + '。', '乙'.repeat(70) + '。']);
    // Called without title or body: the reader goes on with the paragraphs it was given at the
    // start.
    reader.toggle(undefined, undefined);
    expect(log).toEqual(['stop']);
    expect(reader.state).toBe('paused');
    // The stopped utterance's late "done" moves nothing.
    said.at(-1)?.onDone();
    reader.toggle(undefined, undefined);
    // Back to the first chunk, not the second one where it stopped. If the late onDone had
    // counted, the paragraph would be over and "尾" would be said.
    expect(said.at(-1)?.text).toBe('甲'.repeat(70) + '。');
    expect(log).not.toContain('pause');
    reader.close();
  });
});
