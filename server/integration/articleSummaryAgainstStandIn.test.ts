// The article's AI summary row: its controller with the real facades, HTTP service and offline store,
// against the stand-in answering from the seeded articles.
import assert from 'node:assert/strict';

import { AskApi } from '@/ask/api/AskApi';
import { AskRouteNames } from '@/ask/AskRouteNames';
import type { SummaryState } from '@/home/ArticleSummaryController';
import { ArticleSummaryController, summaryQuestion } from '@/home/ArticleSummaryController';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { LoginApi } from '@/olm_login/api/LoginApi';
import { PWDLoginReq } from '@/olm_login/api/req/PWDLoginReq';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { HttpService } from '@/olm_network/HttpService';
import { tick } from '@/olm_network/testing/networkFixture';
import { OfflineStore } from '@/olm_utility/OfflineStore';
import { openSqliteOfflineBackend } from '@/olm_utility/testing/sqliteOfflineBackend';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';
import type { RecordingNavigator } from '@/routes/Navigation';

import { connectApp } from './connectApp';
import { loadSeedContent } from '../seed/loadSeedContent';
import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';

const content = loadSeedContent();
const TITLE = '青漠风光制氢一体化项目产出首批绿氢';
const seeded = content.articles.find((a) => a.title === TITLE);
// Stops the run at load when the title is gone from the seed, and narrows `seeded` so that its id
// can be read below.
assert(seeded !== undefined, `the seed has no article "${TITLE}"`);
const ARTICLE = seeded.id;

let stand: TestServer;
let nav: RecordingNavigator;
/**
 * Each controller made by `opened()`. `afterEach` empties the list, and the timeout message of
 * `until` prints what is in it.
 */
const open: ArticleSummaryController[] = [];

beforeAll(async () => {
  // Paced like the real service, so that the pieces arrive apart while the test watches.
  stand = await startTestServer({ content, config: { assistant: { thoughtDelayMs: 5, pieceDelayMs: 10 } } });
});
afterAll(() => stand.server.close());

beforeEach(async () => {
  nav = await connectApp(stand, '/newsDetail');
  OLMOverlay.reset();
  // The tests share one article, and the first leaves a kept summary of it. Set anew for each
  // test, since a summary carried over would break the later expectations of "hint" and of a fresh
  // stream.
  OfflineStore.useBackend(openSqliteOfflineBackend);
});

afterEach(async () => {
  // `splice(0)` hands over the controllers and empties the list in one step. A test may have
  // disposed of its controller already, so `dispose()` has to bear a second call.
  for (const c of open.splice(0)) c.dispose();
  HttpService.cancelAll();
  OLMLogin.clearLoginStates();
  // The server outlives the single test, and the first test ends with `failureRate` 1: without the
  // reset, the next sign-in would be answered with HTTP 500.
  await faults({ reset: true });
  jest.restoreAllMocks();
});

async function signIn(): Promise<void> {
  const { userName, password } = stand.server.demoAccount;
  const resp = await LoginApi.pwdLogin(new PWDLoginReq(userName, password));
  const access = resp.data?.accessToken ?? '';
  OLMLogin.account = userName;
  OLMLogin.uid = OLMLogin.createUid(access) ?? userName;
  OLMLogin.refreshToken = resp.data?.refreshToken;
  OLMLogin.accessToken = access;
  HttpService.authToken = access;
}

/**
 * Polls `done` up to `limit` times with a `tick(5)` between, checking before the first wait, so a
 * condition that already holds returns at once. `done` may also record what it sees, as `watch`
 * has it do.
 */
async function until(done: () => boolean, what: string, limit = 800): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (done()) return;
    await tick(5);
  }
  throw new Error(
    `timed out waiting for ${what} (${String(OLMLogin.isLogin)} ${JSON.stringify(open.map((c) => [c.state, c.failure, c.answer?.answer]))})`,
  );
}

async function faults(body: Record<string, unknown>): Promise<void> {
  await fetch(`${stand.server.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function opened(): ArticleSummaryController {
  const c = new ArticleSummaryController(ARTICLE, TITLE);
  // Listed before `onReady()`, so that it is disposed of even if that throws.
  open.push(c);
  c.onReady();
  return c;
}

/** Starts the summary and records each text length and state it shows, until it leaves streaming. */
async function watch(c: ArticleSummaryController, act: () => unknown = () => c.start()) {
  const lengths = new Set<number>();
  const states: SummaryState[] = [];
  const seen = () => {
    lengths.add(c.answer?.answer?.length ?? 0);
    // Only changes are kept: streaming, streaming, done is recorded as ["streaming", "done"].
    if (states[states.length - 1] !== c.state) states.push(c.state);
  };
  // Not awaited, so that sampling goes on while `act` runs; an `act` may itself wait for a piece
  // and then stop or cancel.
  void act();
  // Sampled in the same turn as `act`, so `start()` must show "streaming" before its first await.
  // Otherwise the old state would be recorded and the wait below would end at once.
  seen();
  await until(() => {
    // Sampling comes before the check, so the final state and text length are recorded too.
    seen();
    return c.state !== 'streaming';
  }, 'the summary to end');
  return { lengths, states };
}

describe('the summary row', () => {
  it('streams the summary in place, names the article as source, names the conversation after it and keeps it', async () => {
    await signIn();
    const c = opened();
    const { lengths, states } = await watch(c);
    expect(states).toEqual(['streaming', 'done']);
    // An answer arriving in one lump would give two lengths, 0 and the full one; at least four
    // distinct lengths show that it grew in pieces.
    expect(lengths.size).toBeGreaterThan(3);
    const text = c.answer?.answer ?? '';
    expect(text.split('\n').filter((l) => /^\d\. /.test(l))).toHaveLength(3);
    expect(c.answer?.sources.map((s) => [s.id, s.title])).toEqual([[ARTICLE, TITLE]]);

    const conversationId = c.conversationId;
    assert(conversationId !== undefined, 'the summary names no conversation');
    const messages = await AskApi.requestMessageList(conversationId);
    expect(messages.data?.data?.map((m) => m.query)).toEqual([summaryQuestion(TITLE)]);
    // The rename goes out with the first event, long before the end.
    const list = await AskApi.requestConversationList();
    expect(list.data?.data?.find((d) => d.id === conversationId)?.name).toBe(TITLE);

    // Opened again, with the service out of reach: the kept summary shows without a request.
    await faults({ failureRate: 1 });
    const again = opened();
    // `start()` isn't called on this controller, and each service request now gets HTTP 500, so
    // "done" can only come from the store.
    await until(() => again.state === 'done', 'the kept summary');
    expect(again.answer?.answer).toBe(text);
    expect(again.answer?.sources.map((s) => s.id)).toEqual([ARTICLE]);

    const openSpy = jest.spyOn(Navigation, 'open');
    expect(again.canFollowUp).toBe(true);
    again.followUp();
    expect(openSpy).toHaveBeenCalledWith(AskRouteNames.chatDetail, {
      conversationId,
      articleId: ARTICLE,
      articleTitle: TITLE,
    });
  });

  it('停止 ends it with what came so far; a stopped summary is not kept', async () => {
    await signIn();
    const c = opened();
    const { states } = await watch(c, async () => {
      void c.start();
      await until(() => (c.answer?.answer?.length ?? 0) > 0, 'the first piece');
      await c.stop();
    });
    expect(states).toEqual(['streaming', 'stopped']);
    const partial = c.answer?.answer ?? '';
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThan(60);

    const again = opened();
    // "hint" is also the state before a kept summary has been found, so polling for it would prove
    // nothing. The fixed wait gives a wrongly kept one time to appear.
    await tick(30);
    expect(again.state).toBe('hint');
  });

  it('leaving the article cancels its question: the service ends the answer where it was', async () => {
    await signIn();
    const c = opened();
    void c.start();
    await until(() => (c.answer?.answer?.length ?? 0) > 0, 'the first piece');
    const conversationId = c.conversationId;
    assert(conversationId !== undefined, 'no conversation');
    c.dispose();
    // The last answer of the conversation stops growing well before the full summary was sent.
    const stored = async (): Promise<string> =>
      (await AskApi.requestMessageList(conversationId)).data?.data?.[0]?.answer ?? '';
    let before = '';
    let after = await stored();
    // Reads until two successive answers match: "ab", "abcd", "abcd" ends after two rounds. Pieces
    // are paced 10 ms apart, so an answer still being written would have grown between reads.
    for (let i = 0; i < 20 && before !== after; i++) {
      await tick(60);
      before = after;
      after = await stored();
    }
    // The disposed controller kept no summary, so this one asks again and supplies the full length
    // to compare with.
    const full = opened();
    await watch(full);
    expect(after.length).toBeLessThan((full.answer?.answer ?? '').length);
  });

  it('a failure shows its message with 重试; a cancelled request (session end) returns to the hint silently', async () => {
    await signIn();
    // Set after the sign-in, which would fail under this rate as well.
    await faults({ failureRate: 1 });
    const c = opened();
    const { states } = await watch(c);
    expect(states).toEqual(['streaming', 'failed']);
    expect(c.failure).not.toBe('');

    await faults({ reset: true });
    // The same controller is started again from "failed", as a retry would do.
    const cancelled = await watch(c, async () => {
      void c.start();
      await until(() => (c.answer?.answer?.length ?? 0) > 0, 'the first piece');
      HttpService.cancelAll();
    });
    expect(cancelled.states).toEqual(['streaming', 'hint']);
    // Unlike a stop, which leaves the partial text showing, a cancelled request drops the pieces
    // already received.
    expect(c.answer).toBeUndefined();
    expect(OLMOverlay.current).toBeNull();
  });

  it('signed out, a tap opens the login screen and the summary starts after the sign-in', async () => {
    const c = opened();
    await c.start();
    expect(nav.top).toBe(LOGIN_ROUTE);
    expect(c.state).toBe('hint');
    await signIn();
    // No second `start()`: the controller has to remember the tap and begin once the login state
    // is set.
    await until(() => c.state === 'done', 'the summary after sign-in');
    expect(c.answer?.answer).toContain(`《${TITLE}》`);
  });
});
