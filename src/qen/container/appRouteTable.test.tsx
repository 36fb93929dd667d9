import { MineRouteNames } from '@/mine/MineRouteNames';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { MemoryKVBackend } from '@/olm_utility/KVBackend';
import { KVStore } from '@/olm_utility/KVStore';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';

import { appRouteNames, appRouteTable } from './appRouteTable';

describe('the assembled route table', () => {
  const table = appRouteTable();

  beforeAll(async () => {
    KVStore.setBackend(new MemoryKVBackend());
    await KVStore.open();
  });

  afterEach(() => {
    Object.assign(OLMLogin, { uid: undefined, accessToken: undefined, refreshToken: undefined });
  });

  // Signed in, a guarded route resolves to itself rather than to the login screen: every declared
  // name must then land on its own screen, so a route that no module built fails here.
  it.each([...appRouteNames])('opens %s on its own screen when signed in', (name) => {
    Object.assign(OLMLogin, { uid: 'u1', accessToken: 'at', refreshToken: 'rt' });
    expect(table.resolve(name)?.name).toBe(name);
  });

  it.each([MineRouteNames.personalInfo, MineRouteNames.setting])(
    'sends %s to the login screen when signed out',
    (name) => {
      expect(table.resolve(name)?.name).toBe(LOGIN_ROUTE);
    },
  );

  it.each([MineRouteNames.mine, MineRouteNames.privacy, MineRouteNames.agreement])(
    'opens %s when signed out too',
    (name) => {
      expect(table.resolve(name)?.name).toBe(name);
    },
  );

  it('holds no route that no module declares', () => {
    const declared = new Set<string>(appRouteNames);
    expect(table.routes.map((r) => r.name).filter((name) => !declared.has(name))).toEqual([]);
  });
});
