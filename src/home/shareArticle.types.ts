/** What is shared of an article. */
export interface SharedArticle {
  id: number;
  title: string;
}

/** Hands the article's link to the platform's way of sharing; resolves when that is over. */
export type ShareArticle = (article: SharedArticle) => Promise<void>;
