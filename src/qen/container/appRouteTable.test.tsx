import { MineRouteNames } from '@/mine/MineRouteNames';
import type { RouteName } from '@/routes/RouteParamList';

import { appRouteNames, appRouteTable } from './appRouteTable';

/**
 * Routes whose screens are not built yet. Opening one today opens nothing, so each is named here
 * until its screen joins the table; the second test makes sure a built route leaves this list.
 */
const PENDING: readonly RouteName[] = [
  MineRouteNames.mine,
  MineRouteNames.personalInfo,
  MineRouteNames.setting,
];

describe('the assembled route table', () => {
  const table = appRouteTable();

  it.each(appRouteNames.filter((name) => !PENDING.includes(name)))('opens %s', (name) => {
    expect(table.resolve(name)?.name).toBeDefined();
  });

  it.each([...PENDING])('%s is still pending: its screen is not built yet', (name) => {
    expect(table.get(name)).toBeUndefined();
  });

  it('holds no route that no module declares', () => {
    const declared = new Set<string>(appRouteNames);
    expect(table.routes.map((r) => r.name).filter((name) => !declared.has(name))).toEqual([]);
  });
});
