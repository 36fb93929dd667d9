import { action, makeObservable, observable, observableRef } from 'mobx';
import { createElement } from 'react';
import { ActivityIndicator } from 'react-native';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { Toast } from '@/olm_common_ui/Toast';
import { BaseResp } from '@/olm_network/model/BaseResp';
import { Controller } from '@/routes/ControllerRegistry';

import { NaviListData } from './api/NaviListData';
import { OfflineNews } from './api/OfflineNews';

/** One channel's feed page: the tab's key and title and the channel it shows. */
export interface NewsPageEntry {
  readonly key: string;
  readonly navId: number;
  readonly title: string;
}

/** The home tab: fetches the channels once and holds one feed page per channel. */
export class HomeController extends Controller {
  naviData: NaviListData = NaviListData.empty;
  /** Built once, from the first answer that has channels, and never replaced. */
  newsPages: readonly NewsPageEntry[] = [];
  loadFailed = false;

  constructor() {
    super();
    makeObservable(this, {
      naviData: observableRef,
      newsPages: observableRef,
      loadFailed: observable,
      _apply: action,
    });
  }

  override onReady(): void {
    void this.requestNaviList();
  }

  async requestNaviList(): Promise<void> {
    void OLMOverlay.show({
      status: '加载中...',
      indicator: createElement(ActivityIndicator, { color: '#FFFFFF', size: 'large' }),
    });
    const { resp, kept } = await OfflineNews.requestNaviList();
    OLMOverlay.dismiss();
    this._apply(kept ? BaseResp.ok(kept) : resp);
  }

  _apply(resp: BaseResp<NaviListData>): void {
    // A second request (retry tapped twice) may answer after the feeds exist: it changes nothing.
    if (this.newsPages.length > 0) return;
    const data = resp.success ? resp.data : undefined;
    // A channel without an id has no feed to fetch; it is left out of the tabs.
    const usable = (data?.recommendNavs ?? []).flatMap((c) =>
      c.navId === undefined ? [] : [{ navId: c.navId, title: c.title ?? '' }],
    );
    if (data && usable.length > 0) {
      this.naviData = data;
      this.newsPages = usable.map((c, i) => ({ key: `${i}:${c.navId}`, ...c }));
      this.loadFailed = false;
    } else {
      void Toast.show(resp.msg);
      this.loadFailed = true;
    }
  }
}
