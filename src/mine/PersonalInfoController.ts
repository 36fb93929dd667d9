import { makeObservable, observableRef, runInAction } from 'mobx';

import { Toast } from '@/olm_common_ui/Toast';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { Controller } from '@/routes/ControllerRegistry';

import type { ExtendInfoData } from './api/ExtendInfoData';
import { MineApi } from './api/MineApi';

const EXTEND_INFO = 'extendInfo';

export class PersonalInfoController extends Controller {
  readonly rowTitles: readonly string[] = ['昵称', '性别', '出生日期', '邮箱'];
  extendInfo: ExtendInfoData | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { extendInfo: observableRef });
  }

  override onReady(): void {
    // The rows belong to one account: a session change empties them, a sign-in loads them again.
    this.own(OLMLogin.onSessionChange(() => this._clear()));
    this.own(
      bus.on(LoginSuccessEvent, () => {
        this._clear();
        if (OLMLogin.isLogin) void this.requestExtendInfo();
      }),
    );
    void this.requestExtendInfo();
  }

  async requestExtendInfo(): Promise<void> {
    const check = this.startRequest(EXTEND_INFO);
    const resp = await MineApi.requestExtendInfo();
    if (!check()) return;
    this.endRequest(EXTEND_INFO, check);
    if (!resp.success) {
      if (resp.code !== CODE_CANCELLED) void Toast.show(resp.msg);
      return;
    }
    runInAction(() => (this.extendInfo = resp.data));
  }

  private _clear(): void {
    this.dropRequests(EXTEND_INFO);
    runInAction(() => (this.extendInfo = undefined));
  }

  /** The values of the four rows, in row order; empty while unknown. */
  get rowValues(): readonly string[] {
    const info = this.extendInfo;
    return [info?.nick ?? '', info?.sexName ?? '', info?.birthDay ?? '', info?.email ?? ''];
  }
}
