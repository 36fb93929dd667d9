import { ARTICLE_ROUTE } from '@/routes/ArticleRoute';

export type { NewsDetailArgs } from '@/routes/ArticleRoute';

/** The news module's route names; the article's name is shared with the modules that open articles. */
export const HomeRouteNames = {
  newsDetail: ARTICLE_ROUTE,
  homeSearch: '/homeSearch',
} as const;

declare module '@/routes/RouteParamList' {
  interface RouteParamList {
    [HomeRouteNames.homeSearch]: undefined;
  }
}
