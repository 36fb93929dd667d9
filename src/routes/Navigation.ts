/** Arguments handed to a named route. */
export type RouteArgs = Record<string, unknown>;

/** What start-up and the screens need from the navigator; the app root installs the real one. */
export interface Navigator {
  /** Opens a named route on top; a request for the route already on top is ignored. */
  open(name: string, args?: RouteArgs): void;
  /** Replaces the current route. */
  replace(name: string, args?: RouteArgs): void;
  /** Replaces the whole stack with one route. */
  replaceAll(name: string, args?: RouteArgs): void;
  back(): void;
  /** Pops routes while a dialog, bottom sheet or snack bar is showing; ordinary screens stay. */
  closeOverlays(): void;
}

class UnsetNavigator implements Navigator {
  open(): void {}
  replace(): void {}
  replaceAll(): void {}
  back(): void {}
  closeOverlays(): void {}
}

export class Navigation {
  private static _impl: Navigator = new UnsetNavigator();

  static use(impl: Navigator): void {
    Navigation._impl = impl;
  }

  static get current(): Navigator {
    return Navigation._impl;
  }

  static open(name: string, args?: RouteArgs): void {
    Navigation._impl.open(name, args);
  }

  static replace(name: string, args?: RouteArgs): void {
    Navigation._impl.replace(name, args);
  }

  static replaceAll(name: string, args?: RouteArgs): void {
    Navigation._impl.replaceAll(name, args);
  }

  static back(): void {
    Navigation._impl.back();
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

  replace(name: string): void {
    this.calls.push(`replace ${name}`);
    this.stack.pop();
    this.stack.push(name);
  }

  replaceAll(name: string): void {
    this.calls.push(`replaceAll ${name}`);
    this.stack.splice(0, this.stack.length, name);
  }

  back(): void {
    this.calls.push('back');
    this.stack.pop();
  }

  closeOverlays(): void {
    this.calls.push('closeOverlays');
    this.overlays = 0;
  }
}
