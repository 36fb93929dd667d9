import { makeObservable, observableRef, runInAction } from 'mobx';

import { Loading } from '@/olm_common_ui/Loading';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { Toast } from '@/olm_common_ui/Toast';
import { LoginApi } from '@/olm_login/api/LoginApi';
import type { RegionItemData } from '@/olm_login/api/RegionItemData';
import { Controller } from '@/routes/ControllerRegistry';
import { Navigation } from '@/routes/Navigation';

/** The calling-code list; a chosen entry is handed back to the screen that opened it. */
export class SelectRegionController extends Controller {
  regionList: RegionItemData[] = [];
  private _loading = false;
  private _closed = false;

  constructor() {
    super();
    makeObservable(this, { regionList: observableRef });
  }

  override onReady(): void {
    void this.load();
  }

  override onClose(): void {
    this._closed = true;
    // The busy animation blocks every touch; it must not outlive the screen that showed it.
    if (this._loading) OLMOverlay.dismiss();
  }

  async load(): Promise<void> {
    this._loading = true;
    Loading.show();
    const resp = await LoginApi.getRegionList();
    if (this._closed) return;
    this._loading = false;
    OLMOverlay.dismiss();
    if (!resp.success) {
      void Toast.show(resp.msg);
      return;
    }
    const list = resp.data?.codeModels;
    if (list) runInAction(() => (this.regionList = list));
  }

  choose(item: RegionItemData): void {
    Navigation.back(item);
  }
}
