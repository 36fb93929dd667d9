import { HttpService } from '@/olm_network/HttpService';
import type { BaseReq } from '@/olm_network/model/BaseReq';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { setUpNetwork } from '@/olm_network/testing/networkFixture';
import type { TestServer } from '@/olm_network/testing/startTestServer';
import { sendJson, startTestServer } from '@/olm_network/testing/startTestServer';
import { KVStore } from '@/olm_utility/KVStore';
import { Settings } from '@/olm_utility/Settings';

import { AgentEvent } from './AgentEvent';
import { AskApi } from './AskApi';
import type { ChatStreamingResponseData } from './ChatStreamingResponseData';
import settings from '../../../config/settings.development.json';

type Json = Record<string, unknown>;

let server: TestServer;
/** The data member of every plain answer. */
let answer: unknown;
/** The event objects the question's stream sends, one line each. */
let events: unknown[];

const ok = (data: unknown) => ({ code: 200, success: true, errMsg: '', data });

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.path.endsWith('/ai/dify/chatStreaming')) {
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
      for (const e of events) res.write(`data: ${JSON.stringify(ok(e))}\n\n`);
      res.end();
      return;
    }
    sendJson(res, ok(answer));
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  await setUpNetwork();
  await KVStore.open();
  const release = { ...settings.environments.release, newsBase: `${server.base}/apinews` };
  Settings.load({ ...settings, environments: { ...settings.environments, release } });
  answer = null;
  events = [];
});

/** Asks a question and collects what each event line became, until the stream has closed. */
async function streamed(...lines: unknown[]): Promise<BaseResp<ChatStreamingResponseData>[]> {
  events = lines;
  const seen: BaseResp<ChatStreamingResponseData>[] = [];
  let closed: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    closed = resolve;
  });
  const ack = await AskApi.sendMessage('问', undefined, (e) => seen.push(e), closed);
  expect(ack.success).toBe(true);
  await done;
  return seen;
}

describe('the assistant records', () => {
  it.each([
    { name: '"agent_thought"', event: { event: 'agent_thought' }, kind: AgentEvent.thought },
    { name: '"agent_message"', event: { event: 'agent_message' }, kind: AgentEvent.message },
    { name: '"message_end"', event: { event: 'message_end' }, kind: AgentEvent.end },
    { name: '"unknown"', event: { event: 'unknown' }, kind: AgentEvent.unknown },
    { name: 'an empty "event"', event: { event: '' }, kind: AgentEvent.unknown },
    { name: 'another case', event: { event: 'Agent_Message' }, kind: AgentEvent.unknown },
    { name: 'a missing "event"', event: { answer: 'x' }, kind: AgentEvent.unknown },
    { name: '"event": null', event: { event: null }, kind: AgentEvent.unknown },
  ])('an event with $name is of kind $kind', async ({ event, kind }) => {
    const [first] = await streamed(event);
    expect(first?.success).toBe(true);
    expect(first?.data?.event).toBe(kind);
  });

  it('an event keeps its ids, text and time; the unused members are read and dropped from view', async () => {
    const [first] = await streamed({
      event: 'agent_message',
      task_id: 't',
      id: 'i',
      message_id: 'm',
      conversation_id: 'c',
      answer: '电网',
      created_at: 1_700_000_000,
      position: 2,
      thought: '思考',
    });
    expect(first?.data).toMatchObject({
      taskId: 't',
      messageId: 'm',
      conversationId: 'c',
      answer: '电网',
      createdAt: 1_700_000_000,
    });
  });

  it.each([
    { name: 'an "answer" that is a number', event: { event: 'agent_message', answer: 5 } },
    { name: 'a "created_at" that is text', event: { event: 'agent_message', created_at: 'today' } },
    { name: 'a "position" with a fraction', event: { event: 'agent_thought', position: 1.5 } },
    { name: 'a "thought" that is an object', event: { event: 'agent_thought', thought: {} } },
    { name: 'a "message_id" that is a number', event: { event: 'agent_message', message_id: 7 } },
  ])('an event with $name never reaches the answer as a success', async ({ event }) => {
    const seen = await streamed(event, { event: 'message_end' });
    expect(seen.filter((e) => e.success).map((e) => e.data?.event)).toEqual([AgentEvent.end]);
  });

  it.each([
    { name: 'a question', query: '问', isQuery: true },
    { name: 'spaces only', query: '  ', isQuery: true },
    { name: 'an empty "query"', query: '', isQuery: false },
    { name: 'no "query"', query: undefined, isQuery: false },
    { name: '"query": null', query: null, isQuery: false },
  ])('a message with $name: isQuery $isQuery', async ({ query, isQuery }) => {
    answer = { data: [{ conversation_id: 'c', query, answer: '答', createAt: 1 }] };
    const resp = await AskApi.requestMessageList('c');
    expect(resp.data?.data?.[0]?.isQuery).toBe(isQuery);
  });

  it.each([
    {
      name: 'the message list reads "has_more"',
      call: () => AskApi.requestMessageList('c'),
      data: { has_more: true },
      more: true,
    },
    {
      name: 'the message list ignores "hasMore"',
      call: () => AskApi.requestMessageList('c'),
      data: { hasMore: true },
      more: undefined,
    },
    {
      name: 'the history reads "hasMore"',
      call: () => AskApi.requestConversationList(),
      data: { hasMore: true },
      more: true,
    },
    {
      name: 'the history ignores "has_more"',
      call: () => AskApi.requestConversationList(),
      data: { has_more: true },
      more: undefined,
    },
  ])('$name', async ({ call, data, more }) => {
    answer = data;
    const resp = await call();
    expect(resp.success).toBe(true);
    expect(resp.data?.hasMore).toBe(more);
  });

  const conversation = (fields: Json = {}): Json => ({
    id: 'a',
    name: '储能',
    inputs: {},
    introduction: '',
    status: 'normal',
    create_at: 1,
    updated_at: 2,
    ...fields,
  });
  const message = (fields: Json = {}): Json => ({
    id: 'x',
    conversation_id: 'c',
    inputs: {},
    query: '问',
    answer: '答',
    createAt: 1,
    ...fields,
  });

  it.each([
    { name: 'every key', data: { limit: 20, hasMore: false, data: [conversation()] }, ok: true },
    { name: 'nulls and no keys', data: { data: [conversation({ name: null, inputs: null }), {}] }, ok: true },
    { name: 'no "data"', data: { limit: 20 }, ok: true },
    {
      name: 'inputs holding objects',
      data: { data: [conversation({ inputs: { a: {}, b: null } })] },
      ok: true,
    },
    { name: 'a "name" that is a number', data: { data: [conversation({ name: 1 })] }, ok: false },
    { name: 'an "updated_at" that is text', data: { data: [conversation({ updated_at: '2' })] }, ok: false },
    { name: 'a "create_at" with a fraction', data: { data: [conversation({ create_at: 1.5 })] }, ok: false },
    { name: '"inputs" that is an array', data: { data: [conversation({ inputs: [] })] }, ok: false },
    { name: 'an input that is a number', data: { data: [conversation({ inputs: { a: 1 } })] }, ok: false },
    { name: 'a "hasMore" that is text', data: { hasMore: 'false' }, ok: false },
    { name: 'a "limit" that is text', data: { limit: '20' }, ok: false },
    { name: '"data" that is an object', data: { data: {} }, ok: false },
    { name: 'an entry that is not an object', data: { data: ['a'] }, ok: false },
  ])('a history with $name: success $ok', async ({ data, ok: success }) => {
    answer = data;
    const resp = await AskApi.requestConversationList();
    expect(resp.success).toBe(success);
    if (!success) expect(resp).toMatchObject({ code: -10000, data: undefined });
  });

  it.each([
    { name: 'every key', data: { limit: 100, has_more: false, data: [message()] }, ok: true },
    { name: 'no "data"', data: {}, ok: true },
    { name: 'an "answer" that is a number', data: { data: [message({ answer: 3 })] }, ok: false },
    { name: 'a "createAt" that is text', data: { data: [message({ createAt: '1' })] }, ok: false },
    {
      name: 'a "conversation_id" that is a number',
      data: { data: [message({ conversation_id: 9 })] },
      ok: false,
    },
    { name: '"inputs" that is text', data: { data: [message({ inputs: 'x' })] }, ok: false },
    { name: 'a "has_more" that is a number', data: { has_more: 0 }, ok: false },
  ])('a message list with $name: success $ok', async ({ data, ok: success }) => {
    answer = data;
    const resp = await AskApi.requestMessageList('c');
    expect(resp.success).toBe(success);
  });

  it.each([
    { name: 'true', data: true, ok: true, value: true },
    { name: 'false', data: false, ok: true, value: false },
    { name: 'text', data: 'true', ok: false, value: undefined },
    { name: 'a number', data: 1, ok: false, value: undefined },
  ])('a delete answered with $name: success $ok', async ({ data, ok: success, value }) => {
    answer = data;
    const resp = await AskApi.deleteConversation('a');
    expect([resp.success, resp.data]).toEqual([success, value]);
  });

  it('a rename answers the record as the service now holds it, unmarked', async () => {
    answer = conversation({ name: '新名字' });
    const resp = await AskApi.renameConversation('a', '新名字');
    expect(resp.data).toMatchObject({ id: 'a', name: '新名字', updatedAt: 2, selected: false });
  });
});

describe('time-outs', () => {
  it.each([
    {
      name: 'the question',
      call: () => AskApi.sendMessage('问', undefined, () => undefined),
      timeout: 180_000,
    },
    { name: 'a stop', call: () => AskApi.stopChat('t'), timeout: undefined },
    { name: 'the history', call: () => AskApi.requestConversationList(), timeout: undefined },
    { name: 'a message list', call: () => AskApi.requestMessageList('c'), timeout: undefined },
    { name: 'a rename', call: () => AskApi.renameConversation('a', 'n'), timeout: undefined },
    { name: 'a delete', call: () => AskApi.deleteConversation('a'), timeout: undefined },
  ])('$name waits $timeout ms for its answer (undefined: the client default)', async ({ call, timeout }) => {
    const sent: BaseReq[] = [];
    const post = HttpService.post.bind(HttpService);
    jest.spyOn(HttpService, 'post').mockImplementation((req, ...rest) => {
      sent.push(req);
      return post(req, ...rest);
    });
    answer = true;
    await call();
    jest.restoreAllMocks();
    expect(sent.map((r) => r.options?.receiveTimeoutMs)).toEqual([timeout]);
  });
});
