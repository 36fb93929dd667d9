import { action, makeObservable, observable, observableRef } from 'mobx';

import type { NewsListItem } from '@/common_business/NewsListItem';
import { OLMRefreshController } from '@/olm_common_ui/OLMRefreshController';
import { Toast } from '@/olm_common_ui/Toast';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { Controller } from '@/routes/ControllerRegistry';
import { onAppForeground } from '@/routes/onAppForeground';

import type { NewsListData } from './api/NewsListData';
import { OfflineNews } from './api/OfflineNews';
import { NewsListReq } from './api/req/NewsListReq';

export const NEWS_PAGE_SIZE = 10;

const PAGE_REQUEST = 'page';

/** One channel's feed: pages through its news with pull-down refresh and pull-up loading. */
export class NewsListController extends Controller {
  /** The number of the next page to load more with; a refresh asks for page 1 and moves it only on success. */
  pageIndex = 1;
  readonly refreshController = new OLMRefreshController();
  newsList: NewsListItem[] = [];
  /** The list shows the first page kept from an earlier visit, because the service could not be reached. */
  showsKept = false;

  constructor(readonly navId: number) {
    super();
    makeObservable(this, {
      newsList: observableRef,
      showsKept: observable,
      _apply: action,
      _applyKept: action,
    });
  }

  override onReady(): void {
    this.own(onAppForeground(() => this._refreshKept()));
    // The first load is a refresh: the header shows it, and pulls and footer taps wait for its end.
    this.refreshController.requestRefresh();
    void this.requestList(true);
  }

  /** Back in the foreground, a kept first page is asked for again, as a pull would. */
  private _refreshKept(): void {
    if (!this.showsKept || this.isRunning(PAGE_REQUEST)) return;
    this.refreshController.requestRefresh();
    void this.requestList(true);
  }

  /**
   * One page: page 1 for a refresh, the next page otherwise. The list runs one action at a time;
   * a call while a page is on its way (the list's own call for the first load) is the same request.
   */
  async requestList(refresh = true): Promise<void> {
    if (this.isClosed || this.isRunning(PAGE_REQUEST)) return;
    const check = this.startRequest(PAGE_REQUEST);
    const page = refresh ? 1 : this.pageIndex;
    const { resp, kept } = await OfflineNews.requestNewsList(
      new NewsListReq(page, NEWS_PAGE_SIZE, this.navId),
    );
    if (!check()) return;
    this.endRequest(PAGE_REQUEST, check);
    if (kept && page === 1 && (this.newsList.length === 0 || this.showsKept)) this._applyKept(kept);
    else this._apply(refresh, page, resp);
  }

  /**
   * The kept first page stands in for the retry view. The next page asked for is the first again, so a
   * pull either way replaces the kept page with the service's once it answers.
   */
  _applyKept(page: NewsListData): void {
    const rc = this.refreshController;
    if (rc.isLoading) rc.loadFailed();
    rc.refreshFailed();
    this.newsList = [...page.list];
    this.showsKept = true;
    this.pageIndex = 1;
  }

  _apply(refresh: boolean, page: number, resp: BaseResp<NewsListData>): void {
    const rc = this.refreshController;
    const data = resp.success ? resp.data : undefined;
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
      return;
    }
    this.showsKept = false;
    if (page === 1) {
      this.newsList = [...data.list];
      // The footer follows this answer, not the end reached before it; a first page never ends the list.
      if (refresh) rc.refreshCompleted({ resetFooterState: true });
      else rc.loadComplete();
    } else {
      this.newsList = [...this.newsList, ...data.list];
      if (page < (data.totalPage ?? 0)) rc.loadComplete();
      else rc.loadNoData();
    }
    this.pageIndex = page + 1;
  }
}
