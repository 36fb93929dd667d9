/** The local-storage key the page's inline script reads the home's copy from (public/index.html). */
export const HOME_SNAPSHOT_KEY = 'quillo:homeSnapshot';
/** Raised whenever the copy's shape changes: the page paints only the shape it knows. */
export const HOME_SNAPSHOT_VERSION = 1;
