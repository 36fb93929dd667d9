import type { AppRoute } from '@/routes/RouteParamList';

/** The sign-in routes; "/login" and its companions come with their screens. */
export class LoginUIRoutes {
  static readonly routes: readonly AppRoute[] = [];
}
