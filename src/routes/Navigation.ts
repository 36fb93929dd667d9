import type { ReactElement } from 'react';

import type { OpenArgs, RouteName } from './RouteParamList';

/** Arguments handed to a named route, as the untyped navigator sees them. */
export type RouteArgs = Record<string, unknown>;

export interface DialogOptions {
  /** Whether a tap on the dimmed barrier closes the dialog; default true. */
  barrierDismissible?: boolean;
}

/**
 * The navigator behind `Navigation`; the app root installs the real one. Route names are plain
 * texts at this level: `Navigation` is the typed way in.
 */
export interface Navigator {
  /** Opens a named route on top; a request for the route already on top is ignored. */
  open(name: string, args?: RouteArgs): void;
  /** Opens a named route and resolves with what it is closed with (`back(result)`), or undefined. */
  openForResult<T = unknown>(name: string, args?: RouteArgs): Promise<T | undefined>;
  /** Pushes a screen that has no route name; it slides in like a named one. */
  push(page: () => ReactElement): void;
  /** Shows a modal dialog route over the current screen. */
  showDialog(content: () => ReactElement, options?: DialogOptions): void;
  /** Replaces the current route. */
  replace(name: string, args?: RouteArgs): void;
  /** Replaces the whole stack with one route. */
  replaceAll(name: string, args?: RouteArgs): void;
  /** Goes back one route; `result` reaches the caller of `openForResult`. */
  back(result?: unknown): void;
  /**
   * Closes the route with this key (`useRouteKey`) and whatever was opened over it, wherever it lies
   * in the stack; a key no longer in the stack closes nothing.
   */
  closeRoute(key: string): void;
  /**
   * Closes every dialog, popup menu, bottom sheet and snack bar: pops routes while such an overlay
   * is showing, and takes overlay entries off the screen; ordinary screens stay.
   */
  closeOverlays(): void;
}

class UnsetNavigator implements Navigator {
  open(): void {}
  openForResult<T>(): Promise<T | undefined> {
    return Promise.resolve(undefined);
  }
  push(): void {}
  showDialog(): void {}
  replace(): void {}
  replaceAll(): void {}
  back(): void {}
  closeRoute(): void {}
  closeOverlays(): void {}
}

function argsOf(args: readonly unknown[]): RouteArgs | undefined {
  return args[0] as RouteArgs | undefined;
}

/** The typed way to navigate: names and arguments are checked against `RouteParamList`. */
export class Navigation {
  private static _impl: Navigator = new UnsetNavigator();

  static install(impl: Navigator): void {
    Navigation._impl = impl;
  }

  static get current(): Navigator {
    return Navigation._impl;
  }

  static open<N extends RouteName>(name: N, ...args: OpenArgs<N>): void {
    Navigation._impl.open(name, argsOf(args));
  }

  static openForResult<T, N extends RouteName = RouteName>(
    name: N,
    ...args: OpenArgs<N>
  ): Promise<T | undefined> {
    return Navigation._impl.openForResult<T>(name, argsOf(args));
  }

  static push(page: () => ReactElement): void {
    Navigation._impl.push(page);
  }

  static showDialog(content: () => ReactElement, options?: DialogOptions): void {
    Navigation._impl.showDialog(content, options);
  }

  static replace<N extends RouteName>(name: N, ...args: OpenArgs<N>): void {
    Navigation._impl.replace(name, argsOf(args));
  }

  static replaceAll<N extends RouteName>(name: N, ...args: OpenArgs<N>): void {
    Navigation._impl.replaceAll(name, argsOf(args));
  }

  static back(result?: unknown): void {
    Navigation._impl.back(result);
  }

  static closeRoute(key: string): void {
    Navigation._impl.closeRoute(key);
  }

  static closeOverlays(): void {
    Navigation._impl.closeOverlays();
  }
}

/** Keeps a stack of route names and a log of calls; lets start-up be tested without screens. */
export class RecordingNavigator implements Navigator {
  readonly stack: string[] = [];
  readonly calls: string[] = [];
  overlays = 0;
  private readonly _results = new Map<number, (value: unknown) => void>();

  constructor(initial?: string) {
    if (initial) this.stack.push(initial);
  }

  get top(): string | undefined {
    return this.stack[this.stack.length - 1];
  }

  open(name: string): void {
    this.calls.push(`open ${name}`);
    if (this.top !== name) this.stack.push(name);
  }

  openForResult<T>(name: string): Promise<T | undefined> {
    this.calls.push(`openForResult ${name}`);
    this.stack.push(name);
    const depth = this.stack.length;
    return new Promise((resolve) => this._results.set(depth, (v) => resolve(v as T | undefined)));
  }

  push(): void {
    this.calls.push('push');
    this.stack.push('(page)');
  }

  showDialog(): void {
    this.calls.push('showDialog');
    this.stack.push('(dialog)');
    this.overlays += 1;
  }

  replace(name: string): void {
    this.calls.push(`replace ${name}`);
    this.stack.pop();
    this.stack.push(name);
  }

  replaceAll(name: string): void {
    this.calls.push(`replaceAll ${name}`);
    this.stack.splice(0, this.stack.length, name);
  }

  back(result?: unknown): void {
    this.calls.push('back');
    const depth = this.stack.length;
    if (this.stack.pop() === '(dialog)') this.overlays -= 1;
    this._results.get(depth)?.(result);
    this._results.delete(depth);
  }

  /** Route keys are the route names here. */
  closeRoute(key: string): void {
    this.calls.push(`closeRoute ${key}`);
    const at = this.stack.lastIndexOf(key);
    if (at > 0) this.stack.splice(at);
  }

  closeOverlays(): void {
    this.calls.push('closeOverlays');
    while (this.top === '(dialog)') this.stack.pop();
    this.overlays = 0;
  }
}
