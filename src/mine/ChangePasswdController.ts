import { action, makeObservable, observable, runInAction } from 'mobx';

import { Toast } from '@/olm_common_ui/Toast';
import { LoginApi } from '@/olm_login/api/LoginApi';
import { UserChangePwdReq } from '@/olm_login/api/req/UserChangePwdReq';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { Controller } from '@/routes/ControllerRegistry';
import { LOGIN_ROUTE } from '@/routes/LoginRoute';
import { Navigation } from '@/routes/Navigation';

const MIN_LENGTH = 8;
const MAX_LENGTH = 16;
const LETTER = /[a-zA-Z]/;
const DIGIT = /\d/;

export const RULE_MESSAGE = '请输入8-16位新密码，包含字母和数字';
export const MISMATCH_MESSAGE = '两次输入的新密码不一样';

/** Length in UTF-16 code units, as the service counts it. */
function hasRuleLength(text: string): boolean {
  return text.length >= MIN_LENGTH && text.length <= MAX_LENGTH;
}

/** 8 to 16 characters with at least one ASCII letter and one digit. */
export function obeysPasswordRule(text: string): boolean {
  return hasRuleLength(text) && LETTER.test(text) && DIGIT.test(text);
}

export class ChangePasswdController extends Controller {
  /** The account already has a password: the current one is asked for. */
  hasPwd = false;
  changeEnabled = false;
  changing = false;
  curPassword = '';
  newPassword = '';
  confirmPassword = '';

  constructor(hasPwd = false) {
    super();
    this.hasPwd = hasPwd;
    makeObservable(this, {
      hasPwd: observable,
      changeEnabled: observable,
      changing: observable,
      curPassword: observable,
      newPassword: observable,
      confirmPassword: observable,
      setHasPwd: action,
      setCurPassword: action,
      setNewPassword: action,
      setConfirmPassword: action,
      myCheckChangeButtonEnabled: action,
      _clearFields: action,
    });
  }

  override onReady(): void {
    // What was typed for one account is not offered to the next.
    this.own(OLMLogin.onSessionChange(() => this._clearFields()));
  }

  override onClose(): void {
    this._clearFields();
  }

  _clearFields(): void {
    this.curPassword = '';
    this.newPassword = '';
    this.confirmPassword = '';
    this.myCheckChangeButtonEnabled();
  }

  setHasPwd(hasPwd: boolean): void {
    if (this.hasPwd === hasPwd) return;
    this.hasPwd = hasPwd;
    this.myCheckChangeButtonEnabled();
  }

  setCurPassword(text: string): void {
    this.curPassword = text;
    this.myCheckChangeButtonEnabled();
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
    this.myCheckChangeButtonEnabled();
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
    this.myCheckChangeButtonEnabled();
  }

  /** Only emptiness counts here; the rule is checked on confirm. */
  myCheckChangeButtonEnabled(): void {
    const complete = this.newPassword !== '' && this.confirmPassword !== '';
    this.changeEnabled = this.hasPwd ? complete && this.curPassword !== '' : complete;
  }

  /** The confirm button: the checks in order, each with its toast, then the change. */
  async confirm(): Promise<void> {
    if (!this.changeEnabled) return;
    if (!obeysPasswordRule(this.newPassword) || !hasRuleLength(this.confirmPassword)) {
      void Toast.show(RULE_MESSAGE);
      return;
    }
    if (this.confirmPassword !== this.newPassword) {
      void Toast.show(MISMATCH_MESSAGE);
      return;
    }
    await this.requestServer();
  }

  /**
   * One change at a time: a tap while one is on its way is ignored. Done, the login screen takes
   * this screen's place, so signing in returns to the settings with no password left in a field.
   */
  async requestServer(): Promise<void> {
    if (this.changing) return;
    runInAction(() => (this.changing = true));
    const current = this.hasPwd ? this.curPassword : '';
    const resp = await LoginApi.userChangePwd(new UserChangePwdReq(current, this.confirmPassword));
    if (this.isClosed) return;
    runInAction(() => (this.changing = false));
    if (!resp.success) {
      if (resp.code !== CODE_CANCELLED) void Toast.show(resp.msg);
      return;
    }
    if (!resp.data) return;
    this._clearFields();
    void LoginApi.postLogout();
    void Toast.show('修改成功');
    Navigation.replace(LOGIN_ROUTE);
  }
}
