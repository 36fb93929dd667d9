/*
 * Drives the chat screen's controller through whole conversations with a real HTTP server: asking,
 * stopping, a broken stream, a kick-out and the history. Each test gets a freshly signed-in
 * controller, while the server, its stored conversations and its fault settings last for the whole
 * file. Answers arrive in the background after sendButtonPressed, so the tests poll the
 * controller's state with until before they check anything. Faults are switched on through the
 * server's "/__faults" address and must be switched off again, or they would reach the tests that
 * follow.
 */
import { AskApi } from '@/ask/api/AskApi';
import { SendButtonState } from '@/ask/api/SendButtonState';
import { ChatDetailController, WELCOME_TEXT } from '@/ask/ChatDetailController';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { LoginApi } from '@/olm_login/api/LoginApi';
import { PWDLoginReq } from '@/olm_login/api/req/PWDLoginReq';
import { SMSLoginReq } from '@/olm_login/api/req/SMSLoginReq';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { tick } from '@/olm_network/testing/networkFixture';

import { connectApp } from './connectApp';
import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';

let stand: TestServer;
let controller: ChatDetailController;

beforeAll(async () => {
  // Paced like the real service, so that events arrive apart while the test watches.
  stand = await startTestServer({ config: { assistant: { thoughtDelayMs: 5, pieceDelayMs: 10 } } });
});
afterAll(() => stand.server.close());

// The session must exist before the controller is made and told it is ready; the overlay is reset
// so that a toast from an earlier test is not taken for a new one.
beforeEach(async () => {
  await connectApp(stand, '/chatDetail');
  OLMOverlay.reset();
  await signIn();
  controller = new ChatDetailController();
  controller.onReady();
});

afterEach(() => controller.dispose());

/** What the login screen and start-up do with the tokens the service issued. */
async function signIn(phone?: string): Promise<void> {
  // Without a phone number this signs in the demo account by password; with one it uses the SMS
  // code, which gives a test a second account.
  const { userName, password } = stand.server.demoAccount;
  const resp = phone
    ? await LoginApi.smsLogin(new SMSLoginReq(phone, stand.server.devSmsCode, '+86'))
    : await LoginApi.pwdLogin(new PWDLoginReq(userName, password));
  const access = resp.data?.accessToken ?? '';
  OLMLogin.account = phone ?? userName;
  OLMLogin.uid = OLMLogin.createUid(access) ?? userName;
  OLMLogin.refreshToken = resp.data?.refreshToken;
  OLMLogin.accessToken = access;
  HttpService.authToken = access;
}

/**
 * The condition is tested before each pause, so one that already holds returns at once. Running
 * out of rounds throws with the name of what was awaited.
 */
async function until(done: () => boolean, what: string, limit = 600): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (done()) return;
    await tick(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function faults(body: Record<string, unknown>): Promise<void> {
  await fetch(`${stand.server.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Reads whichever message is last, so a value needed after the next question must be saved first.
 */
const lastAnswer = () => controller.messages.at(-1)?.answer ?? '';

/**
 * Waits for both signs: the button no longer offers to stop, and the last message has text. An
 * answer still empty does not count as finished.
 */
async function askAndFinish(text: string): Promise<void> {
  controller.textController.setText(text);
  await controller.sendButtonPressed(text);
  await until(
    () => controller.sendButtonState !== SendButtonState.stoppable && lastAnswer() !== '',
    'the answer',
  );
}

describe('the assistant against the stand-in', () => {
  it('an answer grows event by event before its stream ends, and the next question stays in its conversation', async () => {
    controller.textController.setText('特高压输电');
    await controller.sendButtonPressed('特高压输电');
    const lengths: number[] = [];
    await until(() => {
      const n = lastAnswer().length;
      // Records a length only when it differs from the last one noted: readings of 0, 4, 4, 9
      // leave [4, 9]. More than three entries therefore prove that the text grew in steps.
      if (n > 0 && n !== lengths.at(-1)) lengths.push(n);
      return controller.sendButtonState === SendButtonState.disable && n > 0;
    }, 'the end of the answer');
    expect(lengths.length).toBeGreaterThan(3);
    expect(lastAnswer()).toContain('特高压');
    const first = controller.conversationId;
    expect(first).toBeTruthy();

    await askAndFinish('还有呢');
    expect(controller.conversationId).toBe(first);
    // Read back from the server, which must hold both questions in the order asked under the one
    // conversation.
    const messages = await AskApi.requestMessageList(first ?? '');
    expect(messages.data?.data?.map((m) => m.query)).toEqual(['特高压输电', '还有呢']);
  });

  it('stopping ends the answer early with its end event', async () => {
    controller.textController.setText('储能');
    await controller.sendButtonPressed('储能');
    // Waits for the task id as well as the first text, so that the stop is pressed on an answer
    // the controller can already name.
    await until(() => lastAnswer().length > 0 && controller.taskId !== undefined, 'the first text');
    expect(controller.sendButtonState).toBe(SendButtonState.stoppable);
    await controller.sendButtonPressed('');
    await until(() => controller.sendButtonState === SendButtonState.disable, 'the end event');
    const stopped = lastAnswer();
    expect(OLMOverlay.current).toBeNull();
    const stored = await AskApi.requestMessageList(controller.conversationId ?? '');
    // The text kept by the server must be exactly what the screen showed when the answer stopped.
    expect(stored.data?.data?.[0]?.answer).toBe(stopped);

    // Asks the same question again and lets it finish, as the full length to measure the stopped
    // answer against.
    await askAndFinish('储能');
    expect(stopped.length).toBeLessThan(lastAnswer().length);
  });

  it('a stream cut half-way ends the answer with the text so far and one toast', async () => {
    // With this fault the answer is to break off part-way; for such a run the server destroys the
    // connection instead of ending it in order.
    await fetch(`${stand.server.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ streamBreak: true }),
    });
    try {
      controller.textController.setText('光伏');
      await controller.sendButtonPressed('光伏');
      await until(() => OLMOverlay.current?.kind === 'toast', 'the toast');
      expect(OLMOverlay.current).toMatchObject({ kind: 'toast', text: '服务器未知错误' });
      expect(controller.sendButtonState).toBe(SendButtonState.disable);
      expect(lastAnswer().length).toBeGreaterThan(0);
    } finally {
      // In a finally block, since a failed check would otherwise leave the fault on for later
      // tests.
      await fetch(`${stand.server.url}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ reset: true }),
      });
    }
  });

  it('kicked out mid-answer, then signed in as another account: the chat starts over in a conversation of its own', async () => {
    controller.textController.setText('特高压输电');
    await controller.sendButtonPressed('特高压输电');
    await until(() => lastAnswer().length > 0 && controller.conversationId !== undefined, 'the first text');
    const first = controller.conversationId;
    // The server now refuses any request that carries a valid session with code 450, although the
    // session itself has not ended.
    await faults({ kickoutCode: 450 });
    try {
      // Any signed-in request now meets the kick-out; start-up's hook signs out.
      await controller.requestHistory();
    } finally {
      // Must come before the second sign-in, or the new session would be refused in the same way.
      await faults({ reset: true });
    }
    expect(OLMLogin.isLogin).toBe(false);
    expect(controller.messages.map((m) => m.answer)).toEqual([WELCOME_TEXT]);
    expect(controller.conversationId).toBeUndefined();
    expect(controller.sendButtonState).toBe(SendButtonState.disable);

    await signIn('13700001111');
    await askAndFinish('储能');
    expect(controller.conversationId).toBeTruthy();
    expect(controller.conversationId).not.toBe(first);
    await controller.requestHistory();
    // The exact list shows that the new account sees its own conversation and none of the demo
    // account's.
    expect([...controller.historyGroups.values()].flat().map((c) => c.name)).toEqual(['储能']);
    expect(OLMOverlay.current).toBeNull();
  });

  it('the history lists, renames and deletes', async () => {
    await askAndFinish('煤炭价格走势');
    // Found by id from here on, because the demo account's history also holds conversations from
    // earlier tests.
    const id = controller.conversationId;
    await controller.requestHistory();
    const today = controller.historyGroups.get('今天') ?? [];
    const mine = today.find((c) => c.id === id);
    expect(mine?.name).toBe('煤炭价格走势');

    if (!mine) throw new Error('conversation missing');
    await controller.renameConversation('煤价', '今天', mine);
    // Checked without loading the history again, so the controller must have updated its own
    // groups.
    expect(controller.historyGroups.get('今天')?.find((c) => c.id === id)?.name).toBe('煤价');

    const renamed = controller.historyGroups.get('今天')?.find((c) => c.id === id);
    if (!renamed) throw new Error('renamed conversation missing');
    await controller.deleteConversation('今天', renamed);
    // The fallback covers a group that is gone altogether once its last conversation is deleted.
    expect(controller.historyGroups.get('今天')?.some((c) => c.id === id) ?? false).toBe(false);
    // Loads the list again to show that the conversation is gone on the server too, not just from
    // the controller's copy.
    await controller.requestHistory();
    expect([...controller.historyGroups.values()].flat().some((c) => c.id === id)).toBe(false);
  });
});
