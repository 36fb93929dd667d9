import type { AppRoute } from '@/routes/RouteParamList';

import { LoginPage } from './LoginPage';
import { LoginUIRouteNames } from './LoginUIRouteNames';
import { SelectRegionPage } from './SelectRegionPage';
import { VerifyPhoneNumberPage } from './VerifyPhoneNumberPage';

/** The sign-in routes; the login screen covers the screen from the bottom. */
export class LoginUIRoutes {
  static readonly routes: readonly AppRoute[] = [
    { name: LoginUIRouteNames.login, page: LoginPage, transition: 'fullscreenDialog' },
    { name: LoginUIRouteNames.regionList, page: SelectRegionPage },
    { name: LoginUIRouteNames.verifyPhoneNumber, page: VerifyPhoneNumberPage },
  ];
}
