import { OLMLogin } from '@/olm_login/OLMLogin';
import { KVStore } from '@/olm_utility/KVStore';

/** The searches made signed out; each account's own list is kept under this name and its uid. */
export const SEARCH_HISTORY_KEY = 'NewsSearchHistoryList';
export const SEARCH_HISTORY_LIMIT = 20;

/**
 * The kept search history: one list per account and one for searches made signed out, so that
 * nobody sees another's searches on a shared phone. Most recent first.
 */
export class SearchHistory {
  /** Where the list of `uid` is kept; undefined is the signed-out list. */
  static keyFor(uid: string | undefined): string {
    return uid === undefined ? SEARCH_HISTORY_KEY : `${SEARCH_HISTORY_KEY}.${uid}`;
  }

  /** The key of whoever is signed in now. */
  static get currentKey(): string {
    return SearchHistory.keyFor(OLMLogin.isLogin ? OLMLogin.uid : undefined);
  }

  static read(key: string): string[] {
    const stored = KVStore.container().read<unknown>(key);
    return Array.isArray(stored) ? stored.filter((v): v is string => typeof v === 'string') : [];
  }

  static write(key: string, list: readonly string[]): void {
    KVStore.container().write(key, list.slice(0, SEARCH_HISTORY_LIMIT));
  }

  /** Removes the list of `uid` from the device. */
  static forget(uid: string): void {
    KVStore.container().remove(SearchHistory.keyFor(uid));
  }
}
