import type { QenRoute } from './QenRoute';

/** Named routes, looked up by name, with their middlewares applied. */
export class RouteTable {
  private readonly _byName = new Map<string, QenRoute>();

  constructor(readonly routes: readonly QenRoute[]) {
    for (const route of routes) {
      if (this._byName.has(route.name)) throw new Error(`route "${route.name}" is listed twice`);
      this._byName.set(route.name, route);
    }
  }

  get(name: string): QenRoute | undefined {
    return this._byName.get(name);
  }

  /**
   * The route that a request for `name` ends up on after every middleware's redirect, or undefined
   * when it (or a redirect target) is not in the table.
   */
  resolve(name: string): QenRoute | undefined {
    const seen = new Set<string>();
    let route = this._byName.get(name);
    while (route) {
      if (seen.has(route.name)) throw new Error(`routes redirect in a loop through "${route.name}"`);
      seen.add(route.name);
      const target = redirectOf(route);
      if (target === undefined || target === route.name) return route;
      route = this._byName.get(target);
    }
    return undefined;
  }
}

function redirectOf(route: QenRoute): string | undefined {
  const middlewares = [...(route.middlewares ?? [])].sort((a, b) => a.priority - b.priority);
  for (const m of middlewares) {
    const target = m.redirect(route.name);
    if (target !== undefined) return target;
  }
  return undefined;
}
