import { action, computed, makeObservable, observable } from 'mobx';

export type OLMRefreshHeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type OLMLoadFooterStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/**
 * State of one pull-to-refresh list. The list starts a refresh or a load and calls the caller's
 * action; the caller reports how it ended through the methods here.
 */
export class OLMRefreshController {
  headerStatus: OLMRefreshHeaderStatus;
  footerStatus: OLMLoadFooterStatus = 'idle';

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    this.headerStatus = initialRefresh ? 'refreshing' : 'idle';
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      isRefreshing: computed,
      isLoading: computed,
      requestRefresh: action,
      requestLoading: action,
      refreshCompleted: action,
      refreshFailed: action,
      refreshToIdle: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
      _setPulled: action,
      _setPulledUp: action,
    });
  }

  get isRefreshing(): boolean {
    return this.headerStatus === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerStatus === 'loading';
  }

  /** Starts a refresh as if the user had pulled; the list runs the refresh action. */
  requestRefresh(): void {
    if (this.isRefreshing || this.isLoading) return;
    this.headerStatus = 'refreshing';
  }

  /** Starts loading more as if the user had pulled up; the list runs the load-more action. */
  requestLoading(): void {
    if (this.isRefreshing || this.isLoading || this.footerStatus === 'noMore') return;
    this.footerStatus = 'loading';
  }

  /** The refresh ended well; the footer keeps its state unless asked to reset it. */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this.headerStatus = 'completed';
    if (resetFooterState) this.footerStatus = 'idle';
  }

  refreshFailed(): void {
    this.headerStatus = 'failed';
  }

  refreshToIdle(): void {
    this.headerStatus = 'idle';
  }

  /** More entries arrived; the footer offers to load again. */
  loadComplete(): void {
    this.footerStatus = 'idle';
  }

  /** The last page has arrived; the footer stops offering to load. */
  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  resetNoData(): void {
    if (this.footerStatus === 'noMore') this.footerStatus = 'idle';
  }

  /** The list reports how far the header is pulled while the user drags. */
  _setPulled(farEnough: boolean): void {
    if (this.headerStatus === 'idle' || this.headerStatus === 'canRefresh') {
      this.headerStatus = farEnough ? 'canRefresh' : 'idle';
    }
  }

  /** The list reports a pull-up beyond the end of a list that cannot scroll further. */
  _setPulledUp(farEnough: boolean): void {
    if (this.footerStatus === 'idle' || this.footerStatus === 'canLoading') {
      this.footerStatus = farEnough ? 'canLoading' : 'idle';
    }
  }
}
