import type { AppRoute } from '@/routes/RouteParamList';

import { HomeRouteNames } from './HomeRouteNames';
import { HomeSearchPage } from './HomeSearchPage';
import { NewsDetailPage } from './NewsDetailPage';

/** The news module's routes. */
export class HomeRoutes {
  static readonly routes: readonly AppRoute[] = [
    { name: HomeRouteNames.newsDetail, page: NewsDetailPage },
    { name: HomeRouteNames.homeSearch, page: HomeSearchPage },
  ];
}
