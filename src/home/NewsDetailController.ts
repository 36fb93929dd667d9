import { action, makeObservable, observable, observableRef } from 'mobx';

import type { OLMWebViewHandle } from '@/basic_ui/OLMWebView.types';
import type { NewsDetailData } from '@/common_business/NewsDetailData';
import { Toast } from '@/olm_common_ui/Toast';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { bus, LoginSuccessEvent } from '@/routes/bus';
import { Controller } from '@/routes/ControllerRegistry';

import { HomeApi } from './api/HomeApi';
import { OfflineNews } from './api/OfflineNews';
import { NewsDetailReq } from './api/req/NewsDetailReq';
import { shareArticle } from './shareArticle';

/** A burst of load and size reports leads to one measurement, this long after the last of them. */
export const HEIGHT_DEBOUNCE_MS = 300;
export const HEIGHT_SCRIPT = 'document.body.scrollHeight;';

/** One article: its detail, its measured body height, and the like and favourite toggles. */
export class NewsDetailController extends Controller {
  detail: NewsDetailData | undefined = undefined;
  webViewController: OLMWebViewHandle | undefined;
  heightTimer: ReturnType<typeof setTimeout> | undefined;
  webViewHeight = 0;
  isPraise = false;
  isCollected = false;
  /** The article shown is the copy kept from an earlier visit, because the service could not be reached. */
  showsKept = false;
  /** Ends the sign-in subscription made when the article loaded signed out. */
  loginSubscription: (() => void) | undefined;
  private _closed = false;

  constructor(readonly id: number) {
    super();
    makeObservable(this, {
      detail: observableRef,
      webViewHeight: observable,
      isPraise: observable,
      isCollected: observable,
      showsKept: observable,
      _setDetail: action,
      _setState: action,
      _setHeight: action,
      _invert: action,
    });
  }

  override onReady(): void {
    void this._load();
  }

  override onClose(): void {
    this._closed = true;
    if (this.heightTimer !== undefined) clearTimeout(this.heightTimer);
    this.heightTimer = undefined;
    this.loginSubscription?.();
    this.loginSubscription = undefined;
  }

  private async _load(): Promise<void> {
    const { resp, kept } = await OfflineNews.requestNewsDetail(new NewsDetailReq(this.id));
    if (this._closed || resp.code === CODE_CANCELLED) return;
    const detail = resp.success ? resp.data : kept;
    if (!detail) {
      void Toast.show(resp.msg);
      return;
    }
    this._setDetail(detail, !resp.success);
    if (OLMLogin.isLogin) {
      void this.requestActionState();
    } else {
      this.loginSubscription = bus.on(LoginSuccessEvent, () => void this.requestActionState());
    }
  }

  _setDetail(detail: NewsDetailData, kept = false): void {
    this.detail = detail;
    this.showsKept = kept;
  }

  async requestActionState(): Promise<void> {
    const itemId = this.detail?.itemId;
    if (itemId === undefined) return;
    const resp = await HomeApi.requestActionState(itemId);
    if (resp.success) this._setState(resp.data?.isPraises === 1, resp.data?.isCollection === 1);
  }

  _setState(isPraise: boolean, isCollected: boolean): void {
    this.isPraise = isPraise;
    this.isCollected = isCollected;
  }

  /** Changes the like only once the service has confirmed it. */
  async togglePraise(): Promise<void> {
    const itemId = this.detail?.itemId;
    if (itemId === undefined) return;
    const resp = await (this.isPraise ? HomeApi.cancelPraise(itemId) : HomeApi.addPraise(itemId));
    this._afterToggle(resp, 'isPraise');
  }

  async toggleCollected(): Promise<void> {
    const itemId = this.detail?.itemId;
    if (itemId === undefined) return;
    const resp = await (this.isCollected ? HomeApi.cancelCollection(itemId) : HomeApi.addCollection(itemId));
    this._afterToggle(resp, 'isCollected');
  }

  private _afterToggle(resp: BaseResp, flag: 'isPraise' | 'isCollected'): void {
    if (resp.success) this._invert(flag);
    else void Toast.show(resp.msg);
  }

  _invert(flag: 'isPraise' | 'isCollected'): void {
    this[flag] = !this[flag];
  }

  /** Shares the article's link; before the article has arrived there is nothing to share. */
  share(): Promise<void> {
    const detail = this.detail;
    if (!detail) return Promise.resolve();
    return shareArticle({ id: detail.id ?? this.id, title: detail.title ?? '' });
  }

  onWebViewCreated(handle: OLMWebViewHandle): void {
    this.webViewController = handle;
  }

  /** Schedules one measurement of the body's height after the reports have been quiet for a while. */
  getWebViewHeight(): void {
    if (this.heightTimer !== undefined) clearTimeout(this.heightTimer);
    this.heightTimer = setTimeout(() => {
      this.heightTimer = undefined;
      void this._measure();
    }, HEIGHT_DEBOUNCE_MS);
  }

  private async _measure(): Promise<void> {
    const result = await this.webViewController?.evaluateJavaScript(HEIGHT_SCRIPT);
    if (!this._closed && typeof result === 'number' && Number.isFinite(result)) this._setHeight(result);
  }

  _setHeight(height: number): void {
    this.webViewHeight = height;
  }
}
