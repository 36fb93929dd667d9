import { makeObservable, observableRef, runInAction } from 'mobx';

import { Toast } from '@/olm_common_ui/Toast';
import { Controller } from '@/routes/ControllerRegistry';

import type { ExtendInfoData } from './api/ExtendInfoData';
import { MineApi } from './api/MineApi';

export class PersonalInfoController extends Controller {
  readonly rowTitles: readonly string[] = ['昵称', '性别', '出生日期', '邮箱'];
  extendInfo: ExtendInfoData | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { extendInfo: observableRef });
  }

  override onReady(): void {
    void this.requestExtendInfo();
  }

  async requestExtendInfo(): Promise<void> {
    const resp = await MineApi.requestExtendInfo();
    if (!resp.success) {
      void Toast.show(resp.msg);
      return;
    }
    runInAction(() => (this.extendInfo = resp.data));
  }

  /** The values of the four rows, in row order; empty while unknown. */
  get rowValues(): readonly string[] {
    const info = this.extendInfo;
    return [info?.nick ?? '', info?.sexName ?? '', info?.birthDay ?? '', info?.email ?? ''];
  }
}
