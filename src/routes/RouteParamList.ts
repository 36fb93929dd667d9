import type { QenRoute } from './QenRoute';

/**
 * Every named route of the app, mapped to the arguments it is opened with (`undefined` for none).
 * Each module adds its own routes by declaration merging in its route-names file, so a route name
 * is spelled once, by the module that owns it:
 *
 *     declare module '@/routes/RouteParamList' {
 *       interface RouteParamList { [AskRouteNames.chatDetail]: undefined }
 *     }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParamList {}

export type RouteName = keyof RouteParamList & string;

/** A route without arguments takes none; one with arguments requires them. */
export type OpenArgs<N extends RouteName> = undefined extends RouteParamList[N]
  ? [args?: RouteParamList[N]]
  : [args: RouteParamList[N]];

/** A table entry whose page receives exactly its route's arguments. */
export type AppRoute = { [N in RouteName]: QenRoute<N, RouteParamList[N]> }[RouteName];
