/*
 * Wraps each news or interaction request in a POST through HttpService and returns its promise as
 * it is, so the caller receives a BaseResp and decides what a failure means. Calls that read
 * something pass a decoder that turns the answer's JSON into a typed object; likes and favourites
 * pass none. No state is held between calls. The channel list, feed and article requests are also
 * posted by OfflineNews, which keeps copies on the device; going through this class stores
 * nothing.
 */
import { NewsDetailData } from '@/common_business/NewsDetailData';
import { HttpService } from '@/olm_network/HttpService';
import type { BaseResp } from '@/olm_network/model/BaseResp';

import { ActionStateData } from './ActionStateData';
import { NaviListData } from './NaviListData';
import { NewsListData } from './NewsListData';
import { NewsSearchData } from './NewsSearchData';
import { ActionStateReq } from './req/ActionStateReq';
import { AddCollectionReq } from './req/AddCollectionReq';
import { AddPraiseReq } from './req/AddPraiseReq';
import { CancelCollectionReq } from './req/CancelCollectionReq';
import { CancelPraiseReq } from './req/CancelPraiseReq';
import { NaviListReq } from './req/NaviListReq';
import type { NewsDetailReq } from './req/NewsDetailReq';
import type { NewsListReq } from './req/NewsListReq';
import { SearchNewsReq } from './req/SearchNewsReq';

/** The news and interaction service: channels, feeds, articles, likes, favourites and search. */
export class HomeApi {
  static requestNaviList(): Promise<BaseResp<NaviListData>> {
    return HttpService.post(new NaviListReq(), NaviListData.fromJson);
  }

  static requestNewsList(req: NewsListReq): Promise<BaseResp<NewsListData>> {
    return HttpService.post(req, NewsListData.fromJson);
  }

  static requestNewsDetail(req: NewsDetailReq): Promise<BaseResp<NewsDetailData>> {
    // The arrow passes on the value alone, so fromJson sees no further argument a decoder might be
    // called with.
    return HttpService.post(req, (v) => NewsDetailData.fromJson(v));
  }

  static requestActionState(itemId: number): Promise<BaseResp<ActionStateData>> {
    // The caller gives only the item; the request itself adds the six state keys.
    return HttpService.post(new ActionStateReq(itemId), ActionStateData.fromJson);
  }

  static addPraise(itemId: number): Promise<BaseResp> {
    return HttpService.post(new AddPraiseReq(itemId));
  }

  static cancelPraise(itemId: number): Promise<BaseResp> {
    return HttpService.post(new CancelPraiseReq(itemId));
  }

  static addCollection(itemId: number): Promise<BaseResp> {
    return HttpService.post(new AddCollectionReq(itemId));
  }

  static cancelCollection(itemId: number): Promise<BaseResp> {
    return HttpService.post(new CancelCollectionReq(itemId));
  }

  static searchNews(keywords: string): Promise<BaseResp<NewsSearchData>> {
    return HttpService.post(new SearchNewsReq(keywords), NewsSearchData.fromJson);
  }
}
