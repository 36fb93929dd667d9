import type { NewsDetailData } from '@/common_business/NewsDetailData';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { ARTICLE_ROUTE } from '@/routes/ArticleRoute';

import type { KeptAnswer } from './api/KeptAnswer';
import { OfflineNews } from './api/OfflineNews';
import { NewsDetailReq } from './api/req/NewsDetailReq';
import { newsDetailId } from './newsDetailId';

/**
 * The article request of the address the app opens on, started as soon as the network is set up
 * rather than when the article screen mounts, for the first article screen to take over.
 */
export class ArticleStart {
  private static _pending: { id: number; answer: Promise<KeptAnswer<NewsDetailData>> } | undefined;

  /** Begins the article's request when `address` (path and query, as a web address has them) is an article's. */
  static beginFor(address: string | undefined): void {
    const [path, query = ''] = (address ?? '').split('?', 2);
    if (path !== ARTICLE_ROUTE) return;
    const idText = query
      .split('&')
      .map((pair) => pair.split('=', 2))
      .find(([key]) => key === 'id')?.[1];
    const id = newsDetailId({ id: idText });
    if (id !== undefined) ArticleStart.begin(id);
  }

  static begin(id: number): void {
    const pending = { id, answer: OfflineNews.requestNewsDetail(new NewsDetailReq(id)) };
    ArticleStart._pending = pending;
    // Asked for another session: a session end answers it as cancelled, which is not the article's word.
    const off = OLMLogin.onSessionChange(() => {
      if (ArticleStart._pending === pending) ArticleStart._pending = undefined;
      off();
    });
  }

  /**
   * The request begun at start for `id`, if any. The first article screen takes it or, showing
   * another article, drops it: a start's answer never stands in for a later opening.
   */
  static take(id: number): Promise<KeptAnswer<NewsDetailData>> | undefined {
    const pending = ArticleStart._pending;
    ArticleStart._pending = undefined;
    return pending?.id === id ? pending.answer : undefined;
  }

  /** Forgets a start nobody took (a test's process is set up afresh). */
  static reset(): void {
    ArticleStart._pending = undefined;
  }
}
