import type { ReactNode } from 'react';

/** What a route's page receives: the arguments it was opened with. */
export interface RoutePageProps<A = undefined> {
  args: A;
}

/** A route's page: a function component (or `observer`/`memo` of one) of its arguments. */
export type RoutePage<A> = (props: RoutePageProps<A>) => ReactNode;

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

/**
 * One entry of the route table. The navigator itself is untyped (`A = never` accepts a page of any
 * arguments); modules declare their entries as `AppRoute`, which ties each page to its route's
 * arguments.
 */
export interface QenRoute<N extends string = string, A = never> {
  /** The route name, e.g. "/privacy". */
  name: N;
  page: RoutePage<A>;
  transition?: RouteTransition;
  middlewares?: readonly RouteMiddleware[];
  /**
   * A route that shows one thing per set of arguments (an article by its id): opened over itself with
   * other arguments it opens again; with the same ones it is ignored, like any route on top.
   */
  perArgs?: boolean;
}
