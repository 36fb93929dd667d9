import { LOGIN_ROUTE } from '@/routes/LoginRoute';

/** The sign-in module's route names; "/login" itself is the route guard's target. */
export const LoginUIRouteNames = {
  login: LOGIN_ROUTE,
  regionList: '/regionList',
  verifyPhoneNumber: '/verifyPhoneNumber',
} as const;

declare module '@/routes/RouteParamList' {
  interface RouteParamList {
    [LoginUIRouteNames.regionList]: undefined;
    [LoginUIRouteNames.verifyPhoneNumber]: undefined;
  }
}
