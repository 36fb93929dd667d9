import { action, makeObservable, observable, observableRef } from 'mobx';
import { createElement } from 'react';
import { ActivityIndicator } from 'react-native';

import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { Toast } from '@/olm_common_ui/Toast';
import { BaseResp, CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { Controller } from '@/routes/ControllerRegistry';
import { onAppForeground } from '@/routes/onAppForeground';

import { NaviListData } from './api/NaviListData';
import { OfflineNews } from './api/OfflineNews';

const NAVI_REQUEST = 'navi';

/** One channel's feed page: the tab's key and title and the channel it shows. */
export interface NewsPageEntry {
  readonly key: string;
  readonly navId: number;
  readonly title: string;
}

/**
 * The home tab: fetches the channels once and holds one feed page per channel. Channels read from the
 * device (the service could not be reached) are asked for again on the next pull of a feed and when
 * the app returns to the foreground, until the service has answered.
 */
export class HomeController extends Controller {
  naviData: NaviListData = NaviListData.empty;
  /** Built from the first answer that has channels; replaced only while they are the kept ones. */
  newsPages: readonly NewsPageEntry[] = [];
  loadFailed = false;
  /** The channels shown are the copy kept on the device. */
  showsKept = false;

  constructor() {
    super();
    makeObservable(this, {
      naviData: observableRef,
      newsPages: observableRef,
      loadFailed: observable,
      showsKept: observable,
      _apply: action,
    });
  }

  override onReady(): void {
    this.own(onAppForeground(() => void this.refreshKeptChannels()));
    void this.requestNaviList();
  }

  /** Asks the service again, quietly, when the channels shown are the kept ones. */
  async refreshKeptChannels(): Promise<void> {
    if (this.isClosed || !this.showsKept || this.isRunning(NAVI_REQUEST)) return;
    const check = this.startRequest(NAVI_REQUEST);
    const { resp } = await OfflineNews.requestNaviList();
    if (!check()) return;
    this.endRequest(NAVI_REQUEST, check);
    // A failure leaves the kept channels as they are, without a word: the feeds tell their own.
    if (resp.success) this._apply(resp, false);
  }

  /** A second tap on retry while the channels are asked for is ignored. */
  async requestNaviList(): Promise<void> {
    if (this.isClosed || this.isRunning(NAVI_REQUEST)) return;
    const check = this.startRequest(NAVI_REQUEST);
    void OLMOverlay.show({
      status: '加载中...',
      indicator: createElement(ActivityIndicator, { color: '#FFFFFF', size: 'large' }),
    });
    const { resp, kept } = await OfflineNews.requestNaviList();
    // The busy overlay is this request's, whatever became of the screen meanwhile.
    OLMOverlay.dismiss();
    if (!check()) return;
    this.endRequest(NAVI_REQUEST, check);
    this._apply(kept ? BaseResp.ok(kept) : resp, kept !== undefined);
  }

  _apply(resp: BaseResp<NaviListData>, kept: boolean): void {
    if (this.newsPages.length > 0 && !this.showsKept) return;
    const data = resp.success ? resp.data : undefined;
    // A channel without an id has no feed to fetch; it is left out of the tabs.
    const usable = (data?.recommendNavs ?? []).flatMap((c) =>
      c.navId === undefined ? [] : [{ navId: c.navId, title: c.title ?? '' }],
    );
    if (data && usable.length > 0) {
      this.naviData = data;
      // The same channel in the same place keeps its key, so its feed stays as it is.
      this.newsPages = usable.map((c, i) => ({ key: `${i}:${c.navId}`, ...c }));
      this.loadFailed = false;
      this.showsKept = kept;
    } else if (this.newsPages.length > 0) {
      return;
    } else {
      // A cancelled request (sign-out, kick-out) leaves the retry view without a word.
      if (resp.code !== CODE_CANCELLED) void Toast.show(resp.msg);
      this.loadFailed = true;
    }
  }
}
