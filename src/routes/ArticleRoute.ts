/**
 * The article screen. The assistant opens articles too (its sources, the article a conversation is
 * about), and it sits above the news module, so the name belongs here; the news module registers its
 * screen under it.
 */
export const ARTICLE_ROUTE = '/newsDetail';

/** An article is opened with its id. */
export interface NewsDetailArgs {
  id: number;
}

declare module './RouteParamList' {
  interface RouteParamList {
    [ARTICLE_ROUTE]: NewsDetailArgs;
  }
}
