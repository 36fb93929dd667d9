import { makeObservable, observableRef, runInAction } from 'mobx';

import { Loading } from '@/olm_common_ui/Loading';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { Toast } from '@/olm_common_ui/Toast';
import { LoginApi } from '@/olm_login/api/LoginApi';
import type { RegionItemData } from '@/olm_login/api/RegionItemData';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { Controller } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';

const LIST = 'regionList';

/** The calling-code list; a chosen entry is handed back to the screen that opened it. */
export class SelectRegionController extends Controller {
  regionList: RegionItemData[] = [];

  constructor() {
    super();
    makeObservable(this, { regionList: observableRef });
  }

  override onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const check = this.startRequest(LIST);
    const busy = Loading.show();
    // The busy animation blocks every touch: it goes with this screen, and only this show is taken
    // off (a kick-out meanwhile may have put a toast or another screen's overlay there).
    this.own(() => OLMOverlay.dismiss(busy));
    const resp = await LoginApi.getRegionList();
    OLMOverlay.dismiss(busy);
    if (!check()) return;
    this.endRequest(LIST, check);
    if (!resp.success) {
      if (resp.code !== CODE_CANCELLED) void Toast.show(resp.msg);
      return;
    }
    const list = resp.data?.codeModels;
    if (list) runInAction(() => (this.regionList = list));
  }

  choose(item: RegionItemData): void {
    Navigation.back(item);
  }
}
