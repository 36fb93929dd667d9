import type { NavigationState, ParamListBase } from '@react-navigation/native';
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { OLMOverlayEntries } from '@/olm_common_ui/OLMOverlayEntries';
import { OverlayOwner } from '@/olm_common_ui/OverlayOwner';

import type { DialogOptions, Navigator, RouteArgs } from './Navigation';
import type { QenRoute } from './QenRoute';
import type { RouteTable } from './RouteTable';

/** Screens pushed without a name, and dialogs, live under these two internal routes. */
export const PAGE_ROUTE = '__page';
export const DIALOG_ROUTE = '__dialog';

export interface PushedEntry {
  render: () => ReactElement;
  barrierDismissible: boolean;
  /** Set once the route carrying it has appeared in the navigation state. */
  shown: boolean;
}

interface AwaitedResult {
  settle: (value: unknown) => void;
  result?: unknown;
}

interface UnboundResult {
  name: string;
  known: ReadonlySet<string>;
  settle: (value: unknown) => void;
}

/** The id a pushed page's or a dialog's route carries; '' when it carries none. */
export function entryIdOf(params: unknown): string {
  const id = (params as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' ? id : '';
}

/** A redirected request opens its new route without the arguments meant for the old one. */
function argsFor(asked: string, route: QenRoute, args: RouteArgs | undefined): RouteArgs | undefined {
  return route.name === asked ? args : undefined;
}

// An address hands arguments over as text ("3"), the app as values (3): the same either way.
const sameArg = (x: unknown, y: unknown) =>
  Object.is(x, y) ||
  (x !== null && y !== null && typeof x !== 'object' && typeof y !== 'object' && String(x) === String(y));

function sameArgs(a: RouteArgs | undefined, b: RouteArgs | undefined): boolean {
  const ka = Object.keys(a ?? {});
  return ka.length === Object.keys(b ?? {}).length && ka.every((k) => sameArg(a?.[k], b?.[k]));
}

/** The app's navigator on a React Navigation stack; `QenRouterView` renders it. */
export class QenNavigator implements Navigator {
  readonly navigationRef = createNavigationContainerRef<ParamListBase>();
  private _ready = false;
  private _waiting: (() => void)[] = [];
  private _nextId = 0;
  private readonly _entries = new Map<string, PushedEntry>();
  private _unbound: UnboundResult[] = [];
  private readonly _awaited = new Map<string, AwaitedResult>();

  constructor(readonly table: RouteTable) {
    // Menus, input alerts and the busy animation remember the screen they were opened on.
    OverlayOwner.install(() =>
      this.navigationRef.isReady() ? this.navigationRef.getCurrentRoute()?.key : undefined,
    );
  }

  entry(id: string): PushedEntry | undefined {
    return this._entries.get(id);
  }

  open(name: string, args?: RouteArgs): void {
    this._run(() => {
      const route = this._resolve(name);
      if (route && !this._isOnTop(route, argsFor(name, route, args)))
        this.navigationRef.dispatch(StackActions.push(route.name, argsFor(name, route, args)));
    });
  }

  openForResult<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined> {
    return new Promise((resolve) => {
      const settle = (value: unknown) => resolve(value as T | undefined);
      this._run(() => {
        const route = this._resolve(name);
        if (!route || this._isOnTop(route, argsFor(name, route, args))) {
          settle(undefined);
          return;
        }
        // The stack makes the new route's key; it is picked up from the next state.
        this._unbound.push({
          name: route.name,
          known: new Set(this._state()?.routes.map((r) => r.key)),
          settle,
        });
        this.navigationRef.dispatch(StackActions.push(route.name, argsFor(name, route, args)));
      });
    });
  }

  push(page: () => ReactElement): void {
    const id = this._addEntry(page, false);
    this._run(() => this.navigationRef.dispatch(StackActions.push(PAGE_ROUTE, { id })));
  }

  showDialog(content: () => ReactElement, options?: DialogOptions): void {
    const id = this._addEntry(content, options?.barrierDismissible ?? true);
    this._run(() => this.navigationRef.dispatch(StackActions.push(DIALOG_ROUTE, { id })));
  }

  /** The dialogs over the current screen are its own: they go with it. */
  replace(name: string, args?: RouteArgs): void {
    this._run(() => {
      const route = this._resolve(name);
      if (!route) return;
      const dialogs = this._dialogsOnTop();
      if (dialogs > 0) this.navigationRef.dispatch(StackActions.pop(dialogs));
      this.navigationRef.dispatch(StackActions.replace(route.name, argsFor(name, route, args)));
    });
  }

  replaceAll(name: string, args?: RouteArgs): void {
    this._run(() => {
      const route = this._resolve(name);
      if (route)
        this.navigationRef.resetRoot({
          index: 0,
          routes: [{ name: route.name, params: argsFor(name, route, args) }],
        });
    });
  }

  back(result?: unknown): void {
    this._run(() => {
      const state = this._state();
      if (!state || state.routes.length < 2) return;
      const top = state.routes[state.index];
      const awaited = top && this._awaited.get(top.key);
      if (awaited && result !== undefined) awaited.result = result;
      this.navigationRef.dispatch(StackActions.pop());
    });
  }

  closeRoute(key: string): void {
    this._run(() => {
      const routes = this._state()?.routes ?? [];
      const at = routes.findIndex((r) => r.key === key);
      // The first route has nothing below it to show: it stays.
      if (at > 0) this.navigationRef.dispatch(StackActions.pop(routes.length - at));
    });
  }

  /**
   * Closes what lies over the screens: the busy animation and the overlay entries drawn outside
   * the stack (popup menus, the input alert) at once, then the dialog routes on top. Ordinary
   * screens stay.
   */
  closeOverlays(): void {
    OLMOverlay.dismissIndicator();
    OLMOverlayEntries.closeAll();
    this._run(() => {
      const count = this._dialogsOnTop();
      if (count > 0) this.navigationRef.dispatch(StackActions.pop(count));
    });
  }

  /** The container calls this once it can take actions. */
  handleReady(): void {
    this._ready = true;
    const waiting = this._waiting;
    this._waiting = [];
    for (const action of waiting) action();
    this.handleStateChange();
  }

  /** The container calls this after every change of the stack. */
  handleStateChange(): void {
    const state = this._state();
    if (!state) return;
    const keys = new Set(state.routes.map((r) => r.key));
    // Whatever way a screen left (back, browser back, gesture, replace), its overlays leave with it.
    OLMOverlayEntries.closeOrphans(keys);
    OLMOverlay.closeOrphans(keys);

    this._unbound = this._unbound.filter((u) => {
      const added = state.routes.find((r) => r.name === u.name && !u.known.has(r.key));
      if (added) this._awaited.set(added.key, { settle: u.settle });
      return !added;
    });
    for (const [key, awaited] of this._awaited) {
      if (keys.has(key)) continue;
      this._awaited.delete(key);
      awaited.settle(awaited.result);
    }

    const liveIds = new Set<string>();
    for (const r of state.routes) {
      if (r.name === PAGE_ROUTE || r.name === DIALOG_ROUTE) liveIds.add(entryIdOf(r.params));
    }
    for (const [id, entry] of this._entries) {
      if (liveIds.has(id)) entry.shown = true;
      else if (entry.shown) this._entries.delete(id);
    }
    this._dropClosedEntries(state);
  }

  /**
   * Browser forward (or a jump through the history) brings back the stack as it was, with the
   * dialogs and pushed pages that have closed since: their content is gone, so they leave again
   * and the screen below them shows.
   */
  private _dropClosedEntries(state: NavigationState): void {
    const isClosed = (r: NavigationState['routes'][number]) =>
      (r.name === PAGE_ROUTE || r.name === DIALOG_ROUTE) && !this._entries.has(entryIdOf(r.params));
    if (!state.routes.some(isClosed)) return;
    const routes = state.routes.filter((r) => !isClosed(r));
    // The first route is never a dialog or a pushed page, so something always stays.
    if (routes.length === 0) return;
    const index = state.routes.slice(0, state.index + 1).filter((r) => !isClosed(r)).length - 1;
    this.navigationRef.dispatch(CommonActions.reset({ ...state, routes, index: Math.max(index, 0) }));
  }

  private _run(action: () => void): void {
    if (this._ready && this.navigationRef.isReady()) action();
    else this._waiting.push(action);
  }

  private _state(): NavigationState | undefined {
    return this.navigationRef.isReady() ? this.navigationRef.getRootState() : undefined;
  }

  private _dialogsOnTop(): number {
    const routes = this._state()?.routes ?? [];
    let count = 0;
    while (count < routes.length - 1 && routes[routes.length - 1 - count]?.name === DIALOG_ROUTE) count += 1;
    return count;
  }

  /** A second open of the screen on top is a double tap, unless the route shows other arguments. */
  private _isOnTop(route: QenRoute, args: RouteArgs | undefined): boolean {
    const top = this.navigationRef.getCurrentRoute();
    if (top?.name !== route.name) return false;
    return !route.perArgs || sameArgs(top.params as RouteArgs | undefined, args);
  }

  private _resolve(name: string): QenRoute | undefined {
    const route = this.table.resolve(name);
    // A route whose screen is not built yet is simply absent: opening it does nothing.
    if (!route && __DEV__) console.warn(`route "${name}" is not in the route table`);
    return route;
  }

  private _addEntry(render: () => ReactElement, barrierDismissible: boolean): string {
    this._nextId += 1;
    const id = String(this._nextId);
    this._entries.set(id, { render, barrierDismissible, shown: false });
    return id;
  }
}
