import { makeObservable, observable, runInAction } from 'mobx';

import { Toast } from '@/olm_common_ui/Toast';
import { LoginApi } from '@/olm_login/api/LoginApi';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { QenLoginExtApi } from '@/qen_login_ext/api/QenLoginExtApi';
import { LogoutEvent, bus } from '@/routes/bus';
import { Controller } from '@/routes/ControllerRegistry';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

import { EnumSettingsDataTitle } from './EnumSettingsDataTitle';

/** The longest a sign-out waits for its request to reach the service. */
const SIGN_OUT_HEAD_START_MS = 1500;

export class SettingsController extends Controller {
  /** The service's last answer; false until it arrives or when it fails. */
  hasPwd = false;
  readonly firstListData: readonly EnumSettingsDataTitle[] = [
    EnumSettingsDataTitle.accountData,
    EnumSettingsDataTitle.loginData,
    EnumSettingsDataTitle.userProtocolData,
    EnumSettingsDataTitle.privateData,
    EnumSettingsDataTitle.aboutData,
    EnumSettingsDataTitle.reportIllegal,
    EnumSettingsDataTitle.accDelData,
  ];
  readonly secondListData: readonly EnumSettingsDataTitle[] = [EnumSettingsDataTitle.exitData];

  readonly exitUserText = '确定要退出登录吗？';
  readonly deleteUserText = '注销后将清空账号所有信息，不可恢复，确认注销吗';

  constructor() {
    super();
    makeObservable(this, { hasPwd: observable });
  }

  override onReady(): void {
    void this.accountHasPwd();
  }

  /** The stored account name; empty when there is none. */
  get account(): string {
    return OLMLogin.account ?? '';
  }

  async accountHasPwd(): Promise<void> {
    const resp = await LoginApi.userHasPasswd();
    if (resp.success && resp.data) {
      const hasPwd = resp.data.hasPwd;
      runInAction(() => (this.hasPwd = hasPwd));
    }
  }

  /**
   * Start-up's handler of the event cancels every request, clears the session and shows a fresh
   * home tab. Fired at once, it would cancel the sign-out request too and leave the session alive
   * on the service, so the request gets a short head start; its answer is not read.
   */
  async signOut(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const headStart = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_HEAD_START_MS)));
    await Promise.race([LoginApi.postLogout(), headStart]);
    clearTimeout(timer);
    bus.fire(new LogoutEvent());
  }

  /**
   * Sends the cancellation; the caller closes the dialog at once. The answer's toast comes first,
   * then the login screen over this one, whichever way it went. The session is left as it is: a
   * cancelled account's tokens end at the next request's kick-out answer.
   */
  async cancelAccount(): Promise<void> {
    void Toast.show('注销中...');
    const resp = await QenLoginExtApi.cancelAccount();
    await Toast.show(resp.success ? '已注销!' : resp.msg);
    Navigation.open(LOGIN_ROUTE);
  }
}
