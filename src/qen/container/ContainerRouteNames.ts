/** The container's route names. */
export const ContainerRouteNames = {
  root: '/',
  privacyAgreementCheck: '/privacyAgreementCheck',
} as const;

declare module '@/routes/RouteParamList' {
  interface RouteParamList {
    [ContainerRouteNames.root]: undefined;
    [ContainerRouteNames.privacyAgreementCheck]: undefined;
  }
}
