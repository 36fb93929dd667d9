import { OLMLogin } from '@/olm_login/OLMLogin';

import { LOGIN_ROUTE } from './LoginRoute';
import type { RouteMiddleware } from './QenRoute';

/** Sends a guarded route to the login screen while nobody is signed in; the target is not remembered. */
export class AuthMiddleWare implements RouteMiddleware {
  readonly priority = 0;

  constructor(private readonly isLogin: () => boolean = () => OLMLogin.isLogin) {}

  redirect(_route: string): string | undefined {
    return this.isLogin() ? undefined : LOGIN_ROUTE;
  }
}
