import { fetch } from 'expo/fetch';

import type { FetchFn } from './FetchFn';

/**
 * React Native's own fetch cannot stream a body; expo's can. It must be called as a plain function:
 * called as a method of another object it throws "Illegal invocation".
 */
export const platformFetch: FetchFn = (url, init) => fetch(url, init);
