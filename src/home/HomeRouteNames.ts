/** The news module's route names. */
export const HomeRouteNames = {
  newsDetail: '/newsDetail',
  homeSearch: '/homeSearch',
} as const;

/** "/newsDetail" is opened with the article's id. */
export interface NewsDetailArgs {
  id: number;
}

declare module '@/routes/RouteParamList' {
  interface RouteParamList {
    [HomeRouteNames.newsDetail]: NewsDetailArgs;
    [HomeRouteNames.homeSearch]: undefined;
  }
}
