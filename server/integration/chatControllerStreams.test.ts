// The chat controller with the real facade and HTTP service, against a loopback server whose
// event streams each test writes line by line.

import { AskApi } from '@/ask/api/AskApi';
import { ConversationData } from '@/ask/api/ConversationData';
import { ChatStreamingReq } from '@/ask/api/req/ChatStreamingReq';
import { SendButtonState } from '@/ask/api/SendButtonState';
import { AskRouteNames } from '@/ask/AskRouteNames';
import { ChatDetailController, WELCOME_TEXT } from '@/ask/ChatDetailController';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { HttpService } from '@/olm_network/HttpService';
import { setUpNetwork, tick } from '@/olm_network/testing/networkFixture';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { Navigation, RecordingNavigator } from '@/routes/Navigation';

import type { OpenStream, ScriptLine } from './scriptedAskServer';
import { AskTestServer, failed, ok } from './scriptedAskServer';

const CHAT = '/ai/dify/chatStreaming';

let server: AskTestServer;
let nav: RecordingNavigator;
let toasts: string[];
let delivered: number;
let closings: number;
let controller: ChatDetailController;
let unsubscribe: () => void;

beforeAll(async () => {
  server = await AskTestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  await setUpNetwork();
  server.reset();
  server.useAsNewsService();
  bus.clear();
  nav = new RecordingNavigator(AskRouteNames.chatDetail);
  Navigation.install(nav);
  OLMOverlay.reset();
  toasts = [];
  unsubscribe = OLMOverlay.subscribe(() => {
    const shown = OLMOverlay.current;
    if (shown?.kind === 'toast') toasts.push(shown.text);
  });
  delivered = 0;
  closings = 0;
  // The real facade, counted: a test waits for what reached the controller, not for a guessed delay.
  const real = AskApi.sendMessage.bind(AskApi);
  jest.spyOn(AskApi, 'sendMessage').mockImplementation((query, conversationId, onEvent, onClosed) =>
    real(
      query,
      conversationId,
      (e) => {
        onEvent(e);
        delivered++;
      },
      (f) => {
        onClosed?.(f);
        closings++;
      },
    ),
  );
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  controller = new ChatDetailController();
  controller.onReady();
});

afterEach(() => {
  unsubscribe();
  controller.dispose();
  OLMOverlay.reset();
  jest.restoreAllMocks();
});

async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (done()) return;
    await tick(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Types the text and presses send; resolves with the question's open stream. */
async function ask(text: string, c = controller): Promise<OpenStream> {
  c.textController.setText(text);
  const sent = c.sendButtonPressed(text);
  const stream = await server.nextStream();
  await sent;
  return stream;
}

async function deliver(stream: OpenStream, ...events: ScriptLine[]): Promise<void> {
  const target = delivered + events.length;
  stream.write(...events);
  await until(() => delivered >= target, `${events.length} events`);
}

async function close(stream: OpenStream, how: 'end' | 'cut'): Promise<void> {
  const target = closings + 1;
  if (how === 'end') stream.end();
  else stream.cut();
  await until(() => closings >= target, 'the stream to close');
}

/** The list as the screen shows it: questions, answers, answers still waiting, interrupted answers. */
function shown(c = controller): string[] {
  return c.messages.map((m) => {
    if (m.isQuery) return `Q ${m.query ?? ''}`;
    if (m.answer) return `A ${m.answer}`;
    return m.interrupted ? 'A (interrupted)' : 'A (waiting)';
  });
}

const ids = { task_id: 't1', message_id: 'm1', conversation_id: 'c1' };
const thought = { event: 'agent_thought', ...ids, thought: 'reasoning that is never shown', position: 1 };
const message = (answer: string, more: Record<string, unknown> = {}) => ({
  event: 'agent_message',
  ...ids,
  answer,
  ...more,
});
const end = { event: 'message_end', ...ids };

describe('a new screen', () => {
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
    expect(controller.taskId).toBe('t1');
    expect(toasts).toEqual(expectedToasts);
  });

  it('an answer shows waiting until its first text, and grows in place', async () => {
    const stream = await ask('问');
    await deliver(stream, thought);
    const answer = controller.messages[2];
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`, 'Q 问', 'A (waiting)']);
    expect(controller.sendButtonState).toBe(SendButtonState.stoppable);
    await deliver(stream, message('电网'), message('负荷'));
    expect(controller.messages[2]).toBe(answer);
    expect(answer?.answer).toBe('电网负荷');
  });

  it('lines that are not events are dropped, and the answer goes on', async () => {
    const stream = await ask('问');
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
    await deliver(stream, message('半个回答'), message('', { message_id: 'm2' }));
    controller.textController.setText('下一个');
    expect(controller.sendButtonState).toBe(SendButtonState.stoppable);
    await close(stream, c.how);
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`, 'Q 问', 'A 半个回答', 'A (interrupted)']);
    expect(controller.sendButtonState).toBe(SendButtonState.sendable);
    expect(toasts).toEqual(c.toasts);
  });

  it('a receive time-out shows "请求超时" once and keeps the text', async () => {
    const real = Object.getOwnPropertyDescriptor(ChatStreamingReq.prototype, 'options')?.get;
    jest.spyOn(ChatStreamingReq.prototype, 'options', 'get').mockImplementation(function (
      this: ChatStreamingReq,
    ) {
      return { ...real?.call(this), receiveTimeoutMs: 150 };
    });
    const stream = await ask('问');
    await deliver(stream, thought, message('已收到的'));
    await until(() => closings === 1, 'the time-out');
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`, 'Q 问', 'A 已收到的']);
    expect(controller.sendButtonState).toBe(SendButtonState.disable);
    expect(toasts).toEqual(['请求超时']);
    stream.end();
  });

  it('malformed UTF-8 ends the answer like a break', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A'));
    stream.write({ raw: Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3, 0x28, 0x0a]) });
    await until(() => closings === 1, 'the stream to break');
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`, 'Q 问', 'A A']);
    expect(controller.sendButtonState).toBe(SendButtonState.disable);
    expect(toasts).toEqual(['服务器未知错误']);
  });

  it('a sign-out cancelling the stream ends the answer without a toast', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A'));
    HttpService.cancelAll();
    await until(() => closings === 1, 'the cancellation');
    expect(controller.sendButtonState).toBe(SendButtonState.disable);
    expect(toasts).toEqual([]);
  });

  it('the end event followed by a cut changes nothing more', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A'), end);
    controller.textController.setText('x');
    await close(stream, 'cut');
    expect(controller.sendButtonState).toBe(SendButtonState.sendable);
    expect(toasts).toEqual([]);
  });
});

describe('sending', () => {
  it('typing during an answer leaves the button on stop; after the end it is sendable', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A'));
    controller.textController.setText('再问');
    expect(controller.sendButtonState).toBe(SendButtonState.stoppable);
    await deliver(stream, end);
    expect(controller.sendButtonState).toBe(SendButtonState.sendable);
  });

  it.each([
    { name: 'an empty text', text: '', sent: 0 },
    { name: 'spaces only (not trimmed)', text: '   ', sent: 1 },
    { name: '5 000 characters', text: '电'.repeat(5000), sent: 1 },
  ])('$name: sent $sent time(s), the focus taken away either way', async ({ text, sent }) => {
    let blurred = 0;
    controller.inputFocus.attach({ blur: () => blurred++ });
    controller.textController.setText(text);
    await controller.sendButtonPressed(text);
    if (sent) await server.nextStream();
    expect(server.bodies(CHAT).map((b) => b.query)).toEqual(sent ? [text] : []);
    expect(blurred).toBe(1);
    expect(controller.textController.text).toBe(sent ? '' : text);
  });

  it('sends nothing while the button is not sendable, even with text', async () => {
    await controller.send('问');
    expect(server.bodies(CHAT)).toEqual([]);
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`]);
  });

  it('a refused question keeps the question, clears the input and shows the message once', async () => {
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
    await controller.sendButtonPressed('');
    expect(server.bodies('/ai/dify/stopChat')).toEqual([expect.objectContaining({ task_id: 'task-9' })]);
    expect(controller.sendButtonState).toBe(SendButtonState.stoppable);
  });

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
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const DAY = 24 * 60 * 60;

  function setHistory(list: Record<string, unknown>[]) {
    server.answers.set('/ai/dify/getConversations', ok({ limit: 20, hasMore: false, data: list }));
  }

  const grouped = () => [...controller.historyGroups].map(([label, list]) => [label, list.map((c) => c.id)]);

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
    expect(grouped()).toEqual([['今天', ['a']]]);
    expect(shown()).toEqual([`A ${WELCOME_TEXT}`]);
  });

  it('a delete answered with anything but true changes nothing', async () => {
    setHistory([conversation('a', 'A', nowSeconds())]);
    await controller.requestHistory();
    const a = controller.historyGroups.get('今天')?.[0] as ConversationData;
    server.answers.set('/ai/dify/deleteConversation', ok(false));
    await controller.deleteConversation('今天', a);
    expect(grouped()).toEqual([['今天', ['a']]]);
  });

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
    expect(server.bodies('/ai/dify/getMessages')).toHaveLength(requests);
  });

  it('an answer still streaming goes on into the conversation now shown', async () => {
    const stream = await ask('问');
    await deliver(stream, message('A'));
    messagesOf([{ conversation_id: 'old', query: '旧问', answer: '旧答' }]);
    await controller.requestMessageList('old');
    await deliver(stream, message('B'));
    expect(shown()).toEqual(['Q 旧问', 'A 旧答', 'A B']);
  });
});

describe('a new chat', () => {
  it('replaces the route with a new "/chatDetail"', () => {
    controller.newChat();
    expect(nav.calls).toEqual([`replace ${AskRouteNames.chatDetail}`]);
  });
});
