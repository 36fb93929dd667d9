import { makeObservable, observable, runInAction } from 'mobx';

import { Toast } from '@/olm_common_ui/Toast';
import { LoginApi } from '@/olm_login/api/LoginApi';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { QenLoginExtApi } from '@/qen_login_ext/api/QenLoginExtApi';
import { AccountCancelledEvent, LoginSuccessEvent, LogoutEvent, bus } from '@/routes/bus';
import { Controller } from '@/routes/ControllerRegistry';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

import { EnumSettingsDataTitle } from './EnumSettingsDataTitle';

/** The longest a sign-out waits for its request to reach the service. */
const SIGN_OUT_HEAD_START_MS = 1500;

const HAS_PWD = 'hasPwd';
const SIGN_OUT = 'signOut';
const CANCEL_ACCOUNT = 'cancelAccount';

export class SettingsController extends Controller {
  /** The service's last answer; false until it arrives or when it fails. */
  hasPwd = false;
  readonly firstListData: readonly EnumSettingsDataTitle[] = [
    EnumSettingsDataTitle.accountData,
    EnumSettingsDataTitle.loginData,
    EnumSettingsDataTitle.darkMode,
    EnumSettingsDataTitle.userProtocolData,
    EnumSettingsDataTitle.privateData,
    EnumSettingsDataTitle.aboutData,
    EnumSettingsDataTitle.reportIllegal,
    EnumSettingsDataTitle.accDelData,
  ];
  readonly secondListData: readonly EnumSettingsDataTitle[] = [EnumSettingsDataTitle.exitData];

  readonly exitUserText = '确定要退出登录吗？';
  readonly deleteUserText = '注销后将清空账号所有信息，不可恢复，确认注销吗';

  /** `routeKey`: the settings route this screen is shown in, closed once its account is cancelled. */
  constructor(private readonly _routeKey?: string) {
    super();
    makeObservable(this, { hasPwd: observable });
  }

  override onReady(): void {
    // The answer about the password belongs to one account: another one asks again.
    this.own(
      OLMLogin.onSessionChange(() => {
        this.dropRequests(HAS_PWD);
        runInAction(() => (this.hasPwd = false));
      }),
    );
    this.own(
      bus.on(LoginSuccessEvent, () => {
        if (OLMLogin.isLogin) void this.accountHasPwd();
      }),
    );
    void this.accountHasPwd();
  }

  /** The stored account name; empty when there is none. */
  get account(): string {
    return OLMLogin.account ?? '';
  }

  /** Asked at start and at each tap on the password row; only the latest answer counts. */
  async accountHasPwd(): Promise<void> {
    const check = this.startRequest(HAS_PWD);
    const resp = await LoginApi.userHasPasswd();
    if (!check()) return;
    this.endRequest(HAS_PWD, check);
    if (resp.success && resp.data) {
      const hasPwd = resp.data.hasPwd;
      runInAction(() => (this.hasPwd = hasPwd));
    }
  }

  /**
   * Start-up's handler of the event cancels every request, clears the session and shows a fresh
   * home tab. Fired at once, it would cancel the sign-out request too and leave the session alive
   * on the service, so the request gets a short head start; its answer is not read. A second
   * confirmation while one runs is ignored. The sign-out is the user's own word, so it ends even
   * when the screen went away meanwhile.
   */
  async signOut(): Promise<void> {
    if (this.isRunning(SIGN_OUT)) return;
    this.startRequest(SIGN_OUT);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const headStart = new Promise<void>((resolve) => (timer = setTimeout(resolve, SIGN_OUT_HEAD_START_MS)));
    await Promise.race([LoginApi.postLogout(), headStart]);
    clearTimeout(timer);
    bus.fire(new LogoutEvent());
  }

  /**
   * Sends the cancellation; the caller closes the dialog at once. The answer's toast comes first,
   * then the login screen. A cancelled account ends its session at once (start-up's handler of the
   * event: requests cancelled, session and everything kept for the account gone) and this screen,
   * which has no account left to show, gives its place to the login screen; a refused one leaves the
   * session, and the login screen opens over this one. A session that ended under it (sign-out,
   * kick-out) has already taken the user elsewhere: nothing more is shown.
   */
  async cancelAccount(): Promise<void> {
    if (this.isRunning(CANCEL_ACCOUNT)) return;
    const check = this.startRequest(CANCEL_ACCOUNT);
    void Toast.show('注销中...');
    const resp = await QenLoginExtApi.cancelAccount();
    if (!check()) return;
    if (resp.code === CODE_CANCELLED) {
      this.endRequest(CANCEL_ACCOUNT, check);
      return;
    }
    if (resp.success) bus.fire(new AccountCancelledEvent());
    await Toast.show(resp.success ? '已注销!' : resp.msg);
    if (!check()) return;
    this.endRequest(CANCEL_ACCOUNT, check);
    if (resp.success && this._routeKey !== undefined) Navigation.closeRoute(this._routeKey);
    Navigation.open(LOGIN_ROUTE);
  }
}
