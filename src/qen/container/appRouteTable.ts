import { AskRouteNames } from '@/ask/AskRouteNames';
import { AskRoutes } from '@/ask/AskRoutes';
import { HomeRouteNames } from '@/home/HomeRouteNames';
import { HomeRoutes } from '@/home/HomeRoutes';
import { LoginUIRouteNames } from '@/login_ui/LoginUIRouteNames';
import { LoginUIRoutes } from '@/login_ui/LoginUIRoutes';
import { MineRouteNames } from '@/mine/MineRouteNames';
import { MineRoutes } from '@/mine/MineRoutes';
import type { RouteName } from '@/routes/RouteParamList';
import { RouteTable } from '@/routes/RouteTable';

import { ContainerRouteNames } from './ContainerRouteNames';
import { ContainerRoutes } from './ContainerRoutes';

/** Every named route of the app, in the modules' order. */
export function appRouteTable(): RouteTable {
  return new RouteTable([
    ...HomeRoutes.routes,
    ...AskRoutes.routes,
    ...MineRoutes.routes,
    ...LoginUIRoutes.routes,
    ...ContainerRoutes.routes,
  ]);
}

const declaredNames = [
  ...Object.values(HomeRouteNames),
  ...Object.values(AskRouteNames),
  ...Object.values(MineRouteNames),
  ...Object.values(LoginUIRouteNames),
  ...Object.values(ContainerRouteNames),
];

// Fails to compile when a module declares a route name that is missing from the list above.
type Unlisted = Exclude<RouteName, (typeof declaredNames)[number]>;
const everyNameListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyNameListed;

/** Every route name the code can open: `Navigation` accepts no other. */
export const appRouteNames: readonly RouteName[] = declaredNames;
