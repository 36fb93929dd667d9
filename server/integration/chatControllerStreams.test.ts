// The chat controller with the real facade and HTTP service, against a loopback server whose
// event streams each test writes line by line.

import { AskApi } from '@/ask/api/AskApi';
import { ConversationData } from '@/ask/api/ConversationData';
import { ChatStreamingReq } from '@/ask/api/req/ChatStreamingReq';
import { SendButtonState } from '@/ask/api/SendButtonState';
import { AskRouteNames } from '@/ask/AskRouteNames';
import { ChatDetailController, WELCOME_TEXT } from '@/ask/ChatDetailController';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork, tick } from '@/olm_network/testing/networkFixture';
import { KVStore } from '@/olm_utility/KVStore';
import { fixDate } from '@/olm_utility/testing/fixDate';
import { configNetwork, toHomePage } from '@/qen/initService';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import type { OpenStream, ScriptLine } from './scriptedAskServer';
import { AskTestServer, failed, ok } from './scriptedAskServer';

const CHAT = '/ai/dify/chatStreaming';

let server: AskTestServer;
let nav: RecordingNavigator;
let toasts: string[];
/**
 * Counts events whose handler in the controller has returned. Both counters go back to zero before
 * each test, so the waits below can compare them with exact targets.
 */
let delivered: number;
/**
 * Counts how often the close callback of a question has finished, whatever the reason: a normal
 * end, a cut, a time-out or a cancellation. Tests compare it with 1 because each of them opens a
 * single stream before checking.
 */
let closings: number;
let controller: ChatDetailController;
let unsubscribe: () => void;

// One server serves the whole run; its scripted answers and recorded requests are wiped by reset
// before each test, so a test sees only its own traffic.
beforeAll(async () => {
  server = await AskTestServer.start();
});
afterAll(() => server.close());

// The order matters: the event bus is emptied, and the navigator, toast listener and counting spy
// are installed, before the controller is created and made ready. A controller started earlier
// would lose its bus subscription to the clear, and its first actions would go unrecorded.
beforeEach(async () => {
  await setUpNetwork();
  await KVStore.open();
  server.reset();
  server.useAsNewsService();
  bus.clear();
  nav = new RecordingNavigator(AskRouteNames.chatDetail);
  Navigation.install(nav);
  OLMOverlay.reset();
  toasts = [];
  // The overlay holds just its current item, so the texts are copied out at each notification.
  // Keeping a list rather than the last text lets a test prove that a message was shown exactly
  // once, or not at all.
  unsubscribe = OLMOverlay.subscribe(() => {
    const shown = OLMOverlay.current;
    if (shown?.kind === 'toast') toasts.push(shown.text);
  });
  delivered = 0;
  closings = 0;
  // The real facade, counted: a test waits for what reached the controller, not for a guessed delay.
  const real = AskApi.sendMessage.bind(AskApi);
  // The real method is bound before the spy replaces it; looked up inside the wrapper it would be
  // the wrapper itself, and the call would recurse without end. Query and conversation id pass
  // through untouched, so the requests the server records are the real ones.
  jest.spyOn(AskApi, 'sendMessage').mockImplementation((query, conversationId, onEvent, onClosed) =>
    real(
      query,
      conversationId,
      (e) => {
        // Counted after the handler returns, so once a test sees the count rise, the controller's
        // list, button and task id already reflect the event. Counting first would let an
        // assertion run against the old state if the handler threw.
        onEvent(e);
        delivered++;
      },
      (f) => {
        // The close callback is optional for callers, hence the optional call, but the closing is
        // counted either way. As with events, the count rises after the controller has reacted.
        onClosed?.(f);
        closings++;
      },
    ),
  );
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  controller = new ChatDetailController();
  controller.onReady();
});

// The toast listener goes first so that resetting the overlay cannot reach it. Several tests have
// already closed the controller themselves, so dispose has to tolerate a second call.
afterEach(() => {
  unsubscribe();
  controller.dispose();
  OLMOverlay.reset();
  jest.restoreAllMocks();
});

/**
 * Polls instead of sleeping for a fixed time. The condition is tested before the first pause, so
 * one that already holds costs nothing; after 400 rounds of tick(5), about two seconds, it throws
 * with the given description, which names the step that stalled.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (done()) return;
    await tick(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Types the text and presses send; resolves with the question's open stream. */
async function ask(text: string, c = controller): Promise<OpenStream> {
  // The text has to be in the input before the press: with an empty input the button is not
  // sendable and nothing would be sent, leaving the wait for a stream below unanswered.
  c.textController.setText(text);
  const sent = c.sendButtonPressed(text);
  const stream = await server.nextStream();
  await sent;
  return stream;
}

async function deliver(stream: OpenStream, ...events: ScriptLine[]): Promise<void> {
  // The target is taken before writing and is relative to what has already arrived: with 2 events
  // delivered and 3 to write, it waits for 5. Each line passed here must therefore reach the
  // controller. A line the client drops is not counted and would make the wait time out; such
  // lines are written to the stream directly.
  const target = delivered + events.length;
  stream.write(...events);
  await until(() => delivered >= target, `${events.length} events`);
}

async function close(stream: OpenStream, how: 'end' | 'cut'): Promise<void> {
  // Read before the stream is ended, because the closing may be counted as soon as control returns
  // to the event loop; a target computed later could be one too high and never be reached.
  const target = closings + 1;
  if (how === 'end') stream.end();
  else stream.cut();
  await until(() => closings >= target, 'the stream to close');
}

/** The list as the screen shows it: questions, answers, answers still waiting, interrupted answers. */
function shown(c = controller): string[] {
  return c.messages.map((m) => {
    if (m.isQuery) return `Q ${m.query ?? ''}`;
    // An empty answer is falsy and falls through, so an entry that exists but has no text yet is
    // listed as waiting or interrupted. An interrupted answer that did receive text shows just its
    // text, which is why tests of broken streams expect "A" plus the partial answer.
    if (m.answer) return `A ${m.answer}`;
    return m.interrupted ? 'A (interrupted)' : 'A (waiting)';
  });
}

const ids = { task_id: 't1', message_id: 'm1', conversation_id: 'c1' };
/**
 * Carries the same ids as the messages but no answer text, so it opens the answer entry and leaves
 * it waiting. The text under its own field must not turn up in the list.
 */
const thought = { event: 'agent_thought', ...ids, thought: 'reasoning that is never shown', position: 1 };
/**
 * The extra fields are spread last and so override the defaults, including the ids. Passing
 * undefined for an id takes it away, which is how the tests build events without a message id or
 * task id.
 */
const message = (answer: string, more: Record<string, unknown> = {}) => ({
  event: 'agent_message',
  ...ids,
  answer,
  ...more,
});
const end = { event: 'message_end', ...ids };

describe('a new screen', () => {
  // The service chooses the conversation id: the first request carries null, the answer's events
  // bring conv-7, and the second request repeats it. The list then holds the welcome entry at 0,
  // the first question at 1, its answer at 2 and the second question at 3, so index 3 checks that
  // the question entry itself is stamped with the id.
  it('shows the welcome entry only, and the first question opens a conversation whose id the next one uses', async () => {
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`]);
    expect(controller.conversationId).toBeUndefined();
    expect(controller.sendButtonState).toBe(SendButtonState.disable);

    const first = await ask('第一个问题');
    await deliver(first, message('答', { conversation_id: 'conv-7' }), end);
    const second = await ask('第二个问题');
    await deliver(second, message('又答', { conversation_id: 'conv-7', message_id: 'm2' }));

    expect(server.bodies(CHAT).map((b) => [b.query, b.conversation_id])).toEqual([
      ['第一个问题', null],
      ['第二个问题', 'conv-7'],
    ]);
    expect(controller.messages[3]?.conversationId).toBe('conv-7');
  });
});

describe('event sequences of one question', () => {
  // Events find their answer by message id. In the second row A opens m1, B opens m2, and C
  // carries m1 again, so the result is "AC" and "B" in order of first appearance. The welcome
  // entry has no message id, so an event without one matches it and X lands behind the welcome
  // text. Rows lacking the end event leave the button on stop.
  it.each([
    {
      name: 'thought, thought, message A, message B, end: one answer "AB"',
      events: [thought, thought, message('A'), message('B'), end],
      after: [`A ${WELCOME_TEXT}`, 'Q 问', 'A AB'],
      button: SendButtonState.disable,
    },
    {
      name: 'two message ids give two answers; a repeated id appends to the first',
      events: [message('A'), message('B', { message_id: 'm2' }), message('C'), end],
      after: [`A ${WELCOME_TEXT}`, 'Q 问', 'A AC', 'A B'],
      button: SendButtonState.disable,
    },
    {
      name: 'an event without a message id appends to the first entry without one (the welcome entry)',
      events: [message('X', { message_id: undefined })],
      after: [`A ${WELCOME_TEXT}X`, 'Q 问'],
      button: SendButtonState.stoppable,
    },
    {
      name: 'an unknown event without text puts the button on stop and changes no text',
      events: [{ event: 'something_new', ...ids }],
      after: [`A ${WELCOME_TEXT}`, 'Q 问', 'A (waiting)'],
      button: SendButtonState.stoppable,
    },
    {
      name: 'a failed event envelope only shows its message',
      events: [message('A'), { raw: `data: ${JSON.stringify(failed(1001, '出错了'))}\n\n` }],
      after: [`A ${WELCOME_TEXT}`, 'Q 问', 'A A'],
      button: SendButtonState.stoppable,
      toasts: ['出错了'],
    },
    {
      name: 'an end event on an answer that never got text leaves no spinner',
      events: [thought, end],
      after: [`A ${WELCOME_TEXT}`, 'Q 问', 'A (interrupted)'],
      button: SendButtonState.disable,
    },
  ])('$name', async ({ events, after, button, toasts: expectedToasts = [] }) => {
    const stream = await ask('问');
    await deliver(stream, ...events);
    expect(shown()).toEqual(after);
    expect(controller.sendButtonState).toBe(button);
    // Holds in each row, whatever the kind of event, since the task id is taken from unknown and
    // end events as well. The failed envelope carries no ids, and the value from the message
    // before it survives.
    expect(controller.taskId).toBe('t1');
    expect(toasts).toEqual(expectedToasts);
  });

  it('an answer shows waiting until its first text, and grows in place', async () => {
    const stream = await ask('问');
    await deliver(stream, thought);
    // Kept to compare by identity further down: later text must be added to this same entry at
    // index 2, not to a replacement put in its place.
    const answer = controller.messages[2];
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`, 'Q 问', 'A (waiting)']);
    expect(controller.sendButtonState).toBe(SendButtonState.stoppable);
    await deliver(stream, message('电网'), message('负荷'));
    expect(controller.messages[2]).toBe(answer);
    expect(answer?.answer).toBe('电网负荷');
  });

  it('lines that are not events are dropped, and the answer goes on', async () => {
    const stream = await ask('问');
    // Written directly rather than through deliver, because the four bad lines in the middle do
    // not reach the controller and would not be counted. Closing the stream is the sign that
    // everything before it has been processed; a bad line must neither end the stream nor raise a
    // toast, so A and B still join to "AB".
    stream.write(
      message('A'),
      { raw: 'data: not json\n\n' },
      { raw: 'event: message\n\n' },
      message(5 as unknown as string),
      { event: 'agent_message', ...ids, created_at: 'yesterday' },
      message('B'),
      end,
    );
    await close(stream, 'end');
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`, 'Q 问', 'A AB']);
    expect(controller.sendButtonState).toBe(SendButtonState.disable);
    expect(toasts).toEqual([]);
  });
});

describe('a stream that closes without its end event', () => {
  it.each([
    { name: 'a clean close', how: 'end' as const, toasts: [] },
    { name: 'a cut connection', how: 'cut' as const, toasts: ['服务器未知错误'] },
  ])('$name: the button is usable again, the text stays, a waiting answer stops waiting', async (c) => {
    const stream = await ask('问');
    // Two answers are opened on purpose: m1 with text, which must survive the closing, and m2 with
    // an empty text, which would show a spinner for good if the closing did not mark it
    // interrupted.
    await deliver(stream, message('半个回答'), message('', { message_id: 'm2' }));
    // Typed while the answer is streaming, so the button must stay on stop for now. When the
    // stream closes, the state is worked out from the input again, and the waiting text makes it
    // sendable rather than disabled.
    controller.textController.setText('下一个');
    expect(controller.sendButtonState).toBe(SendButtonState.stoppable);
    await close(stream, c.how);
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`, 'Q 问', 'A 半个回答', 'A (interrupted)']);
    expect(controller.sendButtonState).toBe(SendButtonState.sendable);
    expect(toasts).toEqual(c.toasts);
  });

  it('a receive time-out shows "请求超时" once and keeps the text', async () => {
    // The original getter is fetched before the spy takes its place, so the replacement can still
    // obtain the real options and change just the receive time-out. Calling it with the request as
    // receiver keeps options that depend on the instance correct.
    const real = Object.getOwnPropertyDescriptor(ChatStreamingReq.prototype, 'options')?.get;
    jest.spyOn(ChatStreamingReq.prototype, 'options', 'get').mockImplementation(function (
      this: ChatStreamingReq,
    ) {
      return { ...real?.call(this), receiveTimeoutMs: 150 };
    });
    const stream = await ask('问');
    await deliver(stream, thought, message('已收到的'));
    // The server stays silent from here on, so the client's shortened limit of 150 ms is what
    // closes the stream. The closing is awaited by count, as no test action causes it.
    await until(() => closings === 1, 'the time-out');
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`, 'Q 问', 'A 已收到的']);
    expect(controller.sendButtonState).toBe(SendButtonState.disable);
    expect(toasts).toEqual(['请求超时']);
    // The client has given up, but the response is still open on the server side; ending it lets
    // the server finish with it.
    stream.end();
  });

  it('malformed UTF-8 ends the answer like a break', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A'));
    // In UTF-8 the byte 0xc3 announces a two-byte character, and 0x28 is not a valid continuation
    // byte, so the sequence cannot be decoded. The failure is treated like a broken connection:
    // the text so far stays, and the general error message appears.
    stream.write({ raw: Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3, 0x28, 0x0a]) });
    await until(() => closings === 1, 'the stream to break');
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`, 'Q 问', 'A A']);
    expect(controller.sendButtonState).toBe(SendButtonState.disable);
    expect(toasts).toEqual(['服务器未知错误']);
  });

  it('a sign-out cancelling the stream ends the answer without a toast', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A'));
    // A cancellation by the client still runs the close callback, so the button leaves the stop
    // state just as after a break. The difference is the missing toast: the user caused this
    // ending, and an error message would be misleading.
    HttpService.cancelAll();
    await until(() => closings === 1, 'the cancellation');
    expect(controller.sendButtonState).toBe(SendButtonState.disable);
    expect(toasts).toEqual([]);
  });

  it('the end event followed by a cut changes nothing more', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A'), end);
    controller.textController.setText('x');
    // After the end event the answer is complete, so a broken connection is no longer a failure.
    // The same cut without that event shows an error message, as tested above; here neither the
    // toast list nor the button, already sendable because of the typed x, may change.
    await close(stream, 'cut');
    expect(controller.sendButtonState).toBe(SendButtonState.sendable);
    expect(toasts).toEqual([]);
  });
});

describe('sending', () => {
  // The button has one state for two sources, the stream and the input. While an answer is running
  // the stream wins; once it ends, the text typed meanwhile decides.
  it('typing during an answer leaves the button on stop; after the end it is sendable', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A'));
    controller.textController.setText('再问');
    expect(controller.sendButtonState).toBe(SendButtonState.stoppable);
    await deliver(stream, end);
    expect(controller.sendButtonState).toBe(SendButtonState.sendable);
  });

  // The check before sending looks for an empty string only: three spaces are sent unchanged, and
  // no length limit applies on the client side. Refusing an overlong question is left to the
  // service.
  it.each([
    { name: 'an empty text', text: '', sent: 0 },
    { name: 'spaces only (not trimmed)', text: '   ', sent: 1 },
    { name: '5 000 characters', text: '电'.repeat(5000), sent: 1 },
  ])('$name: sent $sent time(s), the focus taken away either way', async ({ text, sent }) => {
    let blurred = 0;
    // Stands in for the real text field and counts the calls, so the test can show that one press
    // blurs the input once, including the press that sends nothing.
    controller.inputFocus.attach({ blur: () => blurred++ });
    controller.textController.setText(text);
    await controller.sendButtonPressed(text);
    if (sent) await server.nextStream();
    expect(server.bodies(CHAT).map((b) => b.query)).toEqual(sent ? [text] : []);
    expect(blurred).toBe(1);
    expect(controller.textController.text).toBe(sent ? '' : text);
  });

  // Sending is guarded by the button state, not by the argument. The input here is empty, so the
  // button is disabled and the non-empty text passed directly is ignored, without a question entry
  // being added.
  it('sends nothing while the button is not sendable, even with text', async () => {
    await controller.send('问');
    expect(server.bodies(CHAT)).toEqual([]);
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`]);
  });

  it('a refused question keeps the question, clears the input and shows the message once', async () => {
    // The service answers the question with a plain failure document instead of a stream. The
    // press is therefore made directly and not through ask, which waits for an open stream.
    server.questionDocument = failed(2001, 'query 过长');
    controller.textController.setText('问');
    await controller.sendButtonPressed('问');
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`, 'Q 问']);
    expect(controller.textController.text).toBe('');
    expect(controller.sendButtonState).toBe(SendButtonState.disable);
    expect(toasts).toEqual(['query 过长']);
  });
});

describe('stopping', () => {
  it('the button on stop asks the service to stop the latest task', async () => {
    server.answers.set('/ai/dify/stopChat', ok(true));
    const stream = await ask('问');
    await deliver(stream, message('A', { task_id: 'task-9' }));
    // The same button both sends and stops; on stop the text argument plays no part. The id in the
    // request is task-9 from the latest event. An accepted stop leaves the button as it is,
    // because the answer is over when its stream says so, not when the stop is acknowledged.
    await controller.sendButtonPressed('');
    expect(server.bodies('/ai/dify/stopChat')).toEqual([expect.objectContaining({ task_id: 'task-9' })]);
    expect(controller.sendButtonState).toBe(SendButtonState.stoppable);
  });

  // Without a task id there is nothing to name in a stop request, so none is made, although the
  // button is on stop. The id must come from an event, so a test that stops an answer has to
  // deliver one first.
  it('does nothing when the latest event carried no task id', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A', { task_id: undefined }));
    await controller.sendButtonPressed('');
    expect(server.bodies('/ai/dify/stopChat')).toEqual([]);
  });

  it('shows a refused stop', async () => {
    server.answers.set('/ai/dify/stopChat', failed(4004, '任务不存在'));
    const stream = await ask('问');
    await deliver(stream, message('A'));
    await controller.stopChat();
    expect(toasts).toEqual(['任务不存在']);
  });
});

/**
 * Both times are in seconds since the epoch, like the service's records, not the milliseconds of
 * Date.now(). The grouping in the drawer follows from the time passed here.
 */
const conversation = (id: string, name: string, updatedAt: number) => ({
  id,
  name,
  inputs: {},
  introduction: '',
  status: 'normal',
  create_at: updatedAt,
  updated_at: updatedAt,
});

describe('history', () => {
  // The drawer groups by calendar day: a fixed clock keeps "今天" today whenever the test runs.
  beforeEach(() => fixDate(new Date(2027, 2, 10, 12, 0, 0)));
  afterEach(() => jest.useRealTimers());
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const DAY = 24 * 60 * 60;

  // The answer stays in place for all later loads until it is set again, so a test can reload the
  // same list without scripting it twice.
  function setHistory(list: Record<string, unknown>[]) {
    server.answers.set('/ai/dify/getConversations', ok({ limit: 20, hasMore: false, data: list }));
  }

  // The map is turned into an array of pairs, so a comparison checks the order of the groups as
  // well as their contents. Comparing maps directly would ignore the order.
  const grouped = () => [...controller.historyGroups].map(([label, list]) => [label, list.map((c) => c.id)]);

  // Groups are not sorted by age. The list starts with a, 10 days old, so "30天内" comes first
  // although b is from today; c, 12 days old, joins the existing group, and d, 65 days old, opens
  // "2个月前". The unset request fields must be present as null rather than left out.
  it('groups in the order of first appearance in the service list, and asks with null fields', async () => {
    const now = nowSeconds();
    setHistory([
      conversation('a', 'A', now - 10 * DAY),
      conversation('b', 'B', now),
      conversation('c', 'C', now - 12 * DAY),
      conversation('d', 'D', now - 65 * DAY),
    ]);
    await controller.requestHistory();
    expect(grouped()).toEqual([
      ['30天内', ['a', 'c']],
      ['今天', ['b']],
      ['2个月前', ['d']],
    ]);
    expect(server.bodies('/ai/dify/getConversations')).toEqual([
      expect.objectContaining({ sort_by: null, limit: null }),
    ]);
  });

  // An empty list and a failed load are kept apart: the failure leaves the old groups on screen
  // next to its message, while the empty answer is a valid result and clears them.
  it('an empty list leaves no groups; a failed load keeps the groups and shows the message', async () => {
    setHistory([conversation('a', 'A', nowSeconds())]);
    await controller.requestHistory();
    server.answers.set('/ai/dify/getConversations', failed(5000, '服务繁忙'));
    await controller.requestHistory();
    expect(grouped()).toEqual([['今天', ['a']]]);
    expect(toasts).toEqual(['服务繁忙']);
    setHistory([]);
    await controller.requestHistory();
    expect(grouped()).toEqual([]);
  });

  it('reloads after each sign-in, and no more once closed', async () => {
    setHistory([conversation('a', 'A', nowSeconds())]);
    bus.fire(new LoginSuccessEvent());
    await until(() => controller.historyGroups.size === 1, 'the reload');
    controller.dispose();
    setHistory([]);
    bus.fire(new LoginSuccessEvent());
    // The absence of a request has no event to wait for, so a fixed pause gives an unwanted reload
    // time to reach the server. The one request expected is the reload from before the screen was
    // closed.
    await tick(50);
    expect(server.bodies('/ai/dify/getConversations')).toHaveLength(1);
  });

  it('renames in place with the service record, which is not marked', async () => {
    const now = nowSeconds();
    setHistory([conversation('a', 'A', now), conversation('b', 'B', now), conversation('c', 'C', now)]);
    await controller.requestHistory();
    const b = controller.historyGroups.get('今天')?.[1] as ConversationData;
    controller.selectedHistoryData = b;
    server.answers.set('/ai/dify/renameConversation', ok(conversation('b', '新名字', now)));
    await controller.renameConversation('新名字', '今天', b);
    const list = controller.historyGroups.get('今天') ?? [];
    expect(list.map((c) => c.name)).toEqual(['A', '新名字', 'C']);
    // The old row was marked as selected before the rename. The record from the service takes its
    // position in the group as a new object and does not inherit the mark.
    expect(list[1]?.selected).toBe(false);
    expect(server.bodies('/ai/dify/renameConversation')).toEqual([
      expect.objectContaining({ conversation_id: 'b', name: '新名字' }),
    ]);
  });

  it.each([
    { name: 'an empty name', newName: '', msg: '会话名称不能为空' },
    { name: '500 characters', newName: '名'.repeat(500), msg: '会话名称过长' },
  ])('a refused rename to $name shows the message and changes nothing', async ({ newName, msg }) => {
    setHistory([conversation('a', 'A', nowSeconds())]);
    await controller.requestHistory();
    const a = controller.historyGroups.get('今天')?.[0] as ConversationData;
    server.answers.set('/ai/dify/renameConversation', failed(2001, msg));
    await controller.renameConversation(newName, '今天', a);
    // The rejected name did reach the service unchanged, so validation happens there and not in
    // the controller. The row is then compared by identity, to show that nothing was swapped in
    // the meantime.
    expect(server.bodies('/ai/dify/renameConversation')[0]?.name).toBe(newName);
    expect(controller.historyGroups.get('今天')?.[0]).toBe(a);
    expect(toasts).toEqual([msg]);
  });

  it('deleting the last conversation of a group removes its label; the chat area stays', async () => {
    const now = nowSeconds();
    setHistory([conversation('a', 'A', now), conversation('b', 'B', now - 3 * DAY)]);
    await controller.requestHistory();
    const b = controller.historyGroups.get('7天内')?.[0] as ConversationData;
    server.answers.set('/ai/dify/deleteConversation', ok(true));
    await controller.deleteConversation('7天内', b);
    // The group "7天内" held b alone. Removing the row must remove the key too, otherwise the drawer
    // would show a heading with nothing under it.
    expect(grouped()).toEqual([['今天', ['a']]]);
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`]);
  });

  it('a delete answered with anything but true changes nothing', async () => {
    setHistory([conversation('a', 'A', nowSeconds())]);
    await controller.requestHistory();
    const a = controller.historyGroups.get('今天')?.[0] as ConversationData;
    // The envelope reports success but the result inside is false. The row may go only when the
    // result is true, so a successful request alone is not enough.
    server.answers.set('/ai/dify/deleteConversation', ok(false));
    await controller.deleteConversation('今天', a);
    expect(grouped()).toEqual([['今天', ['a']]]);
  });

  // Assigning the selection has a side effect on the rows: the previous one loses its mark and the
  // new one gets it, so two rows are not highlighted at once.
  it('the selection moves: only the last one set is marked', () => {
    const [a, b] = [new ConversationData('a'), new ConversationData('b')];
    controller.selectedHistoryData = a;
    controller.selectedHistoryData = b;
    expect([a.selected, b.selected]).toEqual([false, true]);
  });
});

describe('an old conversation', () => {
  const messagesOf = (list: Record<string, unknown>[]) =>
    server.answers.set('/ai/dify/getMessages', ok({ limit: 100, has_more: false, data: list }));

  it('replaces everything on screen with alternating questions and answers', async () => {
    // Each record becomes two entries, the question and then its answer. The second record has an
    // empty answer, and since no stream will ever fill it, it must show as interrupted instead of
    // waiting.
    messagesOf([
      { id: 'x1', conversation_id: 'old', inputs: {}, query: '问一', answer: '答一', createAt: 1 },
      { id: 'x2', conversation_id: 'old', inputs: {}, query: '问二', answer: '', createAt: 2 },
    ]);
    await controller.requestMessageList('old');
    expect(shown()).toEqual(['Q 问一', 'A 答一', 'Q 问二', 'A (interrupted)']);
    expect(controller.conversationId).toBe('old');
    expect(server.bodies('/ai/dify/getMessages')).toEqual([
      expect.objectContaining({ conversation_id: 'old', limit: 100 }),
    ]);
  });

  it.each([
    { name: 'an empty id', id: '', answer: ok({ data: [] }), requests: 0 },
    { name: 'no messages', id: 'old', answer: ok({ data: [] }), requests: 1 },
    { name: 'no data member', id: 'old', answer: ok({}), requests: 1 },
  ])('$name changes nothing', async ({ id, answer, requests }) => {
    server.answers.set('/ai/dify/getMessages', answer);
    await controller.requestMessageList(id);
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`]);
    expect(controller.conversationId).toBeUndefined();
    // The number of requests tells the rows apart: an empty id is stopped before any request,
    // while the other two do ask and then ignore an answer without messages, keeping the list and
    // the conversation id as they were.
    expect(server.bodies('/ai/dify/getMessages')).toHaveLength(requests);
  });

  it('an answer still streaming goes on into the conversation now shown', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A'));
    messagesOf([{ conversation_id: 'old', query: '旧问', answer: '旧答' }]);
    await controller.requestMessageList('old');
    // B carries message id m1, like A, but A disappeared when the list was replaced. With no entry
    // of that id left, B opens a new answer at the end instead of being lost or joined to the old
    // one.
    await deliver(stream, message('B'));
    expect(shown()).toEqual(['Q 旧问', 'A 旧答', 'A B']);
  });
});

describe('a new chat', () => {
  // Starting over is done by routing: a fresh screen replaces the current one, so the back button
  // does not lead to the old chat. The recording navigator just notes the call, and nothing is
  // actually opened.
  it('replaces the route with a new "/chatDetail"', () => {
    controller.newChat();
    expect(nav.calls).toEqual([`replace ${AskRouteNames.chatDetail}`]);
  });
});

const GET_MESSAGES = '/ai/dify/getMessages';
const GET_CONVERSATIONS = '/ai/dify/getConversations';
const RENAME = '/ai/dify/renameConversation';
const DELETE = '/ai/dify/deleteConversation';
const STOP = '/ai/dify/stopChat';

interface Held {
  promise: Promise<unknown>;
  release: (answer: unknown) => void;
}

/**
 * Creates an answer that the test hands out when it chooses. The promise runs its executor at
 * once, so the real resolver has replaced the empty function before the object is returned. A
 * second release has no effect, as a promise settles once.
 */
function held(): Held {
  let release: (answer: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

const oldConversation = (id: string) =>
  ok({ limit: 100, has_more: false, data: [{ conversation_id: id, query: `问${id}`, answer: `答${id}` }] });
const historyOf = (...list: Record<string, unknown>[]) => ok({ limit: 20, hasMore: false, data: list });

/** Waits until `count` requests to `path` have reached the server. */
const arrived = (path: string, count = 1) =>
  until(() => server.bodies(path).length >= count, `${count} request(s) to ${path}`);

describe('answers that arrive late', () => {
  // The drawer groups by calendar day: a fixed clock keeps "今天" today whenever the test runs.
  beforeEach(() => fixDate(new Date(2027, 2, 10, 12, 0, 0)));
  afterEach(() => jest.useRealTimers());
  it.each([
    {
      name: 'answered in the order asked',
      order: ['a', 'b'],
      shows: ['Q 问b', 'A 答b'],
      id: 'b',
      toasts: [],
    },
    { name: 'answered out of order', order: ['b', 'a'], shows: ['Q 问b', 'A 答b'], id: 'b', toasts: [] },
    {
      name: 'the second refused, the first answered after it',
      order: ['b', 'a'],
      refuse: 'b',
      shows: [`A ${WELCOME_TEXT}`],
      id: undefined,
      toasts: ['会话不存在'],
    },
  ])('two old conversations opened in turn, $name: the second one counts', async (c) => {
    const answers: Record<string, Held> = { a: held(), b: held() };
    // The answer is looked up by the conversation id in the request body, so each request gets its
    // own held answer regardless of which one reaches the server first.
    server.answers.set(
      GET_MESSAGES,
      (body: Record<string, unknown>) => answers[String(body.conversation_id)]?.promise,
    );
    // Both calls start without waiting, which makes b the later one. The late answer to a must be
    // ignored whether b succeeded or failed: in the last row b is refused, and showing a
    // afterwards would open a conversation the user had already left.
    const opening = { a: controller.requestMessageList('a'), b: controller.requestMessageList('b') };
    await arrived(GET_MESSAGES, 2);
    for (const id of c.order as ('a' | 'b')[]) {
      answers[id]?.release(c.refuse === id ? failed(4004, '会话不存在') : oldConversation(id));
      // Waiting for each call before releasing the next guarantees that the answers are handled in
      // the order of the row, and not merely sent in it.
      await opening[id];
    }
    expect(shown()).toEqual(c.shows);
    expect(controller.conversationId).toBe(c.id);
    expect(toasts).toEqual(c.toasts);
    // The next question goes into the conversation on screen.
    const stream = await ask('接着问');
    expect(server.bodies(CHAT).at(-1)?.conversation_id).toBe(c.id ?? null);
    stream.end();
  });

  it('of two history loads answered out of order, the later one is shown', async () => {
    const now = Math.floor(Date.now() / 1000);
    const answers = [held(), held()];
    let n = 0;
    // Answers are handed out by order of arrival: the first request gets index 0, the second index
    // 1. Releasing index 1 first makes the older load finish last, and its list must then be
    // discarded.
    server.answers.set(GET_CONVERSATIONS, () => answers[n++]?.promise);
    const first = controller.requestHistory();
    const second = controller.requestHistory();
    await arrived(GET_CONVERSATIONS, 2);
    answers[1]?.release(historyOf(conversation('new', '新的', now)));
    await second;
    answers[0]?.release(historyOf(conversation('old', '旧的', now)));
    await first;
    expect([...controller.historyGroups.values()].flat().map((h) => h.id)).toEqual(['new']);
  });

  it.each([
    {
      name: 'a rename',
      path: RENAME,
      answer: ok(conversation('b', '新名字', Math.floor(Date.now() / 1000))),
      act: (c: ChatDetailController, b: ConversationData) => c.renameConversation('新名字', '今天', b),
      names: ['A', '新名字'],
    },
    {
      name: 'a delete',
      path: DELETE,
      answer: ok(true),
      act: (c: ChatDetailController, b: ConversationData) => c.deleteConversation('今天', b),
      names: ['A'],
    },
  ])(
    '$name answered after the drawer reloaded reaches the reloaded row',
    async ({ path, answer, act, names }) => {
      const now = Math.floor(Date.now() / 1000);
      server.answers.set(
        GET_CONVERSATIONS,
        historyOf(conversation('a', 'A', now), conversation('b', 'B', now)),
      );
      await controller.requestHistory();
      const before = controller.historyGroups.get('今天')?.[1] as ConversationData;
      const answered = held();
      server.answers.set(path, () => answered.promise);
      const acting = act(controller, before);
      await arrived(path);
      await controller.requestHistory();
      // Checks the premise of the test: the reload has built new row objects, so the one the
      // action started with is no longer in the drawer. A change applied to that old object, or a
      // search for it by identity, would leave the visible list untouched.
      expect(controller.historyGroups.get('今天')?.[1]).not.toBe(before);
      answered.release(answer);
      await acting;
      expect(controller.historyGroups.get('今天')?.map((h) => h.name)).toEqual(names);
    },
  );

  it('a reload keeps the mark of the row whose menu is open, and only that one', async () => {
    const now = Math.floor(Date.now() / 1000);
    server.answers.set(
      GET_CONVERSATIONS,
      historyOf(conversation('a', 'A', now), conversation('b', 'B', now)),
    );
    await controller.requestHistory();
    const marked = () => (controller.historyGroups.get('今天') ?? []).map((h) => h.selected);
    // Selecting a row marks the object only, and the reload brings new objects, so the mark
    // disappears. Holding a row is the stronger form: the reload carries the mark over to the new
    // object for the same conversation and points the selection at it, until the row is released.
    controller.selectedHistoryData = controller.historyGroups.get('今天')?.[0];
    await controller.requestHistory();
    expect(marked()).toEqual([false, false]);
    controller.holdHistoryRow(controller.historyGroups.get('今天')?.[1] as ConversationData);
    await controller.requestHistory();
    expect(marked()).toEqual([false, true]);
    expect(controller.selectedHistoryData).toBe(controller.historyGroups.get('今天')?.[1]);
    controller.releaseHistoryRow();
    await controller.requestHistory();
    expect(marked()).toEqual([false, false]);
  });
});

/** Each request of the assistant, started with its answer held back at the server. */
const requestKinds: {
  name: string;
  path: string;
  /**
   * The promise has to settle in each outcome, including cancellation and a closed screen, because
   * the tests wait for it before they look at the toasts.
   */
  start: (c: ChatDetailController) => Promise<void>;
}[] = [
  { name: 'the history', path: GET_CONVERSATIONS, start: (c) => c.requestHistory() },
  { name: 'a message list', path: GET_MESSAGES, start: (c) => c.requestMessageList('old') },
  {
    name: 'a rename',
    path: RENAME,
    start: (c) => c.renameConversation('新名字', '今天', new ConversationData('a')),
  },
  { name: 'a delete', path: DELETE, start: (c) => c.deleteConversation('今天', new ConversationData('a')) },
  {
    name: 'a stop',
    path: STOP,
    start: (c) => {
      // Set by hand because no stream has delivered an event; without a task id the stop would end
      // before making a request, and the wait for its arrival would time out.
      c.taskId = 't1';
      return c.stopChat();
    },
  },
  {
    name: 'a question',
    path: CHAT,
    start: (c) => {
      c.textController.setText('问');
      return c.sendButtonPressed('问');
    },
  },
];

/** Holds every answer, the question's acknowledgement included, until the returned release. */
function holdEverything(): (answer: unknown) => void {
  const answer = held();
  // All paths share a single promise, so one release answers whichever request the test started,
  // without it needing to know the kind.
  for (const { path } of requestKinds) server.answers.set(path, () => answer.promise);
  let gateOpen: () => void = () => undefined;
  // The question's acknowledgement has a gate of its own in the server, next to the scripted
  // answers. It stays closed until the release below opens it.
  server.questionGate = new Promise<void>((resolve) => {
    gateOpen = resolve;
  });
  return (document) => {
    // The document must be in place before the gate opens, because the question is answered with
    // whatever is set at that moment.
    server.questionDocument = document;
    answer.release(document);
    gateOpen();
  };
}

describe('cancelled and closed', () => {
  it.each(requestKinds)('$name cancelled on its way ends silently', async ({ path, start }) => {
    const release = holdEverything();
    const started = start(controller);
    await arrived(path);
    HttpService.cancelAll();
    // Awaited before the server is allowed to answer: a cancelled call has to settle by itself. If
    // it depended on the answer, the test would hang here.
    await started;
    release(failed(5000, '太晚了'));
    expect(toasts).toEqual([]);
    expect(controller.sendButtonState).not.toBe(SendButtonState.stoppable);
  });

  it.each(requestKinds)('$name refused after the screen closed shows nothing', async ({ path, start }) => {
    const release = holdEverything();
    const started = start(controller);
    await arrived(path);
    // Unlike the cancellation above, closing the screen comes before the refusal and the call is
    // awaited after it, so the failure is dealt with while no screen is left to show its message.
    controller.dispose();
    release(failed(5000, '服务繁忙'));
    await started;
    expect(toasts).toEqual([]);
  });

  it('answers for a closed screen change nothing', async () => {
    const now = Math.floor(Date.now() / 1000);
    const answers = { history: held(), messages: held() };
    server.answers.set(GET_CONVERSATIONS, () => answers.history.promise);
    server.answers.set(GET_MESSAGES, () => answers.messages.promise);
    const loading = [controller.requestHistory(), controller.requestMessageList('old')];
    await arrived(GET_CONVERSATIONS);
    await arrived(GET_MESSAGES);
    // Both requests are known to have reached the server before the screen closes, so valid
    // answers come back afterwards. They must not fill the groups, replace the list or set the
    // conversation id.
    controller.dispose();
    answers.history.release(historyOf(conversation('a', 'A', now)));
    answers.messages.release(oldConversation('old'));
    await Promise.all(loading);
    expect(controller.historyGroups.size).toBe(0);
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`]);
    expect(controller.conversationId).toBeUndefined();
  });

  it.each([
    {
      name: 'a message list',
      path: GET_MESSAGES,
      start: (c: ChatDetailController) => c.requestMessageList('old'),
    },
    {
      name: 'a delete',
      path: DELETE,
      start: (c: ChatDetailController) => c.deleteConversation('今天', new ConversationData('a')),
    },
  ])('$name refused shows the message once and changes nothing', async ({ path, start }) => {
    server.answers.set(path, failed(4004, '会话不存在'));
    await start(controller);
    expect(toasts).toEqual(['会话不存在']);
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`]);
  });
});

describe('another account', () => {
  // The login state is a shared object, so an account change is made by overwriting its fields in
  // place. Nothing is cancelled by this alone, which the last row of the table below relies on.
  const signedInAs = (uid: string) =>
    Object.assign(OLMLogin, { uid, accessToken: `access-${uid}`, refreshToken: `refresh-${uid}` });

  beforeEach(() => {
    // The hooks start-up installs: a kick-out code signs out.
    configNetwork();
    signedInAs('u1');
  });
  afterEach(() => OLMLogin.clearLoginStates());

  /** A question of the first account, answered in part, in conversation c1. */
  async function answering(): Promise<OpenStream> {
    const stream = await ask('问');
    await deliver(stream, message('一半'));
    // Secures the starting point: the first account has a conversation id that could leak into the
    // next account's question. Without it the later check for undefined would prove little.
    expect(controller.conversationId).toBe('c1');
    return stream;
  }

  it.each([
    {
      name: 'signed out while the question waits for its acknowledgement',
      act: async () => {
        // A gate that never opens, so the acknowledgement cannot arrive. The press can then settle
        // only because signing out cancels the request.
        server.questionGate = new Promise(() => undefined);
        controller.textController.setText('问');
        const sent = controller.sendButtonPressed('问');
        await arrived(CHAT);
        toHomePage();
        await sent;
      },
    },
    {
      name: 'kicked out by the question’s own answer',
      act: async () => {
        server.questionDocument = failed(450, '登录状态已失效，请重新登录');
        controller.textController.setText('问');
        await controller.sendButtonPressed('问');
      },
    },
    {
      name: 'signed out between two events',
      act: async () => {
        const stream = await answering();
        toHomePage();
        await until(() => closings === 1, 'the cancellation');
        // Written after the stream was cancelled, to show that text still coming from the server
        // no longer reaches the list.
        stream.write(message('另一半'), end);
      },
    },
    {
      name: 'kicked out by another request while the answer streams',
      act: async () => {
        await answering();
        server.answers.set(GET_CONVERSATIONS, failed(450, '登录状态已失效，请重新登录'));
        await controller.requestHistory();
        await until(() => closings === 1, 'the cancellation');
      },
    },
    {
      name: 'another account signed in while an answer of the first still streams',
      act: async () => {
        const stream = await answering();
        signedInAs('u2');
        // Here the stream stays open and its events do arrive, as deliver waits for them to be
        // counted. They belong to the first account, so neither their text nor their conversation
        // id c1 may appear on the new account's screen.
        await deliver(stream, message('另一半', { conversation_id: 'c1' }), end);
      },
    },
  ])('$name: a new conversation, no toast', async ({ act }) => {
    const now = Math.floor(Date.now() / 1000);
    server.answers.set(GET_CONVERSATIONS, historyOf(conversation('c1', '第一个账号的', now)));
    // Fills the drawer first, so that the empty groups checked after the action prove the list was
    // cleared and not simply never loaded.
    await controller.requestHistory();
    await act();
    expect(toasts).toEqual([]);
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`]);
    expect(controller.conversationId).toBeUndefined();
    expect(controller.historyGroups.size).toBe(0);
    expect(controller.sendButtonState).toBe(SendButtonState.disable);

    // Clears the recorded questions as well as a gate left closed by the first row. The question
    // below must therefore be the only one recorded, and its null id shows that the second account
    // does not continue the conversation of the first.
    server.reset();
    signedInAs('u2');
    const stream = await ask('第二个账号的问题');
    expect(server.bodies(CHAT).map((b) => b.conversation_id)).toEqual([null]);
    stream.end();
  });
});

describe('scrolling to the end', () => {
  /** A list 600 high showing the top of 2 000 of content; the offsets it is moved to. */
  function attachList(): number[] {
    const offsets: number[] = [];
    controller.scrollController.attach({ scrollToOffset: ({ offset }) => offsets.push(offset) });
    // Offset 0, height 600 and content 2000 put the end of the list at 2000 - 600 = 1400, so the
    // list is not there yet and a scroll has something to do.
    controller.scrollController.onScroll(0, 600, 2000);
    return offsets;
  }
  // The end is read afresh on each poll, since it moves when content grows. Comparing the last
  // offset allows intermediate scrolls on the way.
  const atEnd = (offsets: number[]) =>
    until(() => offsets.at(-1) === controller.scrollController.maxScrollExtent, 'the list to reach its end');

  it('after a question is added', async () => {
    const offsets = attachList();
    const stream = await ask('问');
    await atEnd(offsets);
    stream.end();
  });

  it('after each event of the answer', async () => {
    const offsets = attachList();
    const stream = await ask('问');
    await atEnd(offsets);
    // The answer's first text has grown the list below what is shown.
    offsets.length = 0;
    // The view stands at the former end, 1400 + 600 = 2000, while the content has grown to 2600,
    // so the new end is at 2000. The offsets recorded so far were dropped, which means the scroll
    // awaited next must come from the event.
    controller.scrollController.onScroll(1400, 600, 2600);
    await deliver(stream, message('答'));
    await atEnd(offsets);
    stream.end();
  });

  it('after an old conversation is shown', async () => {
    const offsets = attachList();
    server.answers.set(GET_MESSAGES, oldConversation('old'));
    await controller.requestMessageList('old');
    await atEnd(offsets);
  });
});

describe('a closed screen', () => {
  // Timers are faked so that delayed reactions can be run through at once. nextTick and
  // setImmediate stay real because Node's own asynchronous work depends on them, and faking them
  // could stall the hooks.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it.each([
    {
      name: 'the input no longer moves the send button',
      act: (c: ChatDetailController) => c.textController.setText('问'),
      check: (c: ChatDetailController) => expect(c.sendButtonState).toBe(SendButtonState.disable),
    },
    {
      name: 'a scroll no longer moves the floating buttons',
      act: (c: ChatDetailController) => c.scrollController.onScroll(0, 600, 2000),
      check: (c: ChatDetailController) => expect(c.showScrollToBottom).toBe(false),
    },
    {
      name: 'a sign-in no longer reloads the history',
      act: () => bus.fire(new LoginSuccessEvent()),
      check: () => expect(server.bodies(GET_CONVERSATIONS)).toEqual([]),
    },
    {
      name: 'an account change no longer starts over',
      act: () => Object.assign(OLMLogin, { uid: 'u9', accessToken: 'a9', refreshToken: 'r9' }),
      check: (c: ChatDetailController) => expect(c.conversationId).toBe('kept'),
    },
  ])('$name', ({ act, check }) => {
    // A recognisable value: starting over for another account resets the conversation id, so
    // finding it unchanged proves that the closed controller no longer listens for account
    // changes.
    controller.conversationId = 'kept';
    controller.dispose();
    act(controller);
    // Runs any reaction that is merely delayed. Without it a listener that works through a timer
    // would pass unnoticed, because the check would come before it fired.
    jest.advanceTimersByTime(1000);
    check(controller);
    // One row signs in an account; clearing the state keeps it from carrying over into the next
    // test.
    OLMLogin.clearLoginStates();
  });

  it('a scroll that was waiting for its delay never happens', () => {
    const offsets: number[] = [];
    controller.scrollController.attach({ scrollToOffset: ({ offset }) => offsets.push(offset) });
    controller.scrollController.onScroll(0, 600, 2000);
    controller.scrollToBottom();
    // The scroll has been requested but is still waiting for its timer. Closing must cancel it:
    // the list is attached and away from its end, so a timer that survived would record an offset
    // when the clock is moved on.
    controller.dispose();
    jest.advanceTimersByTime(2000);
    expect(offsets).toEqual([]);
  });
});
