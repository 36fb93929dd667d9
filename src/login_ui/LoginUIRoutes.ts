/*
 * Maps the sign-in route names to their pages, each behind a dynamic import, so that a page's
 * module is requested through its loader rather than imported along with this table.
 */
import { lazyRoutePage } from '@/routes/lazyRoutePage';
import type { AppRoute } from '@/routes/RouteParamList';

import { LoginUIRouteNames } from './LoginUIRouteNames';

/** The sign-in routes; the login screen covers the screen from the bottom. */
export class LoginUIRoutes {
  /**
   * Each loader picks the named export, because import() yields the whole module.
   */
  static readonly routes: readonly AppRoute[] = [
    {
      name: LoginUIRouteNames.login,
      page: lazyRoutePage(() => import('./LoginPage').then((m) => m.LoginPage)),
      transition: 'fullscreenDialog',
    },
    {
      name: LoginUIRouteNames.regionList,
      page: lazyRoutePage(() => import('./SelectRegionPage').then((m) => m.SelectRegionPage)),
    },
    {
      name: LoginUIRouteNames.verifyPhoneNumber,
      page: lazyRoutePage(() => import('./VerifyPhoneNumberPage').then((m) => m.VerifyPhoneNumberPage)),
    },
  ];
}
