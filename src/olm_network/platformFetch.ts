import type { FetchFn } from './FetchFn';

/** Web and Node: the standard fetch, whose body is already a byte stream there. */
export const platformFetch: FetchFn = (url, init) => globalThis.fetch(url, init);
