import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';

import type { NewsDetailData } from '@/common_business/NewsDetailData';
import { NewsListWidgetModel } from '@/common_business/NewsListWidgetModel';
import { OLMRefreshController } from '@/olm_common_ui/OLMRefreshController';
import { Toast } from '@/olm_common_ui/Toast';
import { OLMLogin } from '@/olm_login/OLMLogin';
import type { BaseResp } from '@/olm_network/model/BaseResp';
import { CODE_CANCELLED } from '@/olm_network/model/BaseResp';
import { CollectionChangedEvent, LoginSuccessEvent, PraiseChangedEvent, bus } from '@/routes/bus';
import type { AnswerCheck } from '@/routes/ControllerRegistry';
import { Controller } from '@/routes/ControllerRegistry';

import type { LikedPage } from './api/LikedPage';
import { MineApi } from './api/MineApi';
import { CollectionListReq } from './api/req/CollectionListReq';
import { PraiseListReq } from './api/req/PraiseListReq';
import type { UserInfoData } from './api/UserInfoData';

const PAGE_SIZE = 10;
const USER_INFO = 'userInfo';

/** How a list asks its controller whether an answer still matters (the latest request wins). */
export interface ListRequests {
  start(): AnswerCheck;
  isRunning(): boolean;
  end(check: AnswerCheck): void;
  drop(): void;
}

/** One of the two lists: its entries, the next page to ask for and its pull-to-refresh state. */
export class LikedList {
  items: NewsDetailData[] = [];
  pageIndex = 1;
  /** Changed elsewhere since it was loaded: reloaded the next time the tab is shown. */
  stale = false;
  readonly refreshController = new OLMRefreshController();

  constructor(
    /** Names the list's view, which rebuilds on its own when the list changes. */
    readonly tag: string,
    private readonly _fetch: (pageIndex: number, pageSize: number) => Promise<BaseResp<LikedPage>>,
    private readonly _requests: ListRequests,
  ) {
    makeObservable(this, {
      items: observableShallow,
      pageIndex: observable,
      entries: computed,
      _apply: action,
      reset: action,
    });
  }

  /** The entries as the news list shows them, through the one mapping every news list uses. */
  get entries(): readonly NewsListWidgetModel[] {
    return this.items.map((record) => NewsListWidgetModel.fromRecord(record));
  }

  /**
   * `refresh` restarts at page 1 and replaces the entries, superseding whatever is on its way;
   * otherwise the next page is appended, unless a load is already running (its answer settles
   * the footer).
   */
  async request(refresh = true): Promise<void> {
    if (!refresh && this._requests.isRunning()) return;
    const check = this._requests.start();
    if (refresh) {
      this.stale = false;
      runInAction(() => (this.pageIndex = 1));
    }
    const resp = await this._fetch(this.pageIndex, PAGE_SIZE);
    if (!check()) return;
    this._requests.end(check);
    this._apply(resp, refresh);
  }

  _apply(resp: BaseResp<LikedPage>, refresh: boolean): void {
    const rc = this.refreshController;
    if (!resp.success) {
      if (resp.code === CODE_CANCELLED) {
        // The session ended under it: the busy states end quietly.
        if (rc.isRefreshing) rc.refreshToIdle();
        if (rc.isLoading) rc.loadComplete();
        return;
      }
      void Toast.show(resp.msg);
      // Only a pull or a load-more that the list started is pending; a quiet load leaves the list idle.
      if (refresh) {
        if (rc.isRefreshing) rc.refreshFailed();
        if (rc.isLoading) rc.loadComplete();
      } else rc.loadFailed();
      return;
    }
    const page = resp.data;
    if (refresh) this.items = [];
    this.items.push(...(page?.list ?? []));
    if (refresh && rc.isRefreshing) rc.refreshCompleted();
    if (this.pageIndex < (page?.totalPage ?? 0)) {
      this.pageIndex += 1;
      rc.loadComplete();
    } else {
      rc.loadNoData();
    }
  }

  /** Back to nothing loaded; answers still on their way are dropped. */
  reset(): void {
    this._requests.drop();
    this.items = [];
    this.pageIndex = 1;
    this.stale = false;
    const rc = this.refreshController;
    if (rc.isRefreshing) rc.refreshToIdle();
    rc.loadComplete();
  }
}

export class MineController extends Controller {
  readonly tabTitles: readonly string[] = ['我的收藏', '我的点赞'];
  userInfo: UserInfoData | undefined = undefined;
  readonly collection = new LikedList(
    'collectionListTag',
    (pageIndex, pageSize) => MineApi.requestCollectionList(new CollectionListReq(pageIndex, pageSize)),
    this._listRequests('collection'),
  );
  readonly praise = new LikedList(
    'praiseListTag',
    (pageIndex, pageSize) => MineApi.requestPraiseList(new PraiseListReq(pageIndex, pageSize)),
    this._listRequests('praise'),
  );
  /** Whether the tab is on screen; changed lists reload when it is. */
  private _shown = false;

  constructor() {
    super();
    makeObservable(this, { userInfo: observableRef, _reset: action });
  }

  /** Always the session store's answer: a sign-out or a kick-out shows at once. */
  get isLogin(): boolean {
    return OLMLogin.isLogin;
  }

  get collectionItems(): readonly NewsDetailData[] {
    return this.collection.items;
  }

  get praiseItems(): readonly NewsDetailData[] {
    return this.praise.items;
  }

  get collectionPageIndex(): number {
    return this.collection.pageIndex;
  }

  get praisePageIndex(): number {
    return this.praise.pageIndex;
  }

  get collectionRefreshController(): OLMRefreshController {
    return this.collection.refreshController;
  }

  get praiseRefreshController(): OLMRefreshController {
    return this.praise.refreshController;
  }

  override onReady(): void {
    // Whatever the tab started as, nothing of one account is shown for the next: every change
    // clears, and every sign-in (after start-up has handed over its token) loads afresh.
    this.own(OLMLogin.onSessionChange(() => this._reset()));
    this.own(
      bus.on(LoginSuccessEvent, () => {
        this._reset();
        if (OLMLogin.isLogin) void this.requestUserInfo();
      }),
    );
    this.own(bus.on(CollectionChangedEvent, () => this._changed(this.collection)));
    this.own(bus.on(PraiseChangedEvent, () => this._changed(this.praise)));
    if (OLMLogin.isLogin) void this.requestUserInfo();
  }

  /** The page tells whether the tab is on screen; a list changed meanwhile reloads now. */
  setShown(shown: boolean): void {
    this._shown = shown;
    if (!shown) return;
    for (const list of [this.collection, this.praise]) {
      if (list.stale) void list.request(true);
    }
  }

  /** The profile, then page 1 of both lists; a failed profile shows nothing and loads no list. */
  async requestUserInfo(): Promise<void> {
    const check = this.startRequest(USER_INFO);
    const resp = await MineApi.requestUserInfo();
    if (!check()) return;
    this.endRequest(USER_INFO, check);
    if (!resp.success) return;
    runInAction(() => (this.userInfo = resp.data));
    await Promise.all([this.requestCollection(), this.requestPraise()]);
  }

  requestCollection(refresh = true): Promise<void> {
    return this.collection.request(refresh);
  }

  requestPraise(refresh = true): Promise<void> {
    return this.praise.request(refresh);
  }

  /** Only a loaded list can be out of date; one still to load gets the change anyway. */
  private _changed(list: LikedList): void {
    if (!OLMLogin.isLogin || this.userInfo === undefined) return;
    list.stale = true;
    if (this._shown) void list.request(true);
  }

  _reset(): void {
    this.dropRequests(USER_INFO);
    this.userInfo = undefined;
    this.collection.reset();
    this.praise.reset();
  }

  private _listRequests(kind: string): ListRequests {
    return {
      start: () => this.startRequest(kind),
      isRunning: () => this.isRunning(kind),
      end: (check) => this.endRequest(kind, check),
      drop: () => this.dropRequests(kind),
    };
  }
}
