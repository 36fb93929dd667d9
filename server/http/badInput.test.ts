/*
 * Sends the server input that no well-behaved client would send and checks that it is refused with
 * the right envelope, or taken literally where it is legal text. The suites share one test server
 * and one signed-in user, and they run in order: several tests only look at whether the cases
 * before them left anything changed. Most refusals are expected as HTTP 200 with a failure code
 * inside the envelope, so the tests compare the code and the message rather than the HTTP status.
 */
import { request } from 'node:http';

import type { Json } from '../Json';
import { TEST_COST_SETTING } from '../services/passwords';
import { conversationOf } from '../test/conversationOf';
import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';
import type { ServiceName, StandInClient } from '../test/StandInClient';
import { toEnvelope } from '../test/StandInClient';

// Many sign-ins and password changes: hashed at a lower cost than the stand-in's default (which
// passwords.test.ts checks), so the file's time goes to what it tests.
process.env[TEST_COST_SETTING] = '12';

/**
 * Shared by all suites below. A test that ends or cancels an account has to create a user of its
 * own, or the later ones lose theirs.
 */
let t: TestServer;
let user: StandInClient;
beforeAll(async () => {
  t = await startTestServer();
  user = await t.newUser();
  // A new user has no password yet, so the current one is sent empty. The password set here is
  // used again further down to prove that the failed changes in between did not take effect.
  await user.ok('auth', '/api/User/ChangePwd', { CurPassword: '', NewPassword: 'base1234' });
});
afterAll(() => t.server.close());

const routes: [ServiceName, string][] = [
  ['auth', '/api/Secure/Login'],
  ['user', '/api/v1/User/GetUserInfoV2Async'],
  ['apinews', '/news/getNavNewsList'],
];

describe('bodies that are not a JSON object', () => {
  // Label, raw body and expected message. An array, a string and null are valid JSON, so they must
  // fail on the shape of the body and not on its syntax.
  const bodies: [string, string, string][] = [
    ['malformed JSON', '{"pageIndex": 1,', '请求体不是有效的 JSON'],
    ['an array', '[1, 2]', '请求体必须是 JSON 对象'],
    ['a bare string', '"x"', '请求体必须是 JSON 对象'],
    ['null', 'null', '请求体必须是 JSON 对象'],
    ['nothing', '', '请求体为空'],
  ];
  // Three routes times five bodies make fifteen cases, which shows that the check doesn't depend
  // on the service.
  const cases = routes.flatMap(([service, route]) =>
    bodies.map(([label, body, msg]) => [service, label, route, body, msg]),
  );

  it.each(cases)(
    '%s: %s gets a failure envelope with HTTP 200',
    async (service, _label, route, body, msg) => {
      // rawBody stands in for the whole body, common parameters included, so the body check has to
      // answer before anything asks for a signature.
      const env = await user.call(service as ServiceName, route, {}, { rawBody: body });
      expect(env).toMatchObject({ status: 200, success: false, code: 2001, msg });
    },
  );
});

describe('members of the wrong type', () => {
  // A valid feed request. The cases spread it and spoil a single member, so a refusal can only
  // come from that member.
  const feed = { pageIndex: 1, baseTS: 1, navId: 1, pageSize: 10 };
  const cases: [string, ServiceName, string, Json][] = [
    ['pageIndex as text', 'apinews', '/news/getNavNewsList', { ...feed, pageIndex: '1' }],
    ['pageIndex with a fraction', 'apinews', '/news/getNavNewsList', { ...feed, pageIndex: 1.5 }],
    ['pageIndex 0', 'apinews', '/news/getNavNewsList', { ...feed, pageIndex: 0 }],
    ['pageSize too large', 'apinews', '/news/getNavNewsList', { ...feed, pageSize: 10000 }],
    ['navId null', 'apinews', '/news/getNavNewsList', { ...feed, navId: null }],
    ['baseTS missing', 'apinews', '/news/getNavNewsList', { pageIndex: 1, navId: 1, pageSize: 10 }],
    ['id as text', 'apinews', '/news/getNewsDetail', { id: '4' }],
    ['itemId as boolean', 'apinews', '/interact/addPointPraise', { itemId: true }],
    ['keys as text', 'apinews', '/interact/getActionStatus', { itemId: 500001, keys: 'praises' }],
    ['keywords as number', 'apinews', '/news/searchAll', { keywords: 5 }],
    ['query as number', 'apinews', '/ai/dify/chatStreaming', { query: 123, conversation_id: null }],
    ['query empty', 'apinews', '/ai/dify/chatStreaming', { query: '', conversation_id: null }],
    ['conversation_id as number', 'apinews', '/ai/dify/chatStreaming', { query: '你好', conversation_id: 5 }],
    ['name as array', 'apinews', '/ai/dify/renameConversation', { conversation_id: 'x', name: [] }],
    ['limit as text', 'apinews', '/ai/dify/getConversations', { sort_by: null, limit: '20' }],
    ['closeReason as object', 'apinews', '/userAccount/cancelAccount', { closeReason: {} }],
    ['UserName as number', 'auth', '/api/Secure/Login', { UserName: 5, Password: 'x', RegId: '' }],
    ['Password null', 'auth', '/api/Secure/Login', { UserName: 'demo', Password: null, RegId: '' }],
    ['RefreshToken as number', 'auth', '/api/Secure/RefreshToken', { RefreshToken: 7 }],
    ['Type as text', 'auth', '/api/Secure/LoginOut', { RefreshToken: null, Type: '10', RegId: '' }],
    ['CurPassword as number', 'auth', '/api/User/ChangePwd', { CurPassword: 1, NewPassword: 'abc12345' }],
    [
      'Phone with letters',
      'auth',
      '/api/Secure/SMSLoginV3',
      { Phone: '138abc', Code: '1', RegionCode: '+86' },
    ],
  ];

  it.each(cases)('%s is refused with a message', async (_label, service, route, params) => {
    // The call is otherwise well-formed and signed in, so the refusal concerns the member alone.
    const env = await user.call(service, route, params);
    expect(env).toMatchObject({ status: 200, success: false, code: 2001 });
    // Two openings are accepted: the general one for a bad parameter and the one that asks for
    // correct input.
    expect(env.msg).toMatch(/^(参数错误|请输入正确)/);
  });

  // One case above sent cancelAccount with a bad reason. The 1 here shows that it was refused
  // before the account was touched.
  it('the account is unchanged afterwards', async () => {
    expect(await user.ok('apinews', '/userAccount/checkAccount')).toBe(1);
  });
});

describe('oversized bodies', () => {
  // 70 × 1024 letters, 71,680 bytes before the JSON around them. It is well-formed JSON, so size
  // is the only reason to refuse it.
  const big = JSON.stringify({ keywords: 'x'.repeat(70 * 1024) });

  it('with a length header', async () => {
    const env = await user.call('apinews', '/news/searchAll', {}, { rawBody: big });
    expect(env).toMatchObject({ status: 200, success: false, code: 2006, msg: '请求体过大' });
  });

  it('sent in chunks without a length', async () => {
    const [url, init] = user.build('apinews', '/news/searchAll');
    // Uses node:http because fetch would send a string body with its length. Writing piece by
    // piece without a length header makes Node use chunked encoding, so the server has to count
    // the bytes as they arrive.
    const env = await new Promise<Json>((resolve, reject) => {
      const req = request(url, { method: 'POST', headers: init.headers as Record<string, string> }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, ...(JSON.parse(text) as Json) }));
      });
      req.on('error', reject);
      // Again 71,680 bytes, but this time not JSON at all. Code 2006 instead of 2001 therefore
      // also shows that the size is judged before the content is parsed.
      for (let i = 0; i < 70; i++) req.write('x'.repeat(1024));
      req.end();
    });
    // The status and the members of the answer were merged into one object above; toEnvelope picks
    // out the keys it knows.
    expect(toEnvelope(env.status as number, env)).toMatchObject({ status: 200, success: false, code: 2006 });
  });
});

describe('SQL and search-syntax metacharacters in every text member', () => {
  // Quotes and comment marks aim at SQL, % and _ at LIKE patterns, the backslash at escaping, and
  // OR, NEAR and * at full-text query syntax.
  const nasty = [
    "'; DROP TABLE users; --",
    '" OR 1=1 --',
    '%',
    '_',
    '\\',
    '电网" OR "1"="1',
    'NEAR(电网 光伏)',
    '*',
  ];

  it.each(nasty)('%p: every text member is taken literally', async (text) => {
    // The eleven calls run at the same time, but Promise.all returns the answers in the order of
    // the calls, which the list of codes below relies on.
    const results = await Promise.all([
      user.call('auth', '/api/Secure/Login', { UserName: text, Password: text, RegId: text }),
      user.call('auth', '/api/Secure/SMSLoginV3', { Phone: '13900000000', Code: text, RegionCode: '+86' }),
      user.call('auth', '/api/Secure/SMSLoginV3', {
        Phone: text,
        Code: t.server.devSmsCode,
        RegionCode: text,
      }),
      user.call('auth', '/api/Secure/RefreshToken', { RefreshToken: text }),
      user.call('auth', '/api/User/ChangePwd', { CurPassword: text, NewPassword: text }),
      user.call('apinews', '/ai/dify/getMessages', { conversation_id: text, limit: 100 }),
      user.call('apinews', '/ai/dify/renameConversation', { conversation_id: text, name: text }),
      user.call('apinews', '/ai/dify/deleteConversation', { conversation_id: text }),
      user.call('apinews', '/ai/dify/stopChat', { task_id: text }),
      user.call('apinews', '/ai/dify/getConversations', { sort_by: text, limit: null }),
      user.call('apinews', '/interact/getActionStatus', { itemId: 500001, keys: [text] }),
    ]);
    // In order: failed login, wrong SMS code, malformed phone number, unknown refresh token, wrong
    // current password, four ids that don't exist, a sort order that isn't known, and a status
    // query that succeeds even with an unknown key. Text that broke out of a query would show up
    // as a different code.
    expect(results.map((e) => e.code)).toEqual([
      3001, 3002, 2001, 452, 3003, 4004, 4004, 4004, 4004, 2001, 200,
    ]);

    // Search: a literal substring match, never an error.
    const search = await user.ok('apinews', '/news/searchAll', { keywords: text });
    // No hits at all is fine. If % worked as a wildcard, articles without a percent sign would be
    // listed and fail here.
    for (const item of search.list as Json[]) {
      // The marks that highlight a hit are removed first, since they could split the text being
      // looked for.
      const plain = `${item.title as string}${item.summary as string}`.replace(/<\/?mark>/g, '');
      expect(plain.toLowerCase()).toContain(text.toLowerCase());
    }

    // Stored texts come back exactly as sent.
    const events = await user.ask(text);
    // The question opened a new conversation, whose id is known only from the events of the
    // stream.
    const id = conversationOf(events);
    const renamed = await user.ok('apinews', '/ai/dify/renameConversation', {
      conversation_id: id,
      name: text,
    });
    expect(renamed.name).toBe(text);
    expect(
      (
        (await user.ok('apinews', '/ai/dify/getMessages', { conversation_id: id, limit: 100 })).data as Json[]
      )[0],
    ).toMatchObject({ query: text });
  });

  it('nothing was lost: the feed, the demo account and the user are intact', async () => {
    const feed = await user.ok('apinews', '/news/getNavNewsList', {
      pageIndex: 1,
      baseTS: 1,
      navId: 1,
      pageSize: 10,
    });
    // The number of seeded articles in channel 1; it changes when the seed content does.
    expect(feed.totalCount).toBe(8);
    const demo = t.client();
    await demo.signIn(t.server.demoAccount.userName, t.server.demoAccount.password);
    // The test never chose this user's name, so it asks the server for it. The sign-in that
    // follows uses a fresh client and the password from the start of the file.
    const userName = (await user.ok('auth', '/api/User/HasPwd')).UserName as string;
    await t.client().signIn(userName, 'base1234');
  });

  it('a cancellation reason with metacharacters is stored without harm', async () => {
    // A separate user is cancelled here. The second check shows that the shared user, who sent
    // nothing, still has an account.
    const leaving = await t.newUser();
    expect(await leaving.ok('apinews', '/userAccount/cancelAccount', { closeReason: nasty[0] })).toBe(1);
    expect(await user.ok('apinews', '/userAccount/checkAccount')).toBe(1);
  });
});

describe('text that no field of the app produces', () => {
  // Assigned in beforeAll, long after the tables of cases below have been built.
  let conversationId: string;
  beforeAll(async () => {
    conversationId = conversationOf(await user.ask('光伏'));
  });

  // Control characters from both ranges, and halves of surrogate pairs. A lone half can travel as
  // a JSON escape, so the bytes of the body may be proper UTF-8 and the decoded text still has to
  // be checked.
  const refusedTexts: { label: string; text: string }[] = [
    { label: 'a NUL', text: '光伏\u0000' },
    { label: 'a bell', text: '光\u0007伏' },
    { label: 'an escape sequence', text: '\u001b[31m光伏' },
    { label: 'a tab', text: '光伏\t储能' },
    { label: 'DEL', text: '光伏\u007f' },
    { label: 'a C1 control', text: '光伏\u0085' },
    { label: 'a lone high surrogate', text: '光伏\ud800' },
    { label: 'a lone low surrogate', text: '\udc00光伏' },
    { label: 'a pair in the wrong order', text: '\udc00\ud800' },
  ];
  // The parameters are functions because the cases are put together while the file loads, when
  // conversationId has no value yet. They are called inside the test, after beforeAll has set it.
  const members: { member: string; service: ServiceName; route: string; params: (text: string) => Json }[] = [
    {
      member: 'the search words',
      service: 'apinews',
      route: '/news/searchAll',
      params: (text) => ({ keywords: text }),
    },
    {
      member: 'a conversation name',
      service: 'apinews',
      route: '/ai/dify/renameConversation',
      params: (name) => ({ conversation_id: conversationId, name }),
    },
    {
      member: 'a question',
      service: 'apinews',
      route: '/ai/dify/chatStreaming',
      params: (query) => ({ query, conversation_id: null }),
    },
    {
      member: 'an item of "keys"',
      service: 'apinews',
      route: '/interact/getActionStatus',
      // The text sits inside an array here, so checking only the top-level members would miss it.
      params: (key) => ({ itemId: 500001, keys: [key] }),
    },
    {
      member: 'an account name',
      service: 'auth',
      route: '/api/Secure/Login',
      params: (UserName) => ({ UserName, Password: 'x', RegId: '' }),
    },
    {
      member: 'a password',
      service: 'auth',
      route: '/api/Secure/Login',
      // The name is that of an existing style of login, but the answer must be bad input and not a
      // failed login, so the check comes before the password is compared.
      params: (Password) => ({ UserName: 'demo', Password, RegId: '' }),
    },
    {
      member: 'a refresh token',
      service: 'auth',
      route: '/api/Secure/RefreshToken',
      params: (RefreshToken) => ({ RefreshToken }),
    },
    {
      member: 'a common parameter ("ba", after signing)',
      service: 'apinews',
      route: '/news/getUserAppNavList',
      params: (ba) => ({ ba }),
    },
  ];
  // Every text with every member: nine times eight makes 72 cases.
  const cases = refusedTexts.flatMap(({ label, text }) => members.map((m) => ({ label, text, ...m })));

  it.each(cases)('$label in $member is refused as bad input', async ({ text, service, route, params }) => {
    const env = await user.call(service, route, params(text));
    expect(env).toMatchObject({ status: 200, success: false, code: 2001 });
    // Only the general opening is allowed here, unlike in the suite on wrong types.
    expect(env.msg).toMatch(/^参数错误/);
  });

  it('none of them changed anything', async () => {
    const list = await user.ok('apinews', '/ai/dify/getConversations', { sort_by: null, limit: 100 });
    // The conversation still bears the text of its first question as its name, although nine
    // renames were tried on it. This has to run before the emoji test, which does rename it.
    expect((list.data as Json[]).map((c) => [c.id, c.name])).toContainEqual([conversationId, '光伏']);
    const history = await user.ok('apinews', '/ai/dify/getMessages', {
      conversation_id: conversationId,
      limit: 100,
    });
    // Exactly one question, so none of the refused ones was added to this conversation.
    expect((history.data as Json[]).map((m) => m.query)).toEqual(['光伏']);
  });

  it('line breaks are kept where text may span lines: a question and a cancellation reason', async () => {
    // Both kinds of line break are used, and the stored text must equal the sent one, so \r\n may
    // not be turned into \n on the way.
    const question = '第一行\n第二行\r\n第三行';
    const id = conversationOf(await user.ask(question));
    const history = await user.ok('apinews', '/ai/dify/getMessages', { conversation_id: id, limit: 100 });
    expect((history.data as Json[])[0]?.query).toBe(question);
    const renamed = await user.call('apinews', '/ai/dify/renameConversation', {
      conversation_id: id,
      name: '一\n二',
    });
    // A name is a single line, so the same character that a question may contain is refused here.
    expect(renamed.code).toBe(2001);
    const leaving = await t.newUser();
    expect(await leaving.ok('apinews', '/userAccount/cancelAccount', { closeReason: '不再使用\n谢谢' })).toBe(
      1,
    );
  });

  it('emoji are text like any other: stored, answered and searched exactly', async () => {
    const renamed = await user.ok('apinews', '/ai/dify/renameConversation', {
      conversation_id: conversationId,
      name: '🔋储能👍🏽',
    });
    // The thumb with its skin tone is two code points and four UTF-16 units. The check for lone
    // surrogates must let proper pairs through, and nothing may cut between them.
    expect(renamed.name).toBe('🔋储能👍🏽');
    const events = await user.ask('🔋 储能调峰？');
    const history = await user.ok('apinews', '/ai/dify/getMessages', {
      conversation_id: conversationOf(events),
      limit: 100,
    });
    expect((history.data as Json[])[0]?.query).toBe('🔋 储能调峰？');
    expect(await user.ok('apinews', '/news/searchAll', { keywords: '🔋' })).toMatchObject({
      totalCount: 0,
      list: [],
    });
    // All words have to match. If the emoji were dropped as unsearchable, the search would run on
    // the second word alone and could find articles.
    const both = await user.ok('apinews', '/news/searchAll', { keywords: '🔋 储能' });
    expect(both.totalCount).toBe(0);
  });

  it('every search word counts, the sixth and beyond too', async () => {
    // Returns only the ids of the hits, in the order of the answer.
    const ids = async (keywords: string): Promise<unknown[]> =>
      ((await user.ok('apinews', '/news/searchAll', { keywords })).list as Json[]).map((i) => i.id);
    // The first five all match one article, its title and summary.
    expect(await ids('光伏 屋顶 县域 新能源 消纳')).toEqual([2]);
    // Seven words that article 2 contains, so the longer search must not lose the hit.
    expect(await ids('光伏 屋顶 县域 新能源 消纳 分布式 装机')).toEqual([2]);
    // The sixth word is the one that doesn't fit. A search that stopped after five words would
    // still return article 2.
    expect(await ids('光伏 屋顶 县域 新能源 消纳 煤炭')).toEqual([]);
  });

  it.each([
    { member: 'the search words', route: '/news/searchAll', params: { keywords: '光'.repeat(10_000) } },
    {
      member: 'a question',
      route: '/ai/dify/chatStreaming',
      params: { query: '光'.repeat(10_000), conversation_id: null },
    },
    {
      member: 'a conversation name',
      route: '/ai/dify/renameConversation',
      params: { conversation_id: 'x', name: '光'.repeat(10_000) },
    },
  ])('10 000 characters in $member are refused as too long', async ({ route, params }) => {
    // Each character takes three bytes in UTF-8, about 30,000 in all. Code 2001 instead of 2006
    // means that the member's length is refused, not the body's size. The rename names a
    // conversation that doesn't exist, so the length is also checked before the lookup, which
    // would answer 4004.
    const env = await user.call('apinews', route, params);
    expect(env).toMatchObject({ success: false, code: 2001 });
    expect(env.msg).toContain('过长');
  });

  it('a body that is not UTF-8 is refused, not read with replacement characters', async () => {
    const [url, init] = user.build('apinews', '/news/searchAll', { keywords: 'KEYWORD' });
    const bytes = Buffer.from(init.body as string, 'utf8');
    // The ASCII placeholder makes the place easy to find in the bytes of the finished body.
    const at = bytes.indexOf('KEYWORD');
    // The byte 0xFF can't occur in UTF-8. Overwriting one byte keeps the length and the JSON
    // around it intact, so the encoding is the only thing wrong.
    bytes[at] = 0xff;
    const res = await fetch(url, { ...init, body: bytes });
    expect(toEnvelope(res.status, await res.json())).toMatchObject({
      success: false,
      code: 2001,
      msg: '请求体不是有效的 UTF-8',
    });
  });
});

describe("the body's content type", () => {
  it.each([
    { type: 'text/plain', code: 2009 },
    { type: 'application/x-www-form-urlencoded', code: 2009 },
    { type: 'application/json; charset=latin1', code: 2009 },
    { type: 'application/jsonp', code: 2009 },
    { type: 'Application/JSON; Charset="UTF-8"', code: 200 },
    { type: 'application/json', code: 200 },
  ])('$type: code $code', async ({ type, code }) => {
    // The media type is compared without regard to case, and a quoted charset is accepted if it is
    // UTF-8. The "jsonp" case fails if only the beginning of the type is compared.
    const env = await user.call(
      'apinews',
      '/news/getUserAppNavList',
      {},
      { headers: { 'content-type': type } },
    );
    expect(env).toMatchObject({ status: 200, code });
    if (code !== 200) expect(env.msg).toBe('请求体必须是 application/json');
  });

  it('a body without a content type is refused', async () => {
    const [url, init] = user.build(
      'apinews',
      '/news/getUserAppNavList',
      {},
      { headers: { 'content-type': null } },
    );
    // Bytes, so that fetch adds no content type of its own.
    const res = await fetch(url, { ...init, body: Buffer.from(init.body as string) });
    // The same code as for a wrong type: a missing header is not taken to mean JSON.
    expect(toEnvelope(res.status, await res.json())).toMatchObject({ success: false, code: 2009 });
  });
});

describe('unknown addresses', () => {
  it.each([
    ['apinews', '/news/noSuchThing', 'code'],
    ['auth', '/api/NoSuchThing', 'HttpStatusCode'],
  ] as const)('%s%s gets a 404 envelope in its own key set', async (service, route, key) => {
    // Goes past the client's own envelope handling, because the test is about the raw key names:
    // each service must report the error under the key its clients read.
    const [url, init] = user.build(service, route);
    const res = await fetch(url, init);
    // Here the HTTP status itself is 404, unlike the refusals above, which come with 200.
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ [key]: 4004 });
  });
});
