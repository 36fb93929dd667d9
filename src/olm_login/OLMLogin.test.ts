import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { KVStore } from '@/olm_utility/KVStore';

import { OLMLogin } from './OLMLogin';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const jwt = (payload: string) => `${b64url('{"alg":"HS256"}')}.${b64url(payload)}.sig`;

describe('OLMLogin', () => {
  beforeEach(async () => {
    KVStore.setBackend(new MemoryKVBackend());
    await KVStore.open();
  });

  it('reads absent for nothing stored and for stored empty texts', () => {
    expect([OLMLogin.accessToken, OLMLogin.refreshToken, OLMLogin.uid, OLMLogin.account]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    OLMLogin.uid = '';
    expect(KVStore.container().read('UIDStorageKey')).toBe('');
    expect(OLMLogin.uid).toBeUndefined();
  });

  it.each([
    [{ uid: 'u', accessToken: 'a', refreshToken: 'r' }, true],
    [{ accessToken: 'a', refreshToken: 'r' }, false],
    [{ uid: 'u', refreshToken: 'r' }, false],
    [{ uid: 'u', accessToken: 'a' }, false],
  ])('isLogin for %j is %s', (stored, expected) => {
    Object.assign(OLMLogin, stored);
    expect(OLMLogin.isLogin).toBe(expected);
  });

  it('forgets the session but keeps the account name', async () => {
    Object.assign(OLMLogin, { uid: 'u', accessToken: 'a', refreshToken: 'r', account: 'demo' });
    OLMLogin.clearLoginStates();
    expect(OLMLogin.isLogin).toBe(false);
    expect(OLMLogin.account).toBe('demo');
    const backend = new MemoryKVBackend();
    KVStore.setBackend(backend);
    const store = await KVStore.open();
    OLMLogin.uid = 'persisted';
    await store.flushed();
    expect(backend.data.get(store.name)?.get('UIDStorageKey')).toBe('persisted');
  });

  it('tells session observers of every account change, and nothing else', () => {
    const seen: string[] = [];
    const stop = OLMLogin.onSessionChange(() => seen.push(OLMLogin.isLogin ? `in ${OLMLogin.uid}` : 'out'));
    Object.assign(OLMLogin, { uid: 'u1', accessToken: 'a', refreshToken: 'r' });
    OLMLogin.accessToken = 'a-refreshed';
    OLMLogin.account = 'demo';
    OLMLogin.clearLoginStates();
    Object.assign(OLMLogin, { uid: 'u2', accessToken: 'b', refreshToken: 's' });
    OLMLogin.clearLoginStates();
    Object.assign(OLMLogin, { uid: 'u2', accessToken: 'c', refreshToken: 't' });
    stop();
    OLMLogin.clearLoginStates();
    // A refreshed token or a stored account name is the same session.
    expect(seen).toEqual(['in u1', 'out', 'in u2', 'out', 'in u2']);
  });

  it.each([
    ['a URL-safe unpadded payload', jwt('{"uid":"123"}'), '123'],
    ['a payload needing URL-safe characters', jwt('{"uid":"用户?>>"}'), '用户?>>'],
    ['standard alphabet with padding', `x.${Buffer.from('{"uid":"7"}').toString('base64')}.y`, '7'],
    ['two parts only', `x.${b64url('{"uid":"9"}')}`, '9'],
    ['no uid claim', jwt('{"sub":"123"}'), undefined],
    ['no dot at all', 'opaque-token', undefined],
    ['a numeric uid', jwt('{"uid":123}'), undefined],
    ['a payload that is not JSON', `x.${b64url('not json')}.y`, undefined],
    ['a payload that is not Base64', 'x.!!!.y', undefined],
    ['a JSON array payload', jwt('["uid"]'), undefined],
  ])('createUid with %s', (_name, token, expected) => {
    expect(OLMLogin.createUid(token)).toBe(expected);
  });
});
