/*
 * Tests the question-and-answer endpoints through real HTTP streams: the order of events, stored
 * conversations, stopping, broken connections and the sources named with an answer. A question
 * opens a stream of events, which the tests collect and join into the answer text, then compare
 * with what the history endpoints return. Most tests share one server, and new users keep their
 * conversations apart. Tests that interfere with a running answer use servers with small delays
 * between events, so that there is still something left to interrupt.
 */
import assert from 'node:assert/strict';

import type { Json } from '../Json';
import { conversationOf } from '../test/conversationOf';
import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';
import type { Envelope, StandInClient } from '../test/StandInClient';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());

/**
 * Joins the message pieces in order of arrival. Thoughts and the end event are left out, so the
 * result can be compared with the stored answer.
 */
const answerOf = (events: Json[]): string =>
  events
    .filter((e) => e.event === 'agent_message')
    .map((e) => e.answer)
    .join('');

/**
 * Returns the whole list answer; the records are in its data member.
 */
const conversations = (c: StandInClient): Promise<Json> =>
  c.ok('apinews', '/ai/dify/getConversations', { sort_by: null, limit: null });

const messages = (c: StandInClient, id: string): Promise<Json> =>
  c.ok('apinews', '/ai/dify/getMessages', { conversation_id: id, limit: 100 });

describe('the answer stream', () => {
  // Passing a null conversation id starts a new conversation.
  it('sends thoughts, many small message pieces and the end, all with the same ids', async () => {
    const u = await t.newUser();
    const { response, events } = await u.openStream({
      query: '特高压工程有什么新进展？',
      conversation_id: null,
    });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const all: Json[] = [];
    for await (const e of events) {
      // Each event is wrapped in the same kind of envelope as a normal answer; the event itself is
      // its data.
      expect(e).toMatchObject({ code: 200, success: true });
      all.push(e.data as Json);
    }
    const kinds = all.map((e) => e.event);
    // Everything before the first message piece must be a thought. The check for more than 0
    // demands at least one thought and also rules out -1, which would mean that no piece came at
    // all.
    const firstMessage = kinds.indexOf('agent_message');
    expect(kinds.slice(0, firstMessage).every((k) => k === 'agent_thought')).toBe(true);
    expect(firstMessage).toBeGreaterThan(0);
    expect(kinds.filter((k) => k === 'agent_message').length).toBeGreaterThan(20);
    // Together with the next check this makes message_end both the last event and the only one of
    // its kind.
    expect(kinds[kinds.length - 1]).toBe('message_end');
    expect(kinds.filter((k) => k === 'message_end')).toHaveLength(1);

    const [start] = all;
    assert(start !== undefined, 'the stream sent no event');
    // The first event's ids serve as the reference for all others, so a client can learn the task
    // and the conversation from whichever event it sees first.
    const { task_id, message_id, conversation_id } = start;
    for (const e of all) {
      expect([e.task_id, e.message_id, e.conversation_id]).toEqual([task_id, message_id, conversation_id]);
      expect(Number.isInteger(e.created_at)).toBe(true);
    }
    expect(answerOf(all)).toContain('《特高压直流工程全面投运》');
  });

  // Each question is worded differently from the title it must find: 光伏装机 has to lead to
  // 《分布式光伏装机创新高》. The answer must also repeat the question.
  it.each([
    ['光伏装机', ['《分布式光伏装机创新高》']],
    ['LNG 价格', ['《LNG 进口价格回落》']],
    ['储能调峰', ['《储能电站参与调峰辅助服务》']],
  ])('an answer to %p quotes the matching articles', async (question, titles) => {
    const answer = answerOf(await (await t.newUser()).ask(question));
    for (const title of titles) expect(answer).toContain(title);
    expect(answer).toContain(question);
  });

  it('without a matching article the answer says so about the question', async () => {
    const answer = answerOf(await (await t.newUser()).ask('明天会下雨吗'));
    expect(answer).toContain('没有找到');
    expect(answer).toContain('明天会下雨吗');
    // Articles are quoted as 《title》, so the absence of the opening mark shows that none was
    // quoted.
    expect(answer).not.toContain('《');
  });

  // The foreign id really exists, yet it gets the same 4004 as an invented one, so a stranger
  // cannot tell the two apart.
  it('an unknown or foreign conversation id is a JSON failure, not a stream, and stores nothing', async () => {
    const owner = await t.newUser();
    const own = conversationOf(await owner.ask('电网'));
    const stranger = await t.newUser();
    for (const id of ['no-such-conversation', own]) {
      const { response } = await stranger.openStream({ query: '你好', conversation_id: id });
      expect(response.headers.get('content-type')).toContain('application/json');
      expect(await response.json()).toMatchObject({ code: 4004, success: false, errMsg: '会话不存在' });
    }
    // The refused questions must leave no trace on either side: the stranger has no conversation,
    // and the owner's still holds its single message.
    expect((await conversations(stranger)).data).toEqual([]);
    expect(((await messages(owner, own)).data as Json[]).length).toBe(1);
  });
});

describe('conversations', () => {
  it('are named after the first question, keep every question and answer, newest first', async () => {
    const u = await t.newUser();
    // The spaces around the question and its length are deliberate. Trimmed it has 32 characters,
    // of which the name keeps the first 30, while the history below returns the question
    // unchanged, spaces included.
    const first = await u.ask('  海上风电平价之后怎么发展？还有哪些新的政策在推动海上风电的建设？  ');
    const conversationId = conversationOf(first);
    // Moves the clock between questions so that each gets a later time; the order of the list and
    // the comparison of updated_at depend on it.
    t.clock.advance(5000);
    const second = await u.ask('储能呢', conversationId);
    expect(conversationOf(second)).toBe(conversationId);
    t.clock.advance(5000);
    const other = await u.ask('煤炭合同');

    const list = (await conversations(u)).data as Json[];
    // Only two entries for three questions, because the second question continued the first
    // conversation.
    expect(list.map((c) => c.id)).toEqual([conversationOf(other), conversationId]);
    expect(list[1]).toMatchObject({
      name: '海上风电平价之后怎么发展？还有哪些新的政策在推动海上风电的建',
      updated_at: expect.any(Number),
      create_at: expect.any(Number),
    });
    expect(list[0]?.updated_at as number).toBeGreaterThan(list[1]?.updated_at as number);

    // Messages come oldest first, the reverse of the conversation list.
    const history = (await messages(u, conversationId)).data as Json[];
    expect(history.map((m) => [m.query, m.answer])).toEqual([
      ['  海上风电平价之后怎么发展？还有哪些新的政策在推动海上风电的建设？  ', answerOf(first)],
      ['储能呢', answerOf(second)],
    ]);
    expect(history[0]).toMatchObject({ conversation_id: conversationId, createAt: expect.any(Number) });
  });

  it('rename answers the record with its new name; a blank name is refused', async () => {
    const u = await t.newUser();
    const id = conversationOf(await u.ask('电力现货'));
    const renamed = await u.ok('apinews', '/ai/dify/renameConversation', {
      conversation_id: id,
      name: '现货市场',
    });
    expect(renamed).toMatchObject({ id, name: '现货市场', updated_at: expect.any(Number) });
    // Two spaces instead of an empty text, so a check for emptiness alone would not be enough. The
    // list read afterwards must still show the earlier name.
    const blank = await u.call('apinews', '/ai/dify/renameConversation', { conversation_id: id, name: '  ' });
    expect(blank).toMatchObject({ success: false, code: 2001 });
    expect(((await conversations(u)).data as Json[])[0]?.name).toBe('现货市场');
  });

  it('delete answers true and takes the messages along; a second delete is a clear failure', async () => {
    const u = await t.newUser();
    const id = conversationOf(await u.ask('配电网'));
    expect(await u.ok('apinews', '/ai/dify/deleteConversation', { conversation_id: id })).toBe(true);
    expect((await conversations(u)).data).toEqual([]);
    // After the delete all three routes treat the id as unknown. They can run together since none
    // of them has anything left to change.
    const again = await Promise.all([
      u.call('apinews', '/ai/dify/deleteConversation', { conversation_id: id }),
      u.call('apinews', '/ai/dify/getMessages', { conversation_id: id, limit: 100 }),
      u.call('apinews', '/ai/dify/renameConversation', { conversation_id: id, name: 'x' }),
    ]);
    expect(again.map((e) => [e.success, e.code])).toEqual([
      [false, 4004],
      [false, 4004],
      [false, 4004],
    ]);
  });

  it("another user's conversation cannot be read, renamed or deleted", async () => {
    const owner = await t.newUser();
    const id = conversationOf(await owner.ask('光伏'));
    const other = await t.newUser();
    // One body serves all three routes by carrying the fields each of them reads.
    for (const route of [
      '/ai/dify/getMessages',
      '/ai/dify/renameConversation',
      '/ai/dify/deleteConversation',
    ]) {
      expect((await other.call('apinews', route, { conversation_id: id, name: 'x', limit: 100 })).code).toBe(
        4004,
      );
    }
    // The conversation is still there under its first name, so neither the rename nor the delete
    // took effect despite being sent.
    expect(((await conversations(owner)).data as Json[])[0]).toMatchObject({ id, name: '光伏' });
  });
});

describe('stopping and breaking', () => {
  // A server of its own with 5 ms per thought and 15 ms per piece. The pauses leave time for a
  // stop request to arrive while the answer is still being sent.
  let slow: TestServer;
  beforeAll(async () => {
    slow = await startTestServer({ config: { assistant: { thoughtDelayMs: 5, pieceDelayMs: 15 } } });
  });
  afterAll(() => slow.server.close());

  // Reads up to and including the first message piece and leaves the rest for the caller. It calls
  // next() by hand because returning from a for-await loop would close the generator, and the
  // remaining events could not be read.
  async function firstPiece(events: AsyncGenerator<Envelope>): Promise<Json[]> {
    const seen: Json[] = [];
    for (;;) {
      const { value, done } = await events.next();
      if (done) throw new Error('stream ended early');
      seen.push(value.data as Json);
      if ((value.data as Json).event === 'agent_message') return seen;
    }
  }

  it('stopChat ends the running answer early with its message_end; the partial answer is kept', async () => {
    const u = await slow.newUser();
    // The same question is first answered in full, giving the text that the stopped answer must be
    // a beginning of.
    const full = answerOf(await u.ask('特高压'));
    const { events } = await u.openStream({ query: '特高压', conversation_id: null });
    const seen = await firstPiece(events);
    const taskId = seen[0]?.task_id;
    assert(typeof taskId === 'string', 'the first event names no task');
    expect(await u.ok('apinews', '/ai/dify/stopChat', { task_id: taskId })).toBe(true);
    // Reads on after the stop, since the stream still has to deliver its message_end.
    for await (const e of events) seen.push(e.data as Json);

    expect(seen[seen.length - 1]).toMatchObject({ event: 'message_end', task_id: taskId });
    const partial = answerOf(seen);
    expect(partial.length).toBeGreaterThan(0);
    // Both halves matter: the partial answer must match the start of the full one and must also be
    // shorter, or the stop would have come too late.
    expect(full.startsWith(partial) && partial.length < full.length).toBe(true);
    const history = (await messages(u, conversationOf(seen))).data as Json[];
    expect(history[0]?.answer).toBe(partial);

    // The task has ended: nothing left to stop. Others' and unknown tasks are not found.
    expect(await u.ok('apinews', '/ai/dify/stopChat', { task_id: taskId })).toBe(false);
    // The owner of a finished task gets false, but another user asking about the same task gets
    // 4004, just as for an unknown one.
    const stranger = await slow.newUser();
    expect((await stranger.call('apinews', '/ai/dify/stopChat', { task_id: taskId })).code).toBe(4004);
    expect((await u.call('apinews', '/ai/dify/stopChat', { task_id: 'nope' })).code).toBe(4004);
  });

  it('with the stream-break fault the connection drops half-way, without message_end', async () => {
    const u = await slow.newUser();
    // Switches the fault on in the server itself, not for one client, which is why it is reset
    // further down.
    await fetch(`${slow.server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ streamBreak: true }),
    });
    const { events } = await u.openStream({ query: '特高压', conversation_id: null });
    const seen: Json[] = [];
    // The loop must fail with an error instead of ending normally. The events are collected
    // outside it, so those received before the break can still be examined.
    await expect(
      (async () => {
        for await (const e of events) seen.push(e.data as Json);
      })(),
    ).rejects.toThrow();
    // Cleared before the comparison answer is requested, because that one has to run to its end.
    await fetch(`${slow.server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reset: true }),
    });
    // At least one piece without an end event shows that the break came during the answer, neither
    // before it nor after it.
    expect(seen.some((e) => e.event === 'agent_message')).toBe(true);
    expect(seen.some((e) => e.event === 'message_end')).toBe(false);
    const full = answerOf(await u.ask('特高压'));
    expect(answerOf(seen).length).toBeLessThan(full.length);
  });
});

describe('the sources of an answer', () => {
  // Fails with a clear message when the stream had no end event, instead of letting a test read
  // sources from undefined.
  const endOf = (events: Json[]): Json => {
    const end = events.find((e) => e.event === 'message_end');
    assert(end !== undefined, 'no end event');
    return end;
  };

  it.each([
    { name: 'a question with matches names the quoted articles', question: '光伏装机和储能调峰', some: true },
    { name: 'a question without matches names none', question: '明天会下雨吗', some: false },
  ])(
    '$name, in the order the answer quotes them, and keeps them with the message',
    async ({ question, some }) => {
      const u = await t.newUser();
      const events = await u.ask(question);
      const answer = answerOf(events);
      const sources = endOf(events).sources as { id: number; title: string }[];
      expect(sources.length > 0).toBe(some);
      expect(sources.length).toBeLessThanOrEqual(5);
      // indexOf gives -1 for a title that is not quoted, which the next check rejects. The
      // positions are then compared with a sorted copy: 40, 120 passes, 120, 40 does not. Copying
      // first matters because sort changes its array in place. With no sources all of this holds
      // trivially.
      const positions = sources.map((s) => answer.indexOf(`《${s.title}》`));
      expect(positions.every((p) => p >= 0)).toBe(true);
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      // Looks each source up by its id, so a source with the right title but another article's id
      // would fail.
      for (const s of sources) {
        const detail = await u.ok('apinews', '/news/getNewsDetail', { id: s.id });
        expect(detail.title).toBe(s.title);
      }
      // The history must return the same list as the stream, in the same order.
      const [stored] = (await messages(u, conversationOf(events))).data as Json[];
      expect(stored?.sources).toEqual(sources);
    },
  );

  it('a stopped answer names only the articles whose titles it got to', async () => {
    // Without a delay for thoughts only the pieces take time, 10 ms each. The server belongs to
    // this test alone, so the finally block closes it even when a check fails.
    const slow = await startTestServer({ config: { assistant: { thoughtDelayMs: 0, pieceDelayMs: 10 } } });
    try {
      const u = await slow.newUser();
      const { events } = await u.openStream({ query: '光伏装机和储能调峰', conversation_id: null });
      const seen: Json[] = [];
      for await (const e of events) {
        const data = e.data as Json;
        seen.push(data);
        // Stop once the first title has been sent, long before the last one.
        if (seen.length === 40) await u.ok('apinews', '/ai/dify/stopChat', { task_id: data.task_id });
      }
      const partial = answerOf(seen);
      const sources = endOf(seen).sources as { id: number; title: string }[];
      // Asks the same question again without stopping, to learn how many sources the complete
      // answer has.
      const full = endOf(await u.ask('光伏装机和储能调峰')).sources as unknown[];
      expect(sources.length).toBeLessThan(full.length);
      // A title that was cut off or never reached must not be listed, so each source has to appear
      // whole in the partial text.
      for (const s of sources) expect(partial).toContain(`《${s.title}》`);
      const [stored] = (await messages(u, conversationOf(seen))).data as Json[];
      expect(stored?.sources).toEqual(sources);
    } finally {
      await slow.server.close();
    }
  });
});
