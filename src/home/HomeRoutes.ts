import type { QenRoute } from '@/routes/QenRoute';

/** The news module's routes; its screens add themselves here as they are built. */
export class HomeRoutes {
  static readonly routes: readonly QenRoute[] = [];
}
