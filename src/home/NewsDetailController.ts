import { action, makeObservable, observable, observableRef } from 'mobx';

import type { OLMWebViewHandle } from '@/basic_ui/OLMWebView.types';
import type { NewsDetailData } from '@/common_business/NewsDetailData';
import { HtmlLaunchCopy } from '@/olm_common_ui/HtmlLaunchCopy';
import { Toast } from '@/olm_common_ui/Toast';
import { OLMLogin } from '@/olm_login/OLMLogin';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { bus, CollectionChangedEvent, LoginSuccessEvent, PraiseChangedEvent } from '@/routes/bus';
import { Controller } from '@/routes/ControllerRegistry';

import { HomeApi } from './api/HomeApi';
import { CODE_NEWS_GONE, OfflineNews } from './api/OfflineNews';
import { NewsDetailReq } from './api/req/NewsDetailReq';
import { ArticleReader } from './ArticleReader';
import { ArticleSnapshot } from './ArticleSnapshot';
import { ArticleStart } from './ArticleStart';
import { shareArticle } from './shareArticle';

/** A burst of load and size reports leads to one measurement, this long after the last of them. */
export const HEIGHT_DEBOUNCE_MS = 300;
export const HEIGHT_SCRIPT = 'document.body.scrollHeight;';

type Toggle = 'isPraise' | 'isCollected';
const STATE_REQUEST = 'state';
/** The requests whose answers speak for the signed-in account. */
const ACCOUNT_REQUESTS: readonly string[] = [STATE_REQUEST, 'isPraise', 'isCollected'];

/** One article: its detail, its measured body height, and the like and favourite toggles. */
export class NewsDetailController extends Controller {
  detail: NewsDetailData | undefined = undefined;
  /** The article could not be loaded (or the screen was opened without a usable id). */
  loadFailed = false;
  webViewController: OLMWebViewHandle | undefined;
  heightTimer: ReturnType<typeof setTimeout> | undefined;
  webViewHeight = 0;
  isPraise = false;
  isCollected = false;
  /** The article shown is the copy kept from an earlier visit, because the service could not be reached. */
  showsKept = false;
  /** Reads the article aloud; stops when the screen closes. */
  readonly reader = new ArticleReader();

  /** `id` is undefined when the screen was opened without a usable news id. */
  constructor(readonly id: number | undefined) {
    super();
    makeObservable(this, {
      detail: observableRef,
      loadFailed: observable,
      webViewHeight: observable,
      isPraise: observable,
      isCollected: observable,
      showsKept: observable,
      _setDetail: action,
      _setFailed: action,
      _setState: action,
      _setHeight: action,
      _invert: action,
    });
    this.own(() => {
      if (this.heightTimer !== undefined) clearTimeout(this.heightTimer);
      this.heightTimer = undefined;
    });
    this.own(() => this.reader.close());
  }

  override onReady(): void {
    // The page's painted copy of this article's first lines stays until the article is drawn here.
    HtmlLaunchCopy.hold();
    this.own(() => HtmlLaunchCopy.release());
    // The like and the favourite are one account's: another account (or none) starts from nothing,
    // and what the last one still had on its way changes nothing. The new one asks once start-up
    // has handed its token to the service (its sign-in handler comes first).
    this.own(
      OLMLogin.onSessionChange(() => {
        for (const kind of ACCOUNT_REQUESTS) this.dropRequests(kind);
        this._setState(false, false);
      }),
    );
    this.own(
      bus.on(LoginSuccessEvent, () => {
        if (OLMLogin.isLogin) void this.requestActionState();
      }),
    );
    // Another article opening stops the one being read.
    ArticleReader.stopCurrent();
    void this.reader.prepare();
    void this._load();
  }

  /** The top bar's "朗读": starts, pauses or resumes reading the loaded article. */
  listen(): void {
    const detail = this.detail;
    if (detail) this.reader.toggle(detail.title, detail.content);
  }

  /**
   * The kept copy, when there is one, is drawn at once while the service is asked, and its answer takes
   * its place; the copy stays (under the bar) only when the service could not be reached.
   */
  private async _load(): Promise<void> {
    const id = this.id;
    if (id === undefined) {
      this._setFailed();
      return;
    }
    const check = this.startRequest('detail');
    const answer = ArticleStart.take(id) ?? OfflineNews.requestNewsDetail(new NewsDetailReq(id));
    void OfflineNews.takeKeptArticle(id).then((kept) => {
      if (kept && check() && this.detail === undefined) this._setDetail(kept);
    });
    const { resp, kept } = await answer;
    if (!check()) return;
    this.endRequest('detail', check);
    const detail = resp.success ? resp.data : kept;
    if (!detail) {
      if (resp.code === CODE_NEWS_GONE) ArticleSnapshot.remove(id);
      this._toastFailure(resp);
      this._setFailed();
      return;
    }
    this._setDetail(detail, !resp.success);
    if (OLMLogin.isLogin) void this.requestActionState();
  }

  _setDetail(detail: NewsDetailData, kept = false): void {
    this.detail = detail;
    this.showsKept = kept;
    HtmlLaunchCopy.release();
    if (this.id !== undefined) void ArticleSnapshot.write(this.id, detail);
  }

  /** Also takes away a kept copy drawn before the answer: the service's own word shows as it is. */
  _setFailed(): void {
    this.detail = undefined;
    this.showsKept = false;
    this.loadFailed = true;
    HtmlLaunchCopy.release();
  }

  /** Of overlapping state requests (sign-ins in turn), only the last one's answer counts. */
  async requestActionState(): Promise<void> {
    const itemId = this.detail?.itemId;
    if (itemId === undefined || this.isClosed) return;
    const check = this.startRequest(STATE_REQUEST);
    const resp = await HomeApi.requestActionState(itemId);
    if (!check()) return;
    this.endRequest(STATE_REQUEST, check);
    if (resp.success) this._setState(resp.data?.isPraises === 1, resp.data?.isCollection === 1);
  }

  _setState(isPraise: boolean, isCollected: boolean): void {
    this.isPraise = isPraise;
    this.isCollected = isCollected;
  }

  /** Changes the like only once the service has confirmed it; taps while it is asked are ignored. */
  togglePraise(): Promise<void> {
    return this._toggle('isPraise');
  }

  toggleCollected(): Promise<void> {
    return this._toggle('isCollected');
  }

  private async _toggle(flag: Toggle): Promise<void> {
    const itemId = this.detail?.itemId;
    if (itemId === undefined || this.isClosed || this.isRunning(flag)) return;
    const check = this.startRequest(flag);
    const on = this[flag];
    const resp = await (flag === 'isPraise'
      ? on
        ? HomeApi.cancelPraise(itemId)
        : HomeApi.addPraise(itemId)
      : on
        ? HomeApi.cancelCollection(itemId)
        : HomeApi.addCollection(itemId));
    if (!check()) return;
    this.endRequest(flag, check);
    if (!resp.success) {
      this._toastFailure(resp);
      return;
    }
    this._invert(flag);
    bus.fire(flag === 'isPraise' ? new PraiseChangedEvent() : new CollectionChangedEvent());
  }

  _invert(flag: Toggle): void {
    this[flag] = !this[flag];
  }

  /** The article has arrived: there is something to share. */
  get canShare(): boolean {
    return this.detail !== undefined && (this.detail.id ?? this.id) !== undefined;
  }

  /** Shares the article's link; before the article has arrived there is nothing to share. */
  share(): Promise<void> {
    const detail = this.detail;
    const id = detail?.id ?? this.id;
    if (!detail || id === undefined) return Promise.resolve();
    return shareArticle({ id, title: detail.title ?? '' });
  }

  /** A cancelled request (sign-out, kick-out) ends without a word. */
  private _toastFailure(resp: BaseResp<unknown>): void {
    if (resp.code !== CODE_CANCELLED) void Toast.show(resp.msg);
  }

  onWebViewCreated(handle: OLMWebViewHandle): void {
    this.webViewController = handle;
  }

  /** Schedules one measurement of the body's height after the reports have been quiet for a while. */
  getWebViewHeight(): void {
    if (this.isClosed) return;
    if (this.heightTimer !== undefined) clearTimeout(this.heightTimer);
    this.heightTimer = setTimeout(() => {
      this.heightTimer = undefined;
      void this._measure();
    }, HEIGHT_DEBOUNCE_MS);
  }

  private async _measure(): Promise<void> {
    const result = await this.webViewController?.evaluateJavaScript(HEIGHT_SCRIPT);
    if (!this.isClosed && typeof result === 'number' && Number.isFinite(result)) this._setHeight(result);
  }

  _setHeight(height: number): void {
    this.webViewHeight = height;
  }
}
