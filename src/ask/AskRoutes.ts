import type { AppRoute } from '@/routes/RouteParamList';

import { AskRouteNames } from './AskRouteNames';
import { ChatDetailPage } from './ChatDetailPage';

/** The assistant's routes. */
export class AskRoutes {
  static readonly routes: readonly AppRoute[] = [
    // Enters from the bottom; each opening builds a new page, and so a new conversation.
    { name: AskRouteNames.chatDetail, page: ChatDetailPage, transition: 'fullscreenDialog' },
  ];
}
