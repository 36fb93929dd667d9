import type { IReactionDisposer } from 'mobx';
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';

import { MineRouteNames } from '@/mine/MineRouteNames';
import { Toast } from '@/olm_common_ui/Toast';
import { AccountState } from '@/olm_login/api/AccountState';
import { LoginApi } from '@/olm_login/api/LoginApi';
import type { LoginResponseData } from '@/olm_login/api/LoginResponseData';
import { LoginType } from '@/olm_login/api/LoginType';
import { RegionItemData } from '@/olm_login/api/RegionItemData';
import { PWDLoginReq } from '@/olm_login/api/req/PWDLoginReq';
import { SendSmsCodeReq } from '@/olm_login/api/req/SendSmsCodeReq';
import { SMSLoginReq } from '@/olm_login/api/req/SMSLoginReq';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { type BaseResp, CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { QenLoginExtApi } from '@/qen_login_ext/api/QenLoginExtApi';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { type AnswerCheck, Controller } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';

import { LoginUIRouteNames } from './LoginUIRouteNames';
import { ResendCountdown } from './ResendCountdown';
import { TextHolder } from './TextHolder';

export const DEFAULT_REGION_CODE = '+86';
/** E.164 numbers have at most 15 digits. */
const PHONE_MAX_DIGITS = 15;
const SMS_CODE_MAX_DIGITS = 8;

export const MSG_ACCOUNT_CANCELLED = '账号已注销';
export const MSG_NO_PHONE = '请输入手机号码';
/** A sign-in that succeeds without a token cannot continue; it reads like any unreadable answer. */
export const MSG_NO_TOKEN = '服务器未知错误';

const SIGN_IN = 'signIn';

/** What a sign-in sent: the session is stored from this, not from the fields when the answer comes. */
export interface SentSignIn {
  account: string;
}

/** The sign-in screen: password or SMS code, then the account check, then the stored session. */
export class LoginController extends Controller {
  readonly accountController = new TextHolder(OLMLogin.account ?? '');
  readonly passwordController = new TextHolder();
  readonly phoneController = new TextHolder('', { digitsOnly: true, maxLength: PHONE_MAX_DIGITS });
  readonly codeController = new TextHolder('', { digitsOnly: true, maxLength: SMS_CODE_MAX_DIGITS });

  showPasswordClear = false;
  agreed = false;
  loginEnabled = false;
  loginType: LoginType = LoginType.pwd;
  regionCode = DEFAULT_REGION_CODE;
  loggingIn = false;

  private readonly _countdown = new ResendCountdown();
  private _stopWatchingPassword: IReactionDisposer | undefined;

  /** `routeKey`: the login route this screen is shown in, closed by a successful sign-in. */
  constructor(private readonly _routeKey?: string) {
    super();
    makeObservable(this, {
      showPasswordClear: observable,
      agreed: observable,
      loginEnabled: observable,
      loginType: observable,
      regionCode: observable,
      loggingIn: observable,
      checkLoginButtonEnabled: action,
      onFieldChanged: action,
      toggleAgreed: action,
      clearPassword: action,
      setLoginType: action,
    });
  }

  get codeButtonText(): string {
    return this._countdown.codeButtonText;
  }

  get countdown(): number {
    return this._countdown.countdown;
  }

  override onReady(): void {
    // Signed in in another tab: this tab shows that account, and its sign-in screen has done its work.
    this.own(
      bus.on(LoginSuccessEvent, (event) => {
        if (event.elsewhere && this._routeKey !== undefined) Navigation.closeRoute(this._routeKey);
      }),
    );
    this._stopWatchingPassword = reaction(
      () => this.passwordController.text,
      (password) => {
        this.showPasswordClear = password !== '';
      },
    );
  }

  override onClose(): void {
    this._stopWatchingPassword?.();
    this._countdown.dispose();
    for (const holder of [
      this.accountController,
      this.passwordController,
      this.phoneController,
      this.codeController,
    ]) {
      holder.dispose();
    }
  }

  /** Every edit of a field goes through here, so the button follows the texts. */
  onFieldChanged(holder: TextHolder, text: string): void {
    holder.setText(text);
    this.checkLoginButtonEnabled();
  }

  checkLoginButtonEnabled(): void {
    // Texts count as typed: a field of blanks is not empty.
    const filled =
      this.loginType === LoginType.pwd
        ? this.accountController.text !== '' && this.passwordController.text !== ''
        : this.phoneController.text !== '' && this.codeController.text !== '';
    this.loginEnabled = this.agreed && filled;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.checkLoginButtonEnabled();
  }

  clearPassword(): void {
    this.passwordController.clear();
    this.checkLoginButtonEnabled();
  }

  /** Each form keeps its own texts; only the button rule changes with the form. */
  setLoginType(type: LoginType): void {
    this.loginType = type;
    this.checkLoginButtonEnabled();
  }

  /** Signs in with the form on screen. A tap while a sign-in runs, or while the button is off, does nothing. */
  async login(): Promise<void> {
    if (this.loggingIn || !this.loginEnabled) return;
    const pwd = this.loginType === LoginType.pwd;
    const sent: SentSignIn = { account: pwd ? this.accountController.text : this.phoneController.text };
    const request = pwd
      ? LoginApi.pwdLogin(new PWDLoginReq(sent.account, this.passwordController.text))
      : LoginApi.smsLogin(new SMSLoginReq(sent.account, this.codeController.text, this.regionCode));
    const check = this.startRequest(SIGN_IN);
    runInAction(() => {
      this.showPasswordClear = false;
      this.loggingIn = true;
    });
    await this.checkAccount(await request, sent, check);
  }

  /**
   * Continues a sign-in: only an account that is still active is signed in. A cancelled request (a
   * kick-out or sign-out meanwhile) ends the sign-in without a word; a closed screen changes nothing.
   */
  async checkAccount(
    answer: BaseResp<LoginResponseData>,
    sent: SentSignIn,
    check: AnswerCheck,
  ): Promise<void> {
    if (!check()) return;
    if (!answer.success) {
      this._endLoggingIn(check);
      if (answer.code !== CODE_CANCELLED) void Toast.show(answer.msg);
      return;
    }
    const accessToken = answer.data?.accessToken;
    if (!accessToken) {
      this._endLoggingIn(check);
      void Toast.show(MSG_NO_TOKEN);
      return;
    }
    const state = await QenLoginExtApi.checkAccount(accessToken);
    if (!check()) return;
    this._endLoggingIn(check);
    if (state.code === CODE_CANCELLED) return;
    if (state.success && state.data === AccountState.normal) {
      this._storeSession(sent.account, accessToken, answer.data?.refreshToken);
      bus.fire(new LoginSuccessEvent(this._routeKey));
      return;
    }
    // A check that could not be made says why (e.g. "网络不可用"), not that the account is gone.
    void Toast.show(state.success ? MSG_ACCOUNT_CANCELLED : state.msg || MSG_ACCOUNT_CANCELLED);
  }

  /** Starts the resend countdown at the press and asks the service to text the code. */
  sendVerifyCode(): void {
    if (this._countdown.isRunning) return;
    const phone = this.phoneController.text;
    if (phone === '') {
      void Toast.show(MSG_NO_PHONE);
      return;
    }
    const run = this._countdown.start();
    if (run !== undefined) void this._requestCode(run, phone, this.regionCode);
  }

  /** Opens the calling-code list; leaving it without a choice keeps the code. */
  async toRegion(): Promise<void> {
    const result = await Navigation.openForResult<unknown>(LoginUIRouteNames.regionList);
    if (this.isClosed || !(result instanceof RegionItemData)) return;
    runInAction(() => {
      this.regionCode = result.value ?? DEFAULT_REGION_CODE;
    });
  }

  toPrivacyPolicy(): void {
    Navigation.open(MineRouteNames.privacy);
  }

  toAgreement(): void {
    Navigation.open(MineRouteNames.agreement);
  }

  close(): void {
    Navigation.back();
  }

  private async _requestCode(run: number, phone: string, regionCode: string): Promise<void> {
    const resp = await LoginApi.sendSmsCode(new SendSmsCodeReq(phone, regionCode));
    if (this.isClosed || resp.success) return;
    this._countdown.stop(run);
    if (resp.code !== CODE_CANCELLED) void Toast.show(resp.msg);
  }

  private _endLoggingIn(check: AnswerCheck): void {
    this.endRequest(SIGN_IN, check);
    runInAction(() => {
      this.loggingIn = false;
    });
  }

  private _storeSession(account: string, accessToken: string, refreshToken: string | undefined): void {
    OLMLogin.account = account;
    OLMLogin.uid = OLMLogin.createUid(accessToken) ?? account;
    OLMLogin.refreshToken = refreshToken;
    OLMLogin.accessToken = accessToken;
  }
}
