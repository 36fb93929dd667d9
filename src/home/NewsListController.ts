import { action, makeObservable, observable, observableRef } from 'mobx';

import type { NewsListItem } from '@/common_business/NewsListItem';
import { OLMRefreshController } from '@/olm_common_ui/OLMRefreshController';
import { Toast } from '@/olm_common_ui/Toast';
import { Controller } from '@/routes/ControllerRegistry';

import type { NewsListData } from './api/NewsListData';
import { OfflineNews } from './api/OfflineNews';
import { NewsListReq } from './api/req/NewsListReq';

export const NEWS_PAGE_SIZE = 10;

/** One channel's feed: pages through its news with pull-down refresh and pull-up loading. */
export class NewsListController extends Controller {
  /** The number of the next page to request. */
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
    void this.requestList(true);
  }

  async requestList(refresh = true): Promise<void> {
    if (refresh) this.pageIndex = 1;
    const { resp, kept } = await OfflineNews.requestNewsList(
      new NewsListReq(this.pageIndex, NEWS_PAGE_SIZE, this.navId),
    );
    if (kept && this.pageIndex === 1 && (this.newsList.length === 0 || this.showsKept)) this._applyKept(kept);
    else this._apply(resp.success ? resp.data : undefined, resp.msg);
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
  }

  /** The page number decides what an answer means, not the flag of the call that asked for it. */
  _apply(page: { totalPage?: number; list: readonly NewsListItem[] } | undefined, msg: string): void {
    const rc = this.refreshController;
    // An answer to a pull-up can arrive for page 1 (after a failed refresh): its footer must stop spinning.
    const footerWaits = rc.isLoading;
    if (!page) {
      void Toast.show(msg);
      if (this.pageIndex === 1) {
        rc.refreshFailed();
        if (footerWaits) rc.loadFailed();
      } else {
        rc.loadFailed();
      }
      return;
    }
    if (this.pageIndex === 1) {
      this.newsList = [];
      this.showsKept = false;
      rc.refreshCompleted();
      if (footerWaits) rc.loadComplete();
    } else if (this.pageIndex < (page.totalPage ?? 0)) {
      rc.loadComplete();
    } else {
      rc.loadNoData();
    }
    this.newsList = [...this.newsList, ...page.list];
    this.pageIndex += 1;
  }
}
