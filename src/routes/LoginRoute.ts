/**
 * The sign-in route. The route guard, kick-out and the session transitions all send the user
 * there, so its name belongs to this module; the sign-in module registers its screen under it.
 */
export const LOGIN_ROUTE = '/login';

declare module './RouteParamList' {
  interface RouteParamList {
    [LOGIN_ROUTE]: undefined;
  }
}
