import type { AppRoute } from '@/routes/RouteParamList';

/** The news module's routes; its screens add themselves here as they are built. */
export class HomeRoutes {
  static readonly routes: readonly AppRoute[] = [];
}
