import type { ComponentType } from 'react';

import type { RouteArgs } from './Navigation';

/** What a route's page receives: the argument map it was opened with (empty when none). */
export interface RoutePageProps {
  args: RouteArgs;
}

/**
 * How a route enters: `default` slides in from the right (iOS style, 300 ms), `none` appears at
 * once, `fullscreenDialog` covers the screen from the bottom.
 */
export type RouteTransition = 'default' | 'none' | 'fullscreenDialog';

/** Runs before a guarded route is built; a returned route name replaces the requested one. */
export interface RouteMiddleware {
  /** Lower runs first. */
  readonly priority: number;
  redirect(route: string): string | undefined;
}

export interface QenRoute {
  /** The route name, e.g. "/privacy". */
  name: string;
  page: ComponentType<RoutePageProps>;
  transition?: RouteTransition;
  middlewares?: readonly RouteMiddleware[];
}
