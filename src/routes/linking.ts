import type { LinkingOptions, ParamListBase, PartialState, NavigationState } from '@react-navigation/native';
import { getStateFromPath } from '@react-navigation/native';

import { deferLink } from './deferredLink';
import type { RouteArgs } from './Navigation';
import { DIALOG_ROUTE, PAGE_ROUTE } from './QenNavigator';
import type { RouteTable } from './RouteTable';

/** Given the route an address asks for (after its guards), the stack to start with. */
export type InitialStack = (target: string | undefined) => string[];

/**
 * An address per route ("/privacy" at /privacy, the container at /), so the web build has real
 * addresses and browser back works. An address never skips the first route: the stack an address
 * opens is decided by `initialStack`, e.g. nothing but the consent screen before consent.
 */
export function buildLinking(
  table: RouteTable,
  initialStack: InitialStack,
  prefixes: string[] = [],
): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = {};
  for (const route of table.routes) screens[route.name] = route.name.replace(/^\//, '');
  screens[PAGE_ROUTE] = 'page/:id';
  screens[DIALOG_ROUTE] = 'dialog/:id';

  return {
    prefixes,
    config: { screens },
    getStateFromPath(path, options) {
      const parsed = getStateFromPath(path, options);
      const asked = parsed?.routes[parsed.routes.length - 1];
      const resolved = asked ? table.resolve(asked.name) : undefined;
      const params = resolved && resolved.name === asked?.name ? asked.params : undefined;
      const names = initialStack(resolved?.name);
      // An address the first stack cannot show (an article before consent) opens after it; the
      // front address ("/", the empty path) is no place to come back to.
      if (resolved && resolved.name !== '/' && !names.includes(resolved.name)) {
        deferLink({ name: resolved.name, args: params as RouteArgs | undefined });
      }
      const state: PartialState<NavigationState> = {
        index: names.length - 1,
        routes: names.map((name) => (name === resolved?.name && params ? { name, params } : { name })),
      };
      return state;
    },
  };
}
