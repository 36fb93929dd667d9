/*
 * Drives an article's AI summary row through the mounted app, with a fake news service answering
 * the requests and the tests writing the answer's stream by hand. Setup installs the service, an
 * emptied offline store and the routes; a test then signs in, opens article 7 and taps the row.
 * From there it feeds events into the stream and checks the row's buttons, its text, the live
 * region and the requests the service received. The service, the navigator and the list of streams
 * are shared variables filled again before every test, so a flush has to follow each action before
 * its result is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { INTERRUPTED_TEXT } from '@/ask/api/MessageItem';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { signInAs } from '@/olm_login/testing/signInAs';
import { MSG_SERVER_UNKNOWN } from '@/olm_network/model/BaseResp';
import { KVStore } from '@/olm_utility/KVStore';
import { OfflineStore } from '@/olm_utility/OfflineStore';
import { openSqliteOfflineBackend } from '@/olm_utility/testing/sqliteOfflineBackend';
import { mountRoutes } from '@/qen/testing/mountRoutes';
import { bus } from '@/routes/bus';
import { ControllerRegistry } from '@/routes/ControllerRegistry';
import type { QenNavigator } from '@/routes/QenNavigator';

import { SUMMARY_HINT, SUMMARY_LABEL, summaryQuestion } from './ArticleSummaryController';
import { FOLLOW_UP_TEXT, REGENERATE_TEXT, RETRY_TEXT, STOP_TEXT, STOPPED_TEXT } from './ArticleSummaryView';
import { FakeEventStream } from './testing/FakeEventStream';
import type { FakeAnswer } from './testing/FakeNewsService';
import { deferred, FakeNewsService } from './testing/FakeNewsService';
import { flushStreams } from './testing/flushStreams';
import { articleDetail, channels, newsFail, newsOk } from './testing/newsFixtures';

const DETAIL = '/news/getNewsDetail';
const ASK = '/ai/dify/chatStreaming';
const STOP = '/ai/dify/stopChat';
const MESSAGES = '/ai/dify/getMessages';
const TITLE = '特高压工程投运';
/**
 * Has the id of the article the tests open, so as a source it is the article citing itself.
 */
const SOURCE = { id: 7, title: TITLE };

let service: FakeNewsService;
let navigator: QenNavigator;
/** What the next question is answered with: by default a stream the test writes to. */
let answerAsk: () => FakeAnswer | Promise<FakeAnswer>;
/**
 * Streams handed out by the default answer, in the order of the questions: index 0 belongs to the
 * first. A test that replaces `answerAsk` adds to this list only if its own function pushes.
 */
let streams: FakeEventStream[];

// The offline backend is chosen before the store is cleared, and the handlers are registered
// before the routes mount, so that requests made while mounting already find an answer. Clearing
// the store matters because a summary kept by one test would otherwise show as finished in the
// next, with no start button to tap.
beforeEach(async () => {
  jest.useFakeTimers();
  OLMOverlay.reset();
  ControllerRegistry.reset();
  bus.clear();
  service = await FakeNewsService.install();
  await KVStore.open();
  OLMLogin.clearLoginStates();
  OfflineStore.useBackend(openSqliteOfflineBackend);
  await OfflineStore.clear();
  streams = [];
  answerAsk = () => {
    const stream = new FakeEventStream();
    streams.push(stream);
    return stream;
  };
  service.on('/news/getUserAppNavList', () => newsOk(channels([])));
  service.on(DETAIL, (p) => newsOk(articleDetail({ id: p.id, title: TITLE })));
  // Calls through the variable instead of passing it, so a test can replace `answerAsk` later,
  // even between two questions.
  service.on(ASK, () => answerAsk());
  service.on(STOP, () => newsOk(true));
  service.on('/ai/dify/renameConversation', (p) => newsOk({ id: p.conversation_id, name: p.name }));
  service.on(MESSAGES, () => newsOk({ data: [] }));
  service.on('/interact/getActionStatus', () => newsOk({ isPraises: 0, isCollection: 0 }));
  navigator = mountRoutes();
  await flush();
});

afterEach(() => {
  jest.useRealTimers();
});

const signIn = () => signInAs('u1');

const flush = flushStreams;

async function openArticle() {
  act(() => navigator.open('/newsDetail', { id: 7 }));
  await flush();
}

const stack = () => navigator.navigationRef.getRootState()?.routes.map((r) => r.name);
const row = () => screen.getByTestId('article-summary');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The labels of the row's buttons in the order they are drawn. Comparing the whole list also
 * proves which buttons are absent: `[REGENERATE_TEXT]` fails if a follow-up button is there too.
 */
const buttons = () =>
  within(row())
    .queryAllByRole('button')
    .map((b) => within(b).queryByText(/.+/)?.props.children as unknown);
/**
 * The pattern needs at least one character, so an empty live region gives null and silence can be
 * told from speech.
 */
const announced = () => within(screen.getByTestId('article-summary-announcement')).queryByText(/.+/);

/**
 * Works only while the row shows its hint; once a summary exists, asking again goes through the
 * row's own buttons.
 */
async function tapSummary() {
  fireEvent.press(screen.getByTestId('article-summary-start'));
  await flush();
}

/** One streamed event of the summary's answer. */
async function piece(stream: FakeEventStream | undefined, fields: Record<string, unknown>) {
  // `fields` is spread last, so a test may override the default ids. The task id is what a later
  // stop request names, and the conversation id is what renaming and follow-up use.
  stream?.event({ task_id: 't1', message_id: 'm1', conversation_id: 'c1', ...fields });
  await flush();
}

/**
 * The default is worked out at each call, so it is the newest stream at that moment. The two
 * pieces add up to one text, and the end event, which carries no text of its own, finishes the
 * summary and brings the sources.
 */
async function streamWhole(stream = streams.at(-1)) {
  await piece(stream, { event: 'agent_message', answer: '特高压工程投运。' });
  await piece(stream, { event: 'agent_message', answer: '输送能力提升。' });
  await piece(stream, { event: 'message_end', sources: [SOURCE] });
}

describe('the AI summary row of an article', () => {
  it('offers itself under the title as one named button, and asks nothing before the tap', async () => {
    // Signed in first, so that the missing request is due to the missing tap and not to a missing
    // session.
    signIn();
    await openArticle();
    const start = screen.getByTestId('article-summary-start');
    expect(within(start).getByText(SUMMARY_LABEL)).toBeOnTheScreen();
    expect(within(start).getByText(SUMMARY_HINT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `${SUMMARY_LABEL}，${SUMMARY_HINT}` })).toBe(start);
    expect(service.callsTo(ASK)).toEqual([]);
  });

  it('streams in place with 停止, then shows 重新生成, 继续追问 and the sources, and is announced once at the end', async () => {
    signIn();
    await openArticle();
    await tapSummary();
    expect(service.callsTo(ASK)).toEqual([{ query: summaryQuestion(TITLE), conversation_id: null }]);
    expect(screen.getByTestId('article-summary-waiting')).toBeOnTheScreen();
    expect(buttons()).toEqual([STOP_TEXT]);

    await piece(streams[0], { event: 'agent_message', answer: '特高压工程投运。' });
    expect(screen.getByTestId('article-summary-text')).toHaveTextContent('特高压工程投运。');
    await piece(streams[0], { event: 'agent_message', answer: '输送能力提升。' });
    expect(screen.getByTestId('article-summary-text')).toHaveTextContent('特高压工程投运。输送能力提升。');
    // Pieces are not read out one by one: the live region stays silent while the answer grows.
    expect(announced()).toBeNull();
    expect(buttons()).toEqual([STOP_TEXT]);
    expect(screen.queryByTestId('chat-answer-sources')).toBeNull();

    await piece(streams[0], { event: 'message_end', sources: [SOURCE] });
    expect(buttons()).toEqual([REGENERATE_TEXT, FOLLOW_UP_TEXT]);
    const sources = screen.getByTestId('chat-answer-sources');
    expect(within(sources).getByText(`1. ${SOURCE.title}`)).toBeOnTheScreen();
    expect(announced()).toHaveTextContent(`${SUMMARY_LABEL}：特高压工程投运。输送能力提升。`);
    // The history names the conversation after the article, not after the question.
    expect(service.callsTo('/ai/dify/renameConversation')).toEqual([{ conversation_id: 'c1', name: TITLE }]);
    expect(OLMOverlay.current).toBeNull();
  });

  it('停止 asks the service to stop; what came stays under 已停止 with 重新生成, without 继续追问', async () => {
    signIn();
    await openArticle();
    await tapSummary();
    // This piece gives the controller its task id. Without one, stopping would abort the request
    // instead of asking the service.
    await piece(streams[0], { event: 'agent_message', answer: '第一句。' });
    fireEvent.press(button(STOP_TEXT));
    await flush();
    expect(service.callsTo(STOP)).toEqual([{ task_id: 't1' }]);
    // The service ends a stopped answer with its end event.
    await piece(streams[0], { event: 'message_end' });
    expect(within(row()).getByText(STOPPED_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('article-summary-text')).toHaveTextContent('第一句。');
    // Follow-up needs the state `done`; a stopped answer with text ends as `stopped`, so only
    // regenerating is left.
    expect(buttons()).toEqual([REGENERATE_TEXT]);
    expect(announced()).toHaveTextContent(`${STOPPED_TEXT}：第一句。`);
  });

  it('停止 before the answer has begun takes the question back: the hint returns, without a toast', async () => {
    signIn();
    // Never resolved, so no record arrives and the controller has no task id when stop is tapped.
    // It aborts the request, and the cancellation resets the row to its hint.
    const held = deferred<FakeAnswer>();
    answerAsk = () => held.promise;
    await openArticle();
    await tapSummary();
    fireEvent.press(button(STOP_TEXT));
    await flush();
    expect(screen.getByTestId('article-summary-start')).toBeOnTheScreen();
    expect(screen.queryByTestId('article-summary')).toBeNull();
    expect(service.callsTo(STOP)).toEqual([]);
    expect(OLMOverlay.current).toBeNull();
  });

  // Three ways to fail: the request itself is refused, the stream breaks after some text, or it
  // closes with no answer text. Text that already came does not rescue the second case; the row
  // still ends as failed.
  it.each([
    {
      name: 'the service refuses the question',
      answer: () => newsFail(5001, '摘要服务繁忙'),
      shown: '摘要服务繁忙',
    },
    {
      name: 'the stream breaks after a piece',
      answer: () => {
        const stream = new FakeEventStream();
        stream.event({ event: 'agent_message', task_id: 't1', conversation_id: 'c1', answer: '半句' });
        stream.fail();
        return stream;
      },
      shown: MSG_SERVER_UNKNOWN,
    },
    {
      name: 'the stream ends without a word',
      answer: () => {
        const stream = new FakeEventStream();
        stream.event({ event: 'agent_thought', task_id: 't1', conversation_id: 'c1' });
        stream.end();
        return stream;
      },
      shown: INTERRUPTED_TEXT,
    },
  ])('when $name it shows the message with 重试, which asks again', async ({ answer, shown }) => {
    signIn();
    answerAsk = answer;
    await openArticle();
    await tapSummary();
    expect(screen.getByTestId('article-summary-failure')).toHaveTextContent(shown);
    expect(buttons()).toEqual([RETRY_TEXT]);
    expect(announced()).toHaveTextContent(shown);

    // The failing answers were not added to `streams`, so the retry's stream is the only one there
    // and `streamWhole` writes to it.
    answerAsk = () => {
      const stream = new FakeEventStream();
      streams.push(stream);
      return stream;
    };
    fireEvent.press(button(RETRY_TEXT));
    await flush();
    expect(service.callsTo(ASK)).toHaveLength(2);
    await streamWhole();
    expect(screen.queryByTestId('article-summary-failure')).toBeNull();
    expect(buttons()).toEqual([REGENERATE_TEXT, FOLLOW_UP_TEXT]);
  });

  it('leaving the article while it streams ends the stream', async () => {
    signIn();
    await openArticle();
    await tapSummary();
    await piece(streams[0], { event: 'agent_message', answer: '第一句。' });
    // Going back closes the article's controller, whose cleanup aborts the question; the cancelled
    // stream below is the proof.
    act(() => navigator.back());
    await flush();
    expect(stack()).toEqual(['/']);
    expect(streams[0]?.cancelled).toBe(true);
    expect(OLMOverlay.current).toBeNull();
  });

  it('a source naming another article opens it over this one; one naming this article opens nothing', async () => {
    signIn();
    await openArticle();
    await tapSummary();
    const other = { id: 8, title: '储能电站并网' };
    await piece(streams[0], { event: 'agent_message', answer: '特高压工程投运。' });
    await piece(streams[0], { event: 'message_end', sources: [SOURCE, other] });
    const source = (title: string) =>
      within(screen.getByTestId('chat-answer-sources')).getByText(new RegExp(title));

    fireEvent.press(source(SOURCE.title));
    await flush();
    expect(stack()).toEqual(['/', '/newsDetail']);

    fireEvent.press(source(other.title));
    await flush();
    expect(stack()).toEqual(['/', '/newsDetail', '/newsDetail']);
    // One detail request for each article opened: pressing the article's own source did not load 7
    // a second time.
    expect(service.callsTo(DETAIL).map((p) => p.id)).toEqual([7, 8]);
    act(() => navigator.back());
    await flush();
    expect(screen.getByTestId('article-summary-text')).toHaveTextContent('特高压工程投运。');
  });

  it('reopened, the article shows its finished summary at once, without asking, and 重新生成 asks anew', async () => {
    signIn();
    await openArticle();
    await tapSummary();
    await streamWhole();
    act(() => navigator.back());
    await flush();

    await openArticle();
    expect(screen.queryByTestId('article-summary-start')).toBeNull();
    expect(screen.getByTestId('article-summary-text')).toHaveTextContent('特高压工程投运。输送能力提升。');
    expect(
      within(screen.getByTestId('chat-answer-sources')).getByText(`1. ${SOURCE.title}`),
    ).toBeOnTheScreen();
    expect(buttons()).toEqual([REGENERATE_TEXT, FOLLOW_UP_TEXT]);
    // Still the one question from the first visit: the reopened row took its text from the offline
    // store.
    expect(service.callsTo(ASK)).toHaveLength(1);

    fireEvent.press(button(REGENERATE_TEXT));
    await flush();
    expect(service.callsTo(ASK)).toHaveLength(2);
    // The conversation id is null although the kept summary belongs to `c1`: regenerating starts a
    // new conversation.
    expect(service.callsTo(ASK)[1]).toEqual({ query: summaryQuestion(TITLE), conversation_id: null });
    expect(buttons()).toEqual([STOP_TEXT]);
  });

  it('a kept summary of another account offers no 继续追问 into that account’s conversation', async () => {
    signIn();
    await openArticle();
    await tapSummary();
    await streamWhole();
    act(() => navigator.back());
    await flush();

    // Only the uid changes. The summary is kept by article id, so it still shows, but its owner
    // `u1` no longer matches and follow-up is withheld.
    OLMLogin.uid = 'u2';
    await openArticle();
    expect(screen.getByTestId('article-summary-text')).toHaveTextContent('特高压工程投运。输送能力提升。');
    expect(buttons()).toEqual([REGENERATE_TEXT]);
  });

  it('继续追问 opens the chat in the summary’s conversation, under a chip naming the article', async () => {
    signIn();
    await openArticle();
    await tapSummary();
    await streamWhole();
    fireEvent.press(button(FOLLOW_UP_TEXT));
    await flush();
    expect(stack()).toEqual(['/', '/newsDetail', '/chatDetail']);
    // `c1` came with the streamed events, so the chat loads the summary's own conversation.
    expect(service.callsTo(MESSAGES)).toEqual([{ conversation_id: 'c1', limit: 100 }]);
    expect(screen.getByTestId('chat-article-chip')).toHaveTextContent(`关于《${TITLE}》`);
  });
});
