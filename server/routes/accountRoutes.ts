/*
 * Defines the HTTP endpoints of two services, one for sign-in and account data, the other for a
 * short user profile. Handlers check the shape of their parameters first, then pass the work to
 * the shared accounts and sessions objects and turn the result into the member names the app
 * expects. Endpoints marked 'none' run without a signed-in user; those marked 'user' receive a
 * principal holding the user's row. The only state kept here is the time of the last SMS code per
 * number, which lives in memory as long as the service does.
 */
import { ApiError, Codes } from '../ApiError';
import type { AppContext } from '../AppContext';
import { callingCodes } from './callingCodes';
import { optionalText, requireInt, requireText } from '../http/params';
import { createService } from '../http/service';

const avatarPath = '/images/stand-in-avatar.png';

const sexNames: Record<number, string> = { 0: '保密', 1: '男', 2: '女' };

/**
 * Keeps the first three and last four digits: 13600001234 becomes 136****1234.
 */
function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** The authentication service: sign-in, refresh, sign-out, calling codes, passwords, extended profile. */
export function accountService(ctx: AppContext) {
  const { app, endpoint } = createService(ctx, 'account', 'v1');
  const { accounts, sessions } = ctx;
  /** Last code sent per "+<code> <number>"; one code a minute per number, as a real SMS gateway allows. */
  const smsSentAt = new Map<string, number>();
  const smsIntervalMs = 60_000;

  endpoint.post('/api/Secure/Login', 'none', ({ params, caller }) => {
    const userName = requireText(params, 'UserName', { maxLength: 64 });
    const password = requireText(params, 'Password', { maxLength: 64 });
    // Only the length is checked; the value is not used further.
    optionalText(params, 'RegId', { maxLength: 256, allowEmpty: true });
    return accounts.signInWithPassword(userName, password, caller.clientId);
  });

  endpoint.post('/api/Secure/SendSmsCode', 'none', ({ params }) => {
    const phone = requireText(params, 'Phone', { maxLength: 20 });
    const countryCode = requireText(params, 'CountryCode', { maxLength: 8 });
    if (!/^\d{5,15}$/.test(phone)) throw new ApiError(Codes.badInput, '请输入正确的手机号码');
    if (!/^\+\d{1,4}$/.test(countryCode)) throw new ApiError(Codes.badInput, '国家或地区代码错误');
    const key = `${countryCode} ${phone}`;
    const now = ctx.now();
    const last = smsSentAt.get(key);
    // The window is half open: 59,999 ms after the last code is refused, 60,000 ms is allowed. A
    // refusal leaves the stored time as it was.
    if (last !== undefined && now - last < smsIntervalMs) {
      throw new ApiError(Codes.smsTooFrequent, '验证码发送过于频繁，请稍后再试');
    }
    // Keeps the map from growing without need. Only entries whose window has passed are dropped,
    // and those could no longer refuse anything, so the sweep changes no answer. Deleting from a
    // Map while iterating over it is well defined.
    if (smsSentAt.size >= 10_000) {
      for (const [k, at] of smsSentAt) if (now - at >= smsIntervalMs) smsSentAt.delete(k);
    }
    smsSentAt.set(key, now);
    // No gateway here: the development code is the one every number receives.
    console.log(`stand-in: SMS code for ${countryCode} ${maskPhone(phone)}: ${ctx.config.devSmsCode}`);
    return null;
  });

  endpoint.post('/api/Secure/SMSLoginV3', 'none', ({ params, caller }) => {
    const phone = requireText(params, 'Phone', { maxLength: 20 });
    const code = requireText(params, 'Code', { maxLength: 64 });
    const regionCode = requireText(params, 'RegionCode', { maxLength: 8 });
    if (!/^\d{5,15}$/.test(phone)) throw new ApiError(Codes.badInput, '请输入正确的手机号码');
    if (!/^\+\d{1,4}$/.test(regionCode)) throw new ApiError(Codes.badInput, '国家或地区代码错误');
    // Compared after the format checks, so a malformed number is answered as bad input even when
    // the code is wrong too.
    if (code !== ctx.config.devSmsCode) throw new ApiError(Codes.wrongSmsCode, '验证码错误');
    return accounts.signInWithPhone(regionCode, phone, caller.clientId);
  });

  endpoint.post('/api/Secure/RefreshToken', 'none', async ({ params }) => {
    // The empty text is let through here so that the next line can answer it as an ended session,
    // which tells the app to sign in again.
    const token = requireText(params, 'RefreshToken', { maxLength: 512, allowEmpty: true });
    if (token === '') throw new ApiError(Codes.sessionEnded, '刷新令牌无效，请重新登录');
    return sessions.refresh(token);
  });

  endpoint.post('/api/Secure/LoginOut', 'none', async ({ params, c }) => {
    const refreshToken = optionalText(params, 'RefreshToken', { maxLength: 512, allowEmpty: true });
    requireInt(params, 'Type');
    optionalText(params, 'RegId', { maxLength: 256, allowEmpty: true });
    // Missing, null and empty tokens all count as "none" and lead to the access token below.
    let sessionId = refreshToken ? sessions.sessionOfRefreshToken(refreshToken) : undefined;
    // A rejected access token is turned into undefined, so signing out with an expired one does
    // not fail. If no session is found, nothing is ended and the answer is still a success.
    if (sessionId === undefined) {
      // Without a known refresh token, a still valid access token names the session to end.
      sessionId = await sessions.principal(c.req.header('authorization')).then(
        (p) => p?.sessionId,
        () => undefined,
      );
    }
    if (sessionId !== undefined) sessions.end(sessionId, 'signed_out');
    return null;
  });

  endpoint.get('/api/Setting/CountryCallingCodes', 'none', () => ({
    V: 1,
    CodeModels: callingCodes.map(([label, value]) => ({ Label: label, Value: value })),
  }));

  // A null hash marks an account without a password, as one created by SMS sign-in is.
  endpoint.post('/api/User/HasPwd', 'user', ({ principal }) => ({
    HasPwd: principal.user.password_hash !== null,
    UserName: principal.user.user_name,
  }));

  endpoint.post('/api/User/ChangePwd', 'user', async ({ params, principal }) => {
    // May be empty, because an account without a password has no current one to give.
    const current = requireText(params, 'CurPassword', { maxLength: 64, allowEmpty: true });
    const next = requireText(params, 'NewPassword', { maxLength: 64 });
    await accounts.changePassword(principal, current, next);
    return { Id: String(principal.user.id) };
  });

  // Combines the stored user with fixed sample values. The id is given both as text and as a
  // number, the phone is masked, and a sex outside 0 to 2 is shown as 保密. IsIntact needs both an
  // email and a birthday.
  endpoint.post('/api/User/ExtendInfo', 'user', ({ principal, origin }) => {
    const u = principal.user;
    return {
      UserId: String(u.id),
      UId: u.id,
      HeadUrl: origin + avatarPath,
      Name: u.user_name,
      Nick: u.nick,
      BackImage: '',
      BriefIntro: '关注能源行业动态',
      Phone: maskPhone(u.phone),
      RegionCode: u.region_code,
      PhoneIsCheck: true,
      Email: u.email,
      EmailIsCheck: u.email !== '',
      Industry: 1,
      Source: 1,
      CurIndustry: 1,
      Sex: u.sex,
      BirthDay: u.birth_day,
      ProvinceId: 11,
      CityId: 1101,
      WorkExp: 3,
      Edu: 4,
      Company: 'Quillo 演示公司',
      WorkPost: '分析师',
      WorkTitle: '',
      SelfIntro: '',
      IsIntact: u.email !== '' && u.birth_day !== '',
      SexName: sexNames[u.sex] ?? '保密',
      IndustryNames: ['电力'],
      CurIndustryNames: ['新能源'],
      CityNames: ['北京市'],
      WorkExpName: '3-5年',
      EduName: '本科',
      ShowName: u.nick,
      NickShowName: u.nick,
      HeadIsDef: true,
      SelfIntroFormat: '',
      SchoolName: '',
      MajorName: '',
      UserName: u.user_name,
    };
  });

  return app;
}

/** The public user service: the signed-in user's summary profile. */
export function userService(ctx: AppContext) {
  const { app, endpoint } = createService(ctx, 'account', 'v1');

  // The praise count is looked up on each request; the other counters are constant zeros. userID
  // is the same number as UId in the extended profile.
  endpoint.post('/api/v1/User/GetUserInfoV2Async', 'user', ({ principal, origin }) => {
    const u = principal.user;
    return {
      userID: u.id,
      userHeadImg: origin + avatarPath,
      userName: u.user_name,
      nickName: u.nick,
      industryID: 1,
      pointPraisesCount: ctx.news.praiseCountOf(u.id),
      followCount: 0,
      fansCount: 0,
      threadCount: 0,
      mutualFollowCount: 0,
      pointsCount: 0,
      grade: { gradeID: 1, gradeName: '见习读者' },
      isOpenUserInfo: true,
      backImage: '',
      briefIntro: '关注能源行业动态',
      groups: [],
      followStatus: 0,
    };
  });

  return app;
}
