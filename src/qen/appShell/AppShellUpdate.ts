import { makeAutoObservable } from 'mobx';

export const APP_UPDATE_TEXT = '有新版本，点击刷新';

/**
 * A newer build of the web app that waits to take over: offered by the worker registration, taken
 * by a tap on the prompt. Taken once: a second tap while the page reloads does nothing.
 */
class AppShellUpdateState {
  ready = false;
  private _take: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable<this, '_take'>(this, { _take: false });
  }

  /** A new build waits; `take` makes it current and reloads the page into it. */
  offer(take: () => void): void {
    this._take = take;
    this.ready = true;
  }

  take(): void {
    const take = this._take;
    this._take = undefined;
    take?.();
  }

  /** Tests only: no update waiting. */
  reset(): void {
    this._take = undefined;
    this.ready = false;
  }
}

export const AppShellUpdate = new AppShellUpdateState();
