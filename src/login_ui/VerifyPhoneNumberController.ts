import { makeObservable, observable } from 'mobx';

import { Controller } from '@/routes/ControllerRegistry';

import { DEFAULT_REGION_CODE } from './LoginController';
import { ResendCountdown } from './ResendCountdown';
import { TextHolder } from './TextHolder';

/** The phone-verification screen: a number, a code and the resend countdown; it sends nothing. */
export class VerifyPhoneNumberController extends Controller {
  /** Kept with the controller but not tied to the fields: typing changes no controller state. */
  readonly phoneController = new TextHolder();
  readonly codeController = new TextHolder();
  regionCode = DEFAULT_REGION_CODE;
  private readonly _countdown = new ResendCountdown();

  constructor() {
    super();
    makeObservable(this, { regionCode: observable });
  }

  get codeButtonText(): string {
    return this._countdown.codeButtonText;
  }

  get countdown(): number {
    return this._countdown.countdown;
  }

  sendCode(): void {
    this._countdown.start();
  }

  override onClose(): void {
    this._countdown.dispose();
    this.phoneController.dispose();
    this.codeController.dispose();
  }
}
