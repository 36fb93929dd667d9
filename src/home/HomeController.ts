import { action, makeObservable, observable, observableRef } from 'mobx';
import { createElement } from 'react';
import { ActivityIndicator } from 'react-native';

import type { NewsListItem } from '@/common_business/NewsListItem';
import { activePalette } from '@/olm_common_ui/activePalette';
import { HtmlLaunchCopy } from '@/olm_common_ui/HtmlLaunchCopy';
import { OLMOverlay } from '@/olm_common_ui/OLMOverlay';
import { Toast, toastStyleFor } from '@/olm_common_ui/Toast';
import { BaseResp, CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { Controller } from '@/routes/ControllerRegistry';
import { onAppForeground } from '@/routes/onAppForeground';

import { NaviListData } from './api/NaviListData';
import { OfflineNews } from './api/OfflineNews';
import { HomeSnapshot } from './HomeSnapshot';
import type { FeedStart, NewsPageEntry } from './HomeStart';
import { channelPages, HomeStart } from './HomeStart';

export type { NewsPageEntry } from './HomeStart';

const NAVI_REQUEST = 'navi';

/**
 * The home tab: fetches the channels once and holds one feed page per channel. Channels kept on the
 * device are drawn at once while the service is asked, and replaced by its answer; they stay only when
 * the service could not be reached, and are then asked for again on the next pull of a feed and when
 * the app returns to the foreground, until the service has answered.
 */
export class HomeController extends Controller {
  naviData: NaviListData = NaviListData.empty;
  /** Built from the first answer that has channels; replaced only while they are the kept ones. */
  newsPages: readonly NewsPageEntry[] = [];
  loadFailed = false;
  /** The channels shown are the copy kept on the device. */
  showsKept = false;
  private _start: HomeStart | undefined;
  /** The kept channels are drawn while the service's answer is on its way. */
  private _provisional = false;
  /** The first page the first channel's feed drew last, for the copy of the home's first screen. */
  private _firstPage: { navId: number; list: readonly NewsListItem[] } | undefined;

  constructor() {
    super();
    makeObservable(this, {
      naviData: observableRef,
      newsPages: observableRef,
      loadFailed: observable,
      showsKept: observable,
      _apply: action,
      _applyProvisional: action,
    });
  }

  override onReady(): void {
    // The page's painted copy of this screen stays until the first page is drawn here.
    HtmlLaunchCopy.hold();
    this.own(() => HtmlLaunchCopy.release());
    this.own(onAppForeground(() => void this.refreshKeptChannels()));
    void this._begin(HomeStart.take());
  }

  /** What the feed of `navId` starts from: what the home tab's start has kept and asked for it. */
  feedStart(navId: number): FeedStart {
    const start = this._start?.feed(navId) ?? { claim: () => undefined };
    return { ...start, firstPage: (list) => this._firstPageDrawn(navId, list) };
  }

  /** The start shows the first channel: its first page is what the next visit paints ahead. */
  private _firstPageDrawn(navId: number, list: readonly NewsListItem[] | undefined): void {
    if (this.isClosed || navId !== this.newsPages[0]?.navId) return;
    HtmlLaunchCopy.release();
    if (!list) return;
    this._firstPage = { navId, list };
    this._writeSnapshot();
  }

  private _writeSnapshot(): void {
    const first = this.newsPages[0];
    const page = this._firstPage;
    if (!first || !page) return;
    // Another first channel now: the copy of the old one would not be what the next start draws.
    if (page.navId !== first.navId) return HomeSnapshot.clear();
    void HomeSnapshot.write(
      this.newsPages.map((p) => p.title),
      page.list,
    );
  }

  /**
   * The first channel request, already sent by the start. The kept channels are drawn at once when
   * they have been read by now; otherwise the overlay shows, as with nothing kept, until they or the
   * answer arrive.
   */
  private async _begin(start: HomeStart): Promise<void> {
    this._start = start;
    const check = this.startRequest(NAVI_REQUEST);
    const drawKept = (channels: NaviListData | undefined) => {
      if (channels && check() && this.newsPages.length === 0) this._applyProvisional(channels);
    };
    drawKept(start.keptNow?.channels);
    let overlay: number | undefined;
    if (this.newsPages.length === 0) {
      overlay = this._showOverlay();
      void start.kept.then(({ channels }) => {
        if (overlay === undefined || !check()) return;
        drawKept(channels);
        if (this.newsPages.length === 0) return;
        OLMOverlay.dismiss(overlay);
        overlay = undefined;
      });
    }
    const { resp, kept } = await start.channels;
    if (overlay !== undefined) OLMOverlay.dismiss(overlay);
    overlay = undefined;
    if (!check()) return;
    this.endRequest(NAVI_REQUEST, check);
    this._apply(kept ? BaseResp.ok(kept) : resp, kept !== undefined);
  }

  private _showOverlay(): number | undefined {
    const style = toastStyleFor(activePalette());
    void OLMOverlay.show(
      {
        status: '加载中...',
        indicator: createElement(ActivityIndicator, { color: style.indicatorColor, size: 'large' }),
      },
      style,
    );
    return OLMOverlay.current?.id;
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
    this._showOverlay();
    const { resp, kept } = await OfflineNews.requestNaviList();
    // The busy overlay is this request's, whatever became of the screen meanwhile.
    OLMOverlay.dismiss();
    if (!check()) return;
    this.endRequest(NAVI_REQUEST, check);
    this._apply(kept ? BaseResp.ok(kept) : resp, kept !== undefined);
  }

  /** The kept channels, drawn until the answer arrives; only a service out of reach leaves them. */
  _applyProvisional(data: NaviListData): void {
    const pages = channelPages(data);
    if (pages.length === 0) return;
    this.naviData = data;
    this.newsPages = pages;
    this.showsKept = true;
    this._provisional = true;
  }

  _apply(resp: BaseResp<NaviListData>, kept: boolean): void {
    const provisional = this._provisional;
    this._provisional = false;
    // The service's own refusal shows as it is: the kept channels drawn before it go.
    if (provisional && !kept && !resp.success && resp.code !== CODE_CANCELLED) {
      this.newsPages = [];
      this.naviData = NaviListData.empty;
      this.showsKept = false;
    }
    if (this.newsPages.length > 0 && !this.showsKept) return;
    const data = resp.success ? resp.data : undefined;
    const pages = channelPages(data);
    if (data && pages.length > 0) {
      this.naviData = data;
      this.newsPages = pages;
      this.loadFailed = false;
      this.showsKept = kept;
      this._writeSnapshot();
    } else if (this.newsPages.length > 0) {
      return;
    } else {
      // A cancelled request (sign-out, kick-out) leaves the retry view without a word.
      if (resp.code !== CODE_CANCELLED) void Toast.show(resp.msg);
      this.loadFailed = true;
      HtmlLaunchCopy.release();
    }
  }
}
