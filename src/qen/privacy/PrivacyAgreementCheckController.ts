import { action, makeObservable, observable } from 'mobx';
import { BackHandler, Platform } from 'react-native';

import { MineRouteNames } from '@/mine/MineRouteNames';
import { StoredValue } from '@/olm_utility/StoredValue';
import { PrivacyAgreementCheckedEvent, bus } from '@/routes/bus';
import { Controller } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';

import { type EarlyConsentTap, takeEarlyConsentTap } from './takeEarlyConsentTap';

export class PrivacyAgreementCheckController extends Controller {
  static readonly privacyAgreementCheckedKey = 'privacyAgreementChecked';
  // Only `agree` ever writes it, and only true.
  private static readonly _flag = StoredValue.flag(
    PrivacyAgreementCheckController.privacyAgreementCheckedKey,
  );

  /** The consent flag: true once agreed; absent (or anything else) means not yet. */
  static get privacyAgreementChecked(): boolean {
    return PrivacyAgreementCheckController._flag.value === true;
  }

  dialogVisible = false;

  constructor() {
    super();
    makeObservable(this, { dialogVisible: observable, onReady: action, disagree: action });
  }

  override onReady(): void {
    this.dialogVisible = true;
    // A tap on the dialog the page painted before the app had loaded counts as a tap on this one.
    const tap = takeEarlyConsentTap();
    if (tap) this._replay[tap]();
  }

  private readonly _replay: Record<EarlyConsentTap, () => void> = {
    agree: () => this.agree(),
    disagree: () => this.disagree(),
    agreement: () => this.openAgreement(),
    privacy: () => this.openPrivacy(),
  };

  openAgreement(): void {
    Navigation.open(MineRouteNames.agreement);
  }

  openPrivacy(): void {
    Navigation.open(MineRouteNames.privacy);
  }

  /** The dialog stays up: start-up's handler replaces the whole stack, dialog and all. */
  agree(): void {
    PrivacyAgreementCheckController._flag.value = true;
    bus.fire(new PrivacyAgreementCheckedEvent());
  }

  /**
   * Android ends the process. iOS and browsers do not let an app close itself, so the dialog goes
   * away and only the launch image stays; nothing is stored, so the next launch asks again.
   */
  disagree(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
    else this.dialogVisible = false;
  }
}
