import type { AppRoute } from '@/routes/RouteParamList';

import { HomeRouteNames } from './HomeRouteNames';
import { NewsDetailPage } from './NewsDetailPage';

/** The news module's routes. */
export class HomeRoutes {
  static readonly routes: readonly AppRoute[] = [{ name: HomeRouteNames.newsDetail, page: NewsDetailPage }];
}
