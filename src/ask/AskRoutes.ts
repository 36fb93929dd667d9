import type { AppRoute } from '@/routes/RouteParamList';

/** The assistant's routes; "/chatDetail" comes with its screen. */
export class AskRoutes {
  static readonly routes: readonly AppRoute[] = [];
}
