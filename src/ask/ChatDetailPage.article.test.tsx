/*
 * Mounts the app's routes over a fake news service and checks what the chat does with the
 * arguments it is opened with. Complete arguments load the article's conversation and show a chip
 * linking to the article; incomplete or malformed ones give a plain new chat. The tests act
 * through the screen, then compare the route stack and the requests the service recorded. Answers
 * stay under the test's control, because each question opens a stream that is kept in `streams`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeEventStream } from '@/home/testing/FakeEventStream';
import { FakeNewsService } from '@/home/testing/FakeNewsService';
import { flushStreams } from '@/home/testing/flushStreams';
import { articleDetail, channels, newsOk } from '@/home/testing/newsFixtures';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { signInAs } from '@/olm_login/testing/signInAs';
import { KVStore } from '@/olm_utility/KVStore';
import { mountRoutes } from '@/qen/testing/mountRoutes';
import { bus } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import type { RouteArgs } from '@/routes/Navigation';
import type { QenNavigator } from '@/routes/QenNavigator';

import { chipText } from './ChatArticleChip';
import { WELCOME_TEXT } from './ChatDetailController';

const ASK = '/ai/dify/chatStreaming';
const MESSAGES = '/ai/dify/getMessages';
const DETAIL = '/news/getNewsDetail';
const TITLE = '特高压工程投运';
/**
 * The id is a number here, as code inside the app passes it; the table at the end covers ids that
 * arrive as text.
 */
const ABOUT = { conversationId: 'c1', articleId: 7, articleTitle: TITLE };

let service: FakeNewsService;
let navigator: QenNavigator;
let streams: FakeEventStream[];

beforeEach(async () => {
  jest.useFakeTimers();
  OLMOverlay.reset();
  ControllerRegistry.reset();
  bus.clear();
  service = await FakeNewsService.install();
  await KVStore.open();
  signInAs('u1');
  streams = [];
  service.on('/news/getUserAppNavList', () => newsOk(channels([])));
  service.on(DETAIL, (p) => newsOk(articleDetail({ id: p.id, title: TITLE })));
  service.on('/interact/getActionStatus', () => newsOk({ isPraises: 0, isCollection: 0 }));
  // Echoes the requested conversation id. The controller takes its conversation id from the first
  // message received, so a fixed id here could hide a request made for the wrong conversation.
  service.on(MESSAGES, (p) =>
    newsOk({
      data: [{ conversation_id: p.conversation_id, query: '请总结这篇资讯', answer: '三句话的摘要。' }],
    }),
  );
  service.on(ASK, () => {
    const stream = new FakeEventStream();
    streams.push(stream);
    return stream;
  });
  navigator = mountRoutes();
  await flush();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The hook above may use this constant although it is declared later, because hooks run after the
 * module body has finished.
 */
const flush = flushStreams;

async function openChat(args?: RouteArgs) {
  act(() => navigator.open('/chatDetail', args));
  await flush();
}

const stack = () => navigator.navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * The text has to be entered before the press: an empty input leaves the button disabled and no
 * question goes out.
 */
async function ask(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
  fireEvent.press(screen.getByTestId('chat-send'));
  await flush();
}

describe('the chat opened to go on with an article’s conversation', () => {
  it('shows that conversation under a chip naming the article, and a question goes on in it', async () => {
    await openChat(ABOUT);
    // Comparing the whole list of calls also proves that opening the screen loads the conversation
    // just once.
    expect(service.callsTo(MESSAGES)).toEqual([{ conversation_id: 'c1', limit: 100 }]);
    expect(screen.getByTestId('chat-article-chip')).toHaveTextContent(chipText(TITLE));
    // The line before builds its expectation with `chipText` itself and would accept any wording,
    // so the literal text is pinned here.
    expect(chipText(TITLE)).toBe(`关于《${TITLE}》`);
    expect(within(screen.getByTestId('chat-question')).getByText('请总结这篇资讯')).toBeOnTheScreen();
    expect(screen.getByText('三句话的摘要。')).toBeOnTheScreen();
    // Loaded messages replace the entries on screen, including the welcome entry, instead of being
    // added after it.
    expect(screen.queryByText(WELCOME_TEXT)).toBeNull();

    await ask('为什么能提升输送能力？');
    expect(service.callsTo(ASK)).toEqual([{ query: '为什么能提升输送能力？', conversation_id: 'c1' }]);
    // The message id gives this answer an entry of its own. Entries made from loaded messages
    // carry no message id, so an event without one would be added to one of those.
    streams[0]?.event({
      event: 'agent_message',
      task_id: 't',
      message_id: 'm2',
      conversation_id: 'c1',
      answer: '因为电压更高。',
    });
    streams[0]?.event({ event: 'message_end', task_id: 't', message_id: 'm2', conversation_id: 'c1' });
    await flush();
    expect(screen.getByText('因为电压更高。')).toBeOnTheScreen();
    // No overlay means the answer ended without a toast.
    expect(OLMOverlay.current).toBeNull();
  });

  it('the chip is a named link that opens the article over the chat', async () => {
    await openChat(ABOUT);
    const chip = screen.getByRole('link', { name: chipText(TITLE) });
    fireEvent.press(chip);
    await flush();
    // The article is pushed on top, so going back returns to the same chat.
    expect(stack()).toEqual(['/', '/chatDetail', '/newsDetail']);
    expect(service.callsTo(DETAIL)).toEqual([{ id: 7 }]);
  });

  it('"开启新对话" leaves the article behind: no chip, the welcome entry, a new conversation', async () => {
    await openChat(ABOUT);
    fireEvent.press(screen.getByTestId('chat-new-chat-button'));
    await flush();
    // The stack keeps its length because the new chat replaces the old screen. It is opened
    // without arguments, which is why neither the chip nor conversation `c1` carries over.
    expect(stack()).toEqual(['/', '/chatDetail']);
    expect(screen.queryByTestId('chat-article-chip')).toBeNull();
    expect(screen.getByText(WELCOME_TEXT)).toBeOnTheScreen();
    await ask('新问题');
    expect(service.callsTo(ASK)).toEqual([{ query: '新问题', conversation_id: null }]);
  });

  it('opened from the centre button it starts a plain conversation', async () => {
    fireEvent.press(screen.getByTestId('bottom-bar-ask'));
    await flush();
    expect(stack()).toEqual(['/', '/chatDetail']);
    expect(screen.queryByTestId('chat-article-chip')).toBeNull();
    expect(screen.getByText(WELCOME_TEXT)).toBeOnTheScreen();
    // Without a conversation id `onReady` has nothing to load, so no message request goes out.
    expect(service.callsTo(MESSAGES)).toEqual([]);
    await ask('光伏');
    expect(service.callsTo(ASK)).toEqual([{ query: '光伏', conversation_id: null }]);
  });

  // A web address hands every argument over as text, and may be cut or typed by hand.
  it.each([
    {
      name: 'the id as text',
      args: { conversationId: 'c1', articleId: '7', articleTitle: TITLE },
      about: true,
    },
    {
      name: 'an empty title',
      args: { conversationId: 'c1', articleId: '7', articleTitle: ' ' },
      about: false,
    },
    { name: 'no arguments', args: undefined, about: false },
    { name: 'no conversation', args: { articleId: '7', articleTitle: TITLE }, about: false },
    {
      name: 'an empty conversation',
      args: { conversationId: '', articleId: '7', articleTitle: TITLE },
      about: false,
    },
    {
      name: 'a word for the id',
      args: { conversationId: 'c1', articleId: 'abc', articleTitle: TITLE },
      about: false,
    },
    {
      name: 'a negative id',
      args: { conversationId: 'c1', articleId: '-7', articleTitle: TITLE },
      about: false,
    },
    {
      name: 'a fraction',
      args: { conversationId: 'c1', articleId: '7.5', articleTitle: TITLE },
      about: false,
    },
    {
      name: 'digits and letters',
      args: { conversationId: 'c1', articleId: '7abc', articleTitle: TITLE },
      about: false,
    },
    { name: 'no title', args: { conversationId: 'c1', articleId: '7' }, about: false },
    {
      name: 'a list for the title',
      args: { conversationId: 'c1', articleId: '7', articleTitle: [TITLE] },
      about: false,
    },
  ])('with $name', async ({ args, about }) => {
    // The cast lets rows through that break the declared argument type, such as a list for the
    // title. The arguments count together or not at all: one bad value also discards the good ones
    // beside it.
    await openChat(args as RouteArgs | undefined);
    // Bad arguments still open the chat, without an error overlay or another route.
    expect(stack()).toEqual(['/', '/chatDetail']);
    expect(OLMOverlay.current).toBeNull();
    if (about) {
      expect(screen.getByTestId('chat-article-chip')).toHaveTextContent(
        chipText(args?.articleTitle as string),
      );
      expect(service.callsTo(MESSAGES)).toEqual([{ conversation_id: 'c1', limit: 100 }]);
    } else {
      // Nothing half-read from the address: a plain new conversation.
      expect(screen.queryByTestId('chat-article-chip')).toBeNull();
      expect(screen.getByText(WELCOME_TEXT)).toBeOnTheScreen();
      expect(service.callsTo(MESSAGES)).toEqual([]);
      await ask('问');
      // Several of these rows carry a valid `c1`, yet the question goes out with `null`: a usable
      // conversation id is not kept when the article's id or title is unusable.
      expect(service.callsTo(ASK)).toEqual([{ query: '问', conversation_id: null }]);
    }
  });
});
