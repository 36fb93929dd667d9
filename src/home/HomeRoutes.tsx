import { lazyRoutePage } from '@/routes/lazyRoutePage';
import type { AppRoute } from '@/routes/RouteParamList';

import { HomeRouteNames } from './HomeRouteNames';
import { NewsDetailPage } from './NewsDetailPage';

/** The news module's routes. An article is where a shared link lands: its page comes with the app. */
export class HomeRoutes {
  static readonly routes: readonly AppRoute[] = [
    { name: HomeRouteNames.newsDetail, page: NewsDetailPage, perArgs: true },
    {
      name: HomeRouteNames.homeSearch,
      page: lazyRoutePage(() => import('./HomeSearchPage').then((m) => m.HomeSearchPage)),
    },
  ];
}
