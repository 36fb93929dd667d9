import type { QenRoute } from '@/routes/QenRoute';

/** The assistant's routes; "/chatDetail" comes with its screen. */
export class AskRoutes {
  static readonly routes: readonly QenRoute[] = [];
}
