import { lazyRoutePage } from '@/routes/lazyRoutePage';
import type { AppRoute } from '@/routes/RouteParamList';

import { AskRouteNames } from './AskRouteNames';

/** The assistant's routes. */
export class AskRoutes {
  static readonly routes: readonly AppRoute[] = [
    // Enters from the bottom; each opening builds a new page, and so a new conversation.
    {
      name: AskRouteNames.chatDetail,
      page: lazyRoutePage(() => import('./ChatDetailPage').then((m) => m.ChatDetailPage)),
      transition: 'fullscreenDialog',
    },
  ];
}
