import { NewsDetailData } from '@/common_business/NewsDetailData';
import { HttpService } from '@/olm_network/HttpService';
import type { BaseReq } from '@/olm_network/model/BaseReq';
import type { OfflineKind } from '@/olm_utility/OfflineStore';
import { OfflineStore } from '@/olm_utility/OfflineStore';

import type { KeptAnswer } from './KeptAnswer';
import { NaviListData } from './NaviListData';
import { NewsListData } from './NewsListData';
import { NaviListReq } from './req/NaviListReq';
import type { NewsDetailReq } from './req/NewsDetailReq';
import type { NewsListReq } from './req/NewsListReq';

/** What the home tab draws first: the kept channels and the kept first page of one of them. */
export interface KeptStart {
  channels?: NaviListData;
  firstPage?: { navId: number; page: NewsListData };
}

/** The news service's answer for an article that does not exist or has been taken down. */
export const CODE_NEWS_GONE = 4004;

/**
 * Articles and first feed pages that are kept on the device as they arrive, and read from there when the
 * service cannot be reached. The kept copy is the service's JSON, read again by the same reader.
 */
export class OfflineNews {
  /** The channels, so that the feeds kept for them show after a start without a network. */
  static requestNaviList(): Promise<KeptAnswer<NaviListData>> {
    return OfflineNews._request(new NaviListReq(), 'channels', 0, NaviListData.fromJson);
  }

  static requestNewsDetail(req: NewsDetailReq): Promise<KeptAnswer<NewsDetailData>> {
    return OfflineNews._request(req, 'article', req.id, (v) => NewsDetailData.fromJson(v));
  }

  /** Only the first page of a channel is kept. */
  static requestNewsList(req: NewsListReq): Promise<KeptAnswer<NewsListData>> {
    if (req.pageIndex !== 1) {
      return HttpService.post(req, NewsListData.fromJson).then((resp) => ({ resp, kept: undefined }));
    }
    return OfflineNews._request(req, 'feed', req.navId, NewsListData.fromJson);
  }

  /**
   * The kept channels and the kept first page of the channel `pick` chooses among them, in one read
   * of the store, without asking the service.
   */
  static async takeKeptStart(pick: (channels: NaviListData) => number | undefined): Promise<KeptStart> {
    let navId: number | undefined;
    const [channels, page] = await OfflineStore.takePair(
      { kind: 'channels', id: 0, decode: NaviListData.fromJson },
      (c) => {
        navId = pick(c);
        return navId === undefined ? undefined : { kind: 'feed', id: navId, decode: NewsListData.fromJson };
      },
    );
    return { channels, firstPage: page && navId !== undefined ? { navId, page } : undefined };
  }

  /** The kept copy of an article, without asking the service. */
  static takeKeptArticle(id: number): Promise<NewsDetailData | undefined> {
    return OfflineStore.take('article', id, (v) => NewsDetailData.fromJson(v));
  }

  private static async _request<T>(
    req: BaseReq,
    kind: OfflineKind,
    id: number,
    decode: (json: unknown) => T,
  ): Promise<KeptAnswer<T>> {
    let json: unknown;
    const resp = await HttpService.post(req, (v) => {
      const data = decode(v);
      json = v;
      return data;
    });
    if (resp.success) {
      // Not waited for: the screen shows the answer at once. The store keeps its calls in order, so a
      // later read still finds this copy.
      void OfflineStore.keep(kind, id, json);
      return { resp, kept: undefined };
    }
    // Only a service that could not be reached is stood in for: its own answer (a refusal, an error,
    // an article taken down) shows as it is, and a cancelled request ends silently.
    if (resp.noAnswer) return { resp, kept: await OfflineStore.take(kind, id, decode) };
    if (kind === 'article' && resp.code === CODE_NEWS_GONE) await OfflineStore.remove(kind, id);
    return { resp, kept: undefined };
  }
}
