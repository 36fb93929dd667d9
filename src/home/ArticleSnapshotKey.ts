/** The local-storage key the page's inline script reads the articles' copies from (public/index.html). */
export const ARTICLE_SNAPSHOT_KEY = 'quillo:articleSnapshot';
/** Raised whenever the copy's shape changes: the page paints only the shape it knows. */
export const ARTICLE_SNAPSHOT_VERSION = 1;
