import { ArticleSnapshot } from '@/home/ArticleSnapshot';
import { HomeSnapshot } from '@/home/HomeSnapshot';
import { SearchHistory } from '@/home/SearchHistory';
import { OLMLogin } from '@/olm_login/OLMLogin';
import { OfflineStore } from '@/olm_utility/OfflineStore';

/** How one account's use of the device ends. */
export type SessionEnd = 'signOut' | 'kickOut' | 'cancellation';

/** One thing the device keeps for an account, and the endings that take it off the device. */
export interface AccountLeftover {
  what: string;
  droppedAt: readonly SessionEnd[];
  /** `uid`: the account whose session ended (absent when nobody was signed in). */
  drop(uid: string | undefined): void | Promise<void>;
}

const EVERY_END: readonly SessionEnd[] = ['signOut', 'kickOut', 'cancellation'];

/**
 * Everything the device keeps that belongs to an account, in one place. What is not listed is the
 * same for everyone: the consent flag, the device identifier, the searches made signed out, and the
 * channel list with each channel's first page (which a cancellation clears with the rest of what was
 * kept for reading offline). The session's own keys go first, synchronously: nothing after this may
 * still read it.
 */
export const ACCOUNT_LEFTOVERS: readonly AccountLeftover[] = [
  { what: 'tokens and uid', droppedAt: EVERY_END, drop: () => OLMLogin.clearLoginStates() },
  { what: 'account name', droppedAt: ['cancellation'], drop: () => OLMLogin.forgetAccount() },
  {
    what: "the account's search history",
    droppedAt: ['cancellation'],
    drop: (uid) => {
      if (uid !== undefined) SearchHistory.forget(uid);
    },
  },
  // The kept articles carry when each was read: whoever comes next must not list them.
  { what: 'reading history', droppedAt: EVERY_END, drop: () => OfflineStore.clearKind('article') },
  // The page paints the read articles' titles from it: a reading history too.
  { what: "the articles' painted title lines", droppedAt: EVERY_END, drop: () => ArticleSnapshot.clear() },
  // A kept summary names an article this account read and leads on to its own conversation.
  { what: 'article summaries', droppedAt: EVERY_END, drop: () => OfflineStore.clearKind('summary') },
  { what: 'kept channels and first pages', droppedAt: ['cancellation'], drop: () => OfflineStore.clear() },
  // The page paints it from the same kept channels and first page: it goes with them.
  { what: "the home's painted first screen", droppedAt: ['cancellation'], drop: () => HomeSnapshot.clear() },
];

/** Takes off the device what `end` leaves no place for; resolves once the stores have done so. */
export async function dropAccountLeftovers(end: SessionEnd, uid: string | undefined): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const leftover of ACCOUNT_LEFTOVERS) {
    if (!leftover.droppedAt.includes(end)) continue;
    const done = leftover.drop(uid);
    if (done) pending.push(done);
  }
  await Promise.all(pending);
}
