import { action, makeObservable, observable, observableRef } from 'mobx';

import { NewsListItem } from '@/common_business/NewsListItem';
import { OLMRefreshController } from '@/olm_common_ui/OLMRefreshController';
import { Toast } from '@/olm_common_ui/Toast';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { Controller } from '@/routes/ControllerRegistry';
import { onAppForeground } from '@/routes/onAppForeground';

import type { KeptAnswer } from './api/KeptAnswer';
import type { NewsListData } from './api/NewsListData';
import { OfflineNews } from './api/OfflineNews';
import { NewsListReq } from './api/req/NewsListReq';
import type { FeedStart } from './HomeStart';
import { NEWS_PAGE_SIZE } from './HomeStart';

export { NEWS_PAGE_SIZE } from './HomeStart';

const PAGE_REQUEST = 'page';

/**
 * One channel's feed: pages through its news with pull-down refresh and pull-up loading. A kept first
 * page given at the start is drawn at once, without the refresh header, and the first answer replaces it.
 */
export class NewsListController extends Controller {
  /** The number of the next page to load more with; a refresh asks for page 1 and moves it only on success. */
  pageIndex = 1;
  readonly refreshController = new OLMRefreshController();
  newsList: NewsListItem[] = [];
  /** The list shows the first page kept from an earlier visit, because the service could not be reached. */
  showsKept = false;
  /** The list shows the kept first page while the service's is on its way. */
  private _provisional = false;

  constructor(
    readonly navId: number,
    private readonly _start?: FeedStart,
  ) {
    super();
    makeObservable(this, {
      newsList: observableRef,
      showsKept: observable,
      _apply: action,
      _applyKept: action,
      _drawLateKept: action,
    });
    // Drawn in the feed's first frame.
    const kept = _start?.kept;
    if (kept && kept.list.length > 0) {
      this.newsList = [...kept.list];
      this._provisional = true;
    }
  }

  override onReady(): void {
    this.own(onAppForeground(() => this._refreshKept()));
    const provisional = this._provisional;
    // Sent before the header turns to refreshing: the list's own call for it is then the same request.
    void this._request(true, this._start?.claim());
    // The first load is a refresh: the header shows it (unless a kept page stands in meanwhile), and
    // pulls and footer taps wait for its end.
    if (!provisional) this.refreshController.requestRefresh();
    else this._start?.firstPage?.(this.newsList);
    void this._start?.keptLater?.then((kept) => this._drawLateKept(kept));
  }

  /** A kept page read after the feed was shown stands in while the first answer is still on its way. */
  _drawLateKept(kept: NewsListData | undefined): void {
    if (!kept || kept.list.length === 0 || this.isClosed) return;
    if (!this.isRunning(PAGE_REQUEST) || this.newsList.length > 0) return;
    this.newsList = [...kept.list];
    this._provisional = true;
    this.refreshController.refreshToIdle();
    this._start?.firstPage?.(this.newsList);
  }

  /** Back in the foreground, a kept first page is asked for again, as a pull would. */
  private _refreshKept(): void {
    if (!(this.showsKept || this._provisional) || this.isRunning(PAGE_REQUEST)) return;
    this.refreshController.requestRefresh();
    void this.requestList(true);
  }

  /**
   * One page: page 1 for a refresh, the next page otherwise. The list runs one action at a time;
   * a call while a page is on its way (the list's own call for the first load) is the same request.
   */
  requestList(refresh = true): Promise<void> {
    return this._request(refresh);
  }

  /** `sent`: the first page, already asked for by the home tab's start. */
  private async _request(refresh: boolean, sent?: Promise<KeptAnswer<NewsListData>>): Promise<void> {
    if (this.isClosed || this.isRunning(PAGE_REQUEST)) return;
    const check = this.startRequest(PAGE_REQUEST);
    const page = refresh ? 1 : this.pageIndex;
    const { resp, kept } = await (sent ??
      OfflineNews.requestNewsList(new NewsListReq(page, NEWS_PAGE_SIZE, this.navId)));
    if (!check()) return;
    this.endRequest(PAGE_REQUEST, check);
    const provisional = this._provisional;
    this._provisional = false;
    if (kept && page === 1 && (this.newsList.length === 0 || this.showsKept || provisional)) {
      this._applyKept(kept.list);
    } else if (provisional && resp.code === CODE_CANCELLED) {
      // Not the service's word (the session ended meanwhile): the kept page stays as drawn, without a
      // word, and is asked for again on the next pull or return to the foreground.
      this._provisional = true;
      this.refreshController.refreshToIdle();
    } else {
      this._apply(refresh, page, resp, provisional);
    }
  }

  /**
   * The kept first page stands in for the retry view. The next page asked for is the first again, so a
   * pull either way replaces the kept page with the service's once it answers.
   */
  _applyKept(list: readonly NewsListItem[]): void {
    const rc = this.refreshController;
    if (rc.isLoading) rc.loadFailed();
    rc.refreshFailed();
    this.newsList = NewsListItem.keepUnchanged(this.newsList, list);
    this.showsKept = true;
    this.pageIndex = 1;
    this._start?.firstPage?.(this.newsList);
  }

  /** `provisional`: a kept page was drawn before this answer, with the header left idle. */
  _apply(refresh: boolean, page: number, resp: BaseResp<NewsListData>, provisional = false): void {
    const rc = this.refreshController;
    const pulled = rc.isRefreshing;
    const data = resp.success ? resp.data : undefined;
    // The service's own refusal shows as it is: the kept page drawn before it goes.
    if (!data && provisional) this.newsList = [];
    if (!data) {
      // A cancelled request (sign-out, kick-out) ends quietly; what is shown stays, as after any failure.
      const cancelled = resp.code === CODE_CANCELLED;
      if (!cancelled) void Toast.show(resp.msg);
      if (refresh) {
        if (cancelled) rc.refreshToIdle();
        else rc.refreshFailed();
      } else if (cancelled) {
        rc.loadComplete();
      } else {
        rc.loadFailed();
      }
      if (page === 1) this._start?.firstPage?.(undefined);
      return;
    }
    this.showsKept = false;
    if (page === 1) {
      this.newsList = NewsListItem.keepUnchanged(this.newsList, data.list);
      // The footer follows this answer, not the end reached before it; a first page never ends the list.
      if (refresh) rc.refreshCompleted({ resetFooterState: true });
      else rc.loadComplete();
      // The answer took the kept page's place without a pull: no header to fold away.
      if (provisional && !pulled) rc.refreshToIdle();
      this._start?.firstPage?.(this.newsList);
    } else {
      this.newsList = [...this.newsList, ...data.list];
      if (page < (data.totalPage ?? 0)) rc.loadComplete();
      else rc.loadNoData();
    }
    this.pageIndex = page + 1;
  }
}
