/*
 * Drives the account endpoints over HTTP against a running test server: sign-in by password and
 * SMS, token refresh, sign-out, password change, profiles and cancellation. One server and one
 * adjustable clock are shared by all tests, so accounts and elapsed time carry over from one test
 * to the next. Tests therefore use new users or phone numbers of their own, and move the clock
 * forward instead of waiting. Each client holds its own tokens, so two clients signed in to one
 * account stand for two devices. Most checks compare the business code in the answer's envelope.
 */
import assert from 'node:assert/strict';

import type { Json } from '../Json';
import { TEST_COST_SETTING } from '../services/passwords';
import type { TestServer } from '../test/harness';
import { startTestServer } from '../test/harness';

// Many sign-ins and password changes: hashed at a lower cost than the stand-in's default (which
// passwords.test.ts checks), so the file's time goes to what it tests.
process.env[TEST_COST_SETTING] = '12';

/**
 * Assigned in beforeAll, which runs after the describe bodies have been evaluated. Code that runs
 * while tests are being registered must not read it.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.server.close());

/**
 * A function and not a constant, because the server does not exist yet when this line runs.
 */
const demo = (): { userName: string; password: string } => t.server.demoAccount;

describe('sign-in', () => {
  it('by password answers both tokens, the token type and the lifetime', async () => {
    const c = t.client();
    const data = await c.ok('auth', '/api/Secure/Login', {
      UserName: demo().userName,
      Password: demo().password,
      RegId: '',
    });
    // The access token must have three dot-separated parts of word characters or hyphens.
    // ExpiresIn is in seconds; the expiry test below relies on the same 7200.
    expect(data).toEqual({
      AccessToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      RefreshToken: expect.any(String),
      TokenType: 'Bearer',
      ExpiresIn: 7200,
    });
  });

  // HasPwd reports the stored account name, which shows that the telephone number led to the demo
  // account and not to a new one.
  it('by password also with the telephone number as the account name', async () => {
    const c = t.client();
    await c.signIn(t.server.demoAccount.phone, demo().password);
    expect(await c.ok('auth', '/api/User/HasPwd')).toMatchObject({ UserName: demo().userName });
  });

  // The rows hold functions because the table is built before beforeAll has set the server. Each
  // row spoils one half of a valid pair, and both must give the same code and message, so the
  // answer does not reveal whether an account exists.
  it.each([
    ['a wrong password', () => ({ UserName: demo().userName, Password: 'nope1234' })],
    ['an unknown account', () => ({ UserName: 'nobody', Password: demo().password })],
  ])('%s gets one and the same message', async (_label, make) => {
    const env = await t.client().call('auth', '/api/Secure/Login', { ...make(), RegId: '' });
    expect(env).toMatchObject({ success: false, code: 3001, msg: '账号或密码错误' });
  });

  it('by SMS accepts only the development code and signs a new number up without a password', async () => {
    const c = t.client();
    const wrong = await c.call('auth', '/api/Secure/SMSLoginV3', {
      Phone: '13512345678',
      Code: '000000',
      RegionCode: '+86',
    });
    expect(wrong).toMatchObject({ success: false, code: 3002, msg: '验证码错误' });
    // The account name is made from the calling code's digits and the number: +86 and 13512345678
    // give 8613512345678. HasPwd is false since no password has been set.
    await c.signInBySms('13512345678', t.server.devSmsCode);
    expect(await c.ok('auth', '/api/User/HasPwd')).toEqual({ HasPwd: false, UserName: '8613512345678' });
    // The same number again is the same account.
    const again = t.client();
    await again.signInBySms('13512345678', t.server.devSmsCode);
    // Both sessions are asked for their numeric user id; equal ids show that the second sign-in
    // created no second account.
    const [a, b] = await Promise.all([
      c.ok('user', '/api/v1/User/GetUserInfoV2Async'),
      again.ok('user', '/api/v1/User/GetUserInfoV2Async'),
    ]);
    expect(a.userID).toBe(b.userID);
  });
});

describe('SMS code', () => {
  // Uses a new client for each call, so a refusal can only come from the number and not from who
  // is asking.
  const send = (phone: string, countryCode = '+86') =>
    t.client().call('auth', '/api/Secure/SendSmsCode', { Phone: phone, CountryCode: countryCode });

  it('sends one code per number a minute, refusing a second one in that window', async () => {
    // The mock keeps the code out of the test output and records what was printed, so the test can
    // check that the code appears and the full phone number does not.
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await send('13600001234')).toMatchObject({ success: true, code: 200, data: null });
      expect(printed.mock.calls.flat().join('\n')).toContain(t.server.devSmsCode);
      expect(printed.mock.calls.flat().join('\n')).not.toContain('13600001234');
      // 59,000 ms is still inside the 60,000 ms window. The refused attempt does not restart it,
      // so the further 1,000 ms below reach exactly 60,000 and the next code is sent.
      t.clock.advance(59_000);
      expect(await send('13600001234')).toMatchObject({
        success: false,
        code: 3005,
        msg: '验证码发送过于频繁，请稍后再试',
      });
      // Another number, or the same digits under another calling code, is another phone.
      expect((await send('13600001235')).success).toBe(true);
      expect((await send('13600001234', '+852')).success).toBe(true);
      t.clock.advance(1_000);
      expect((await send('13600001234')).success).toBe(true);
    } finally {
      printed.mockRestore();
    }
  });

  // Each row breaks one field and leaves the other valid. Both answers share code 2001, so the
  // message is what shows which check refused.
  it.each([
    { name: 'letters for a number', phone: 'abcdefg', countryCode: '+86', msg: '请输入正确的手机号码' },
    {
      name: 'a calling code without "+"',
      phone: '13600009999',
      countryCode: '86',
      msg: '国家或地区代码错误',
    },
  ])('refuses $name', async ({ phone, countryCode, msg }) => {
    expect(await send(phone, countryCode)).toMatchObject({ success: false, code: 2001, msg });
  });
});

describe('refresh and sign-out', () => {
  // Keeps the first refresh token aside, because the client replaces its own tokens when it
  // refreshes.
  it('rotates the refresh token; the replaced one ends the session when shown again', async () => {
    const c = await t.newUser();
    const first = c.refreshToken;
    expect((await c.refresh()).success).toBe(true);
    expect(c.refreshToken).not.toBe(first);
    // Shows that the new access token works before the old refresh token is presented again;
    // otherwise the later 452 would prove nothing about the reuse.
    expect((await c.call('apinews', '/userAccount/checkAccount')).data).toBe(1);

    // Sent from a client that never signed in: the refresh token alone identifies the session.
    const reuse = await t.client().call('auth', '/api/Secure/RefreshToken', { RefreshToken: first });
    expect(reuse).toMatchObject({ success: false, code: 452 });
    // Reuse looks like theft: the newer tokens die with the session.
    expect((await c.refresh()).code).toBe(452);
    expect((await c.call('auth', '/api/User/HasPwd')).code).toBe(452);
  });

  // Tests that checking and replacing a token cannot be interleaved. If two requests could both
  // find the token unused, more than one would succeed.
  it('of 20 refreshes sent at once with one token exactly one succeeds; the others end the session', async () => {
    const c = await t.newUser();
    const token = c.refreshToken;
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.client().call('auth', '/api/Secure/RefreshToken', { RefreshToken: token }),
      ),
    );
    const won = answers.filter((a) => a.success);
    expect(won).toHaveLength(1);
    // Of the 20 answers one won, so 19 must carry 452. The filter makes the check independent of
    // which request came first.
    expect(answers.filter((a) => !a.success).map((a) => a.code)).toEqual(Array(19).fill(452));
    // A reuse is a theft as far as the service can tell: the winner's tokens die with the session.
    const winner = t.client();
    const tokens = won[0]?.data as Json | undefined;
    assert(tokens !== undefined, 'no refresh won');
    winner.accessToken = tokens.AccessToken as string;
    winner.refreshToken = tokens.RefreshToken as string;
    expect((await winner.call('auth', '/api/User/HasPwd')).code).toBe(452);
    expect((await winner.refresh()).code).toBe(452);
  });

  // The two rows take different paths: the route itself refuses the empty text, while the unknown
  // token is refused by the session store. The caller sees 452 either way.
  it.each([
    ['an unknown refresh token', 'not-a-token'],
    ['the empty text', ''],
  ])('%s cannot refresh', async (_label, token) => {
    const env = await t.client().call('auth', '/api/Secure/RefreshToken', { RefreshToken: token });
    expect(env).toMatchObject({ success: false, code: 452 });
  });

  it('the new access token works after the old one expired', async () => {
    const c = await t.newUser();
    // 7201 seconds is one more than the token's lifetime of 7200. Expiry answers 401, which a
    // refresh can cure, unlike the 452 of an ended session.
    t.clock.advance(7201 * 1000);
    expect((await c.call('auth', '/api/User/HasPwd')).code).toBe(401);
    await c.refresh();
    expect((await c.call('auth', '/api/User/HasPwd')).success).toBe(true);
  });

  it('sign-out ends the session: its access token gets a kick-out code and its refresh token is dead', async () => {
    const c = await t.newUser();
    const other = t.client();
    // Signing in by SMS with the same number opens a second session of the same account, needed at
    // the end to show that sign-out is limited to one session.
    await other.signInBySms(phoneOf(await c.ok('auth', '/api/User/HasPwd')), t.server.devSmsCode);
    const out = await c.call('auth', '/api/Secure/LoginOut', {
      RefreshToken: c.refreshToken,
      Type: 10,
      ClientId: c.secrets.clientId,
      ClientSecret: c.secrets.clientSecret,
      RegId: '',
    });
    expect(out).toMatchObject({ success: true, code: 200 });
    expect((await c.call('apinews', '/interact/getMyPointPraise', { pageIndex: 1, pageSize: 10 })).code).toBe(
      452,
    );
    expect((await c.refresh()).code).toBe(452);
    // The same account on another device stays signed in.
    expect((await other.call('auth', '/api/User/HasPwd')).success).toBe(true);
  });

  // With a null refresh token the route has to find the session through the authorization header.
  it('sign-out without a stored refresh token ends the session named by the access token', async () => {
    const c = await t.newUser();
    const out = await c.call('auth', '/api/Secure/LoginOut', { RefreshToken: null, Type: 10, RegId: '' });
    expect(out.success).toBe(true);
    expect((await c.call('auth', '/api/User/HasPwd')).code).toBe(452);
  });
});

/**
 * Cuts off the two digits of the calling code, so 8613512345678 gives 13512345678. This holds only
 * for accounts under a two-digit code such as +86.
 */
function phoneOf(hasPwd: Json): string {
  return (hasPwd.UserName as string).slice(2);
}

describe('account data', () => {
  // Only the first entry's position is fixed; arrayContaining accepts the other two anywhere in
  // the list.
  it('lists calling codes for a GET with the signed parameters in the query', async () => {
    const data = await t.client().ok('auth', '/api/Setting/CountryCallingCodes', {}, { method: 'GET' });
    expect(data.V).toBe(1);
    const codes = data.CodeModels as { Label: string; Value: string }[];
    expect(codes[0]).toEqual({ Label: '中国大陆', Value: '+86' });
    expect(codes).toEqual(
      expect.arrayContaining([
        { Label: '中国香港', Value: '+852' },
        { Label: '巴基斯坦', Value: '+92' },
      ]),
    );
  });

  // The client's default method is not GET here, and the check is on the HTTP status, not on a
  // code in the envelope.
  it('answers the calling codes only to GET', async () => {
    const env = await t.client().call('auth', '/api/Setting/CountryCallingCodes');
    expect(env.status).toBe(404);
  });

  // Starts with an SMS account, so the first change sets a password where there was none and the
  // later ones must prove the current one.
  it('changes a password: the current one is checked, the rule is enforced, other sessions end', async () => {
    const c = await t.newUser();
    const userName = (await c.ok('auth', '/api/User/HasPwd')).UserName as string;
    // No password yet: the current one is not asked for.
    expect(await c.ok('auth', '/api/User/ChangePwd', { CurPassword: '', NewPassword: 'abc12345' })).toEqual({
      Id: expect.any(String),
    });
    const elsewhere = t.client();
    await elsewhere.signIn(userName, 'abc12345');

    // These can run side by side because none of them may change the password. The first fails on
    // the current password with 3003; the other two name it correctly and fail the rule with 3004,
    // one as `short1`, the other for having letters only.
    const refused = await Promise.all([
      c.call('auth', '/api/User/ChangePwd', { CurPassword: 'wrong123', NewPassword: 'xyz12345' }),
      c.call('auth', '/api/User/ChangePwd', { CurPassword: 'abc12345', NewPassword: 'short1' }),
      c.call('auth', '/api/User/ChangePwd', { CurPassword: 'abc12345', NewPassword: 'lettersonly' }),
    ]);
    expect(refused.map((e) => e.code)).toEqual([3003, 3004, 3004]);

    await c.ok('auth', '/api/User/ChangePwd', { CurPassword: 'abc12345', NewPassword: 'xyz12345' });
    // The session that made the change goes on working, while the other device gets 452 on the
    // next check.
    expect((await c.call('auth', '/api/User/HasPwd')).data).toEqual({ HasPwd: true, UserName: userName });
    expect((await elsewhere.call('auth', '/api/User/HasPwd')).code).toBe(452);
    // A client without tokens shows that the old password is refused and the new one accepted.
    const fresh = t.client();
    expect(
      (await fresh.call('auth', '/api/Secure/Login', { UserName: userName, Password: 'abc12345', RegId: '' }))
        .code,
    ).toBe(3001);
    await fresh.signIn(userName, 'xyz12345');
  });

  it('answers the extended and the basic profile with the documented member types', async () => {
    const c = t.client();
    await c.signIn(demo().userName, demo().password);
    const ext = await c.ok('auth', '/api/User/ExtendInfo');
    expect(ext).toMatchObject({
      UserId: expect.any(String),
      UId: expect.any(Number),
      HeadUrl: expect.stringMatching(new RegExp(`^${t.server.url}/images/.+\\.png$`)),
      Nick: t.server.demoAccount.nick,
      Email: t.server.demoAccount.email,
      BirthDay: t.server.demoAccount.birthDay,
      SexName: '男',
      PhoneIsCheck: true,
      IndustryNames: expect.any(Array),
      CityNames: expect.any(Array),
    });
    // The two services must agree on one user: userID equals the numeric UId, and both give the
    // same picture address.
    const info = await c.ok('user', '/api/v1/User/GetUserInfoV2Async');
    expect(info).toMatchObject({
      userID: ext.UId,
      nickName: t.server.demoAccount.nick,
      userHeadImg: ext.HeadUrl,
      grade: { gradeID: expect.any(Number), gradeName: expect.any(String) },
      groups: [],
    });
    // Fetches the address from the profile to prove that the server really serves a PNG there.
    const avatar = await fetch(info.userHeadImg as string);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  });
});

describe('account check and cancellation', () => {
  // Opens two sessions before cancelling, so the test can show that cancellation reaches the whole
  // account and not just the session that asked for it.
  it('an active account checks as 1; after cancellation its sessions get 903 and a new sign-in checks as 0', async () => {
    const c = await t.newUser();
    const phone = phoneOf(await c.ok('auth', '/api/User/HasPwd'));
    const other = t.client();
    await other.signInBySms(phone, t.server.devSmsCode);
    await c.ok('apinews', '/interact/addCollection', { itemId: 500002 });
    expect(await c.ok('apinews', '/userAccount/checkAccount')).toBe(1);

    expect(await c.ok('apinews', '/userAccount/cancelAccount', { closeReason: '账号注销' })).toBe(1);

    // Access and refresh must both answer 903. This code, not 452, tells a cancelled account from
    // a session that has merely ended.
    for (const client of [c, other]) {
      expect(
        (await client.call('apinews', '/interact/getMyCollection', { pageIndex: 1, pageSize: 10 })).code,
      ).toBe(903);
      expect((await client.refresh()).code).toBe(903);
    }
    // Signing in with the number still succeeds after cancellation. The account check then answers
    // 0, while an ordinary user endpoint keeps answering 903.
    const again = t.client();
    await again.signInBySms(phone, t.server.devSmsCode);
    expect(await again.ok('apinews', '/userAccount/checkAccount')).toBe(0);
    expect(
      (await again.call('apinews', '/interact/getMyCollection', { pageIndex: 1, pageSize: 10 })).code,
    ).toBe(903);
  });
});
