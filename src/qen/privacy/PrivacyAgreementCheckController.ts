import { action, makeObservable, observable } from 'mobx';
import { BackHandler, Platform } from 'react-native';

import { MineRouteNames } from '@/mine/MineRouteNames';
import { PRIVACY_AGREEMENT_CHECKED_KEY } from '@/qen/initService';
import { Controller } from '@/routes/ControllerRegistry';
import { PrivacyAgreementCheckedEvent, bus } from '@/routes/bus';
import { Navigation } from '@/routes/Navigation';
import { KVStore } from '@/olm_utility/KVStore';

/** A boolean kept in the default key-value container; absent reads as false. */
export class StoredFlag {
  constructor(private readonly key: string) {}

  get value(): boolean {
    return KVStore.container().read<unknown>(this.key) === true;
  }

  set value(v: boolean) {
    KVStore.container().write(this.key, v);
  }
}

export class PrivacyAgreementCheckController extends Controller {
  private static _privacyAgreementChecked: StoredFlag | undefined;

  /** The consent flag; only `agree` ever writes it, and only true. */
  static get privacyAgreementChecked(): StoredFlag {
    return (PrivacyAgreementCheckController._privacyAgreementChecked ??= new StoredFlag(
      PRIVACY_AGREEMENT_CHECKED_KEY,
    ));
  }

  dialogVisible = false;

  constructor() {
    super();
    makeObservable(this, { dialogVisible: observable, onReady: action, disagree: action });
  }

  override onReady(): void {
    this.dialogVisible = true;
  }

  openAgreement(): void {
    Navigation.open(MineRouteNames.agreement);
  }

  openPrivacy(): void {
    Navigation.open(MineRouteNames.privacy);
  }

  /** The dialog stays up: start-up's handler replaces the whole stack, dialog and all. */
  agree(): void {
    PrivacyAgreementCheckController.privacyAgreementChecked.value = true;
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
