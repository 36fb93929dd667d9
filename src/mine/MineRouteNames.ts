/** The personal area's route names. */
export const MineRouteNames = {
  mine: '/mine',
  personalInfo: '/personalInfo',
  setting: '/setting',
  privacy: '/privacy',
  agreement: '/agreement',
} as const;

declare module '@/routes/RouteParamList' {
  interface RouteParamList {
    [MineRouteNames.mine]: undefined;
    [MineRouteNames.personalInfo]: undefined;
    [MineRouteNames.setting]: undefined;
    [MineRouteNames.privacy]: undefined;
    [MineRouteNames.agreement]: undefined;
  }
}
