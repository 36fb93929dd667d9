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
import { LoginSuccessEvent, bus } from '@/routes/bus';
import { Controller } from '@/routes/ControllerRegistry';

import type { LikedPage } from './api/LikedPage';
import { MineApi } from './api/MineApi';
import { CollectionListReq } from './api/req/CollectionListReq';
import { PraiseListReq } from './api/req/PraiseListReq';
import type { UserInfoData } from './api/UserInfoData';

const PAGE_SIZE = 10;

/** One of the two lists: its entries, the next page to ask for and its pull-to-refresh state. */
export class LikedList {
  items: NewsDetailData[] = [];
  pageIndex = 1;
  readonly refreshController = new OLMRefreshController();

  constructor(
    /** Names the list's view, which rebuilds on its own when the list changes. */
    readonly tag: string,
    private readonly _fetch: (pageIndex: number, pageSize: number) => Promise<BaseResp<LikedPage>>,
  ) {
    makeObservable(this, {
      items: observableShallow,
      pageIndex: observable,
      entries: computed,
      _apply: action,
    });
  }

  /** The entries as the news list shows them, through the one mapping every news list uses. */
  get entries(): readonly NewsListWidgetModel[] {
    return this.items.map((record) => NewsListWidgetModel.fromRecord(record));
  }

  /** `refresh` restarts at page 1 and replaces the entries; otherwise the next page is appended. */
  async request(refresh = true): Promise<void> {
    if (refresh) runInAction(() => (this.pageIndex = 1));
    const resp = await this._fetch(this.pageIndex, PAGE_SIZE);
    this._apply(resp, refresh);
  }

  _apply(resp: BaseResp<LikedPage>, refresh: boolean): void {
    const rc = this.refreshController;
    if (!resp.success) {
      void Toast.show(resp.msg);
      // Only a pull or a load-more that the list started is pending; a first load leaves the list idle.
      if (refresh) {
        if (rc.isRefreshing) rc.refreshFailed();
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
}

export class MineController extends Controller {
  readonly tabTitles: readonly string[] = ['我的收藏', '我的点赞'];
  userInfo: UserInfoData | undefined = undefined;
  /** Whether a session was there at start or has been made since; the name reads "登录/注册" otherwise. */
  isLogin = false;
  readonly collection = new LikedList('collectionListTag', (pageIndex, pageSize) =>
    MineApi.requestCollectionList(new CollectionListReq(pageIndex, pageSize)),
  );
  readonly praise = new LikedList('praiseListTag', (pageIndex, pageSize) =>
    MineApi.requestPraiseList(new PraiseListReq(pageIndex, pageSize)),
  );
  loginSubscription: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { userInfo: observableRef, isLogin: observable });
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
    if (OLMLogin.isLogin) {
      runInAction(() => (this.isLogin = true));
      void this.requestUserInfo();
      return;
    }
    this.loginSubscription = bus.on(LoginSuccessEvent, () => {
      runInAction(() => (this.isLogin = true));
      void this.requestUserInfo();
    });
  }

  override onClose(): void {
    this.loginSubscription?.();
    this.loginSubscription = undefined;
  }

  /** The profile, then page 1 of both lists; a failed profile shows nothing and loads no list. */
  async requestUserInfo(): Promise<void> {
    const resp = await MineApi.requestUserInfo();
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
}
