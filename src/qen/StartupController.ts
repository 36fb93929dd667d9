import { action, makeObservable, observableRef, runInAction } from 'mobx';

export type StartupState = { kind: 'starting' } | { kind: 'failed'; reason: string } | { kind: 'ready' };

function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

/**
 * Runs start-up once behind the registered root and says what the root shows: the launch screen
 * while it runs, the app once it has finished, the reason and a retry when it has failed.
 */
export class StartupController {
  state: StartupState = { kind: 'starting' };
  private _running: Promise<void> | undefined;

  constructor(
    private readonly startUp: () => Promise<void>,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {
    makeObservable(this, { state: observableRef, retry: action });
  }

  /** Starts start-up unless it is running or has finished; a second mount does not run it twice. */
  run(): Promise<void> {
    this._running ??= this._attempt();
    return this._running;
  }

  /** After a failure: back to the launch screen and start-up from its first step. */
  retry(): Promise<void> {
    if (this.state.kind !== 'failed') return this._running ?? this.run();
    this.state = { kind: 'starting' };
    this._running = this._attempt();
    return this._running;
  }

  private async _attempt(): Promise<void> {
    try {
      await this.startUp();
      runInAction(() => {
        this.state = { kind: 'ready' };
      });
    } catch (error) {
      const reason = reasonOf(error);
      this.log(`start-up failed: ${reason}`);
      runInAction(() => {
        this.state = { kind: 'failed', reason };
      });
    }
  }
}
