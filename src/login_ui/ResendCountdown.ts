import { action, makeObservable, observable } from 'mobx';

export const RESEND_SECONDS = 60;
export const CODE_BUTTON_IDLE_TEXT = '获取验证码';

function resendText(seconds: number): string {
  return `重新发送（${seconds}S）`;
}

/**
 * The send-code button's countdown. The label reads 60 at the press and again after the first
 * second, then 59 down to 1, and is back to "获取验证码" 61 seconds after the press; presses in
 * between are ignored.
 */
export class ResendCountdown {
  /** Seconds left; lowered after each tick's label is shown. */
  countdown = 0;
  codeButtonText = CODE_BUTTON_IDLE_TEXT;
  private _countdownTimer: ReturnType<typeof setInterval> | undefined;
  private _run = 0;

  constructor() {
    makeObservable<ResendCountdown, '_tick'>(this, {
      countdown: observable,
      codeButtonText: observable,
      start: action,
      stop: action,
      _tick: action,
    });
  }

  get isRunning(): boolean {
    return this._countdownTimer !== undefined;
  }

  /** Starts a countdown and returns its run number, or undefined (and changes nothing) while one runs. */
  start(): number | undefined {
    if (this._countdownTimer !== undefined) return undefined;
    this.countdown = RESEND_SECONDS;
    this.codeButtonText = resendText(RESEND_SECONDS);
    this._countdownTimer = setInterval(() => this._tick(), 1000);
    this._run += 1;
    return this._run;
  }

  /**
   * Ends the countdown and restores the idle label. With a run number, only that run is ended: a
   * late failure of an earlier press must not cut a later countdown short.
   */
  stop(run?: number): void {
    if (run !== undefined && run !== this._run) return;
    this._clearTimer();
    this.countdown = 0;
    this.codeButtonText = CODE_BUTTON_IDLE_TEXT;
  }

  /** Stops the timer for good when the screen closes. */
  dispose(): void {
    this._clearTimer();
  }

  private _tick(): void {
    if (this.countdown < 1) {
      this._clearTimer();
      this.codeButtonText = CODE_BUTTON_IDLE_TEXT;
      return;
    }
    this.codeButtonText = resendText(this.countdown);
    this.countdown -= 1;
  }

  private _clearTimer(): void {
    if (this._countdownTimer !== undefined) clearInterval(this._countdownTimer);
    this._countdownTimer = undefined;
  }
}
