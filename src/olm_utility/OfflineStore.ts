import type { OfflineBackend } from './OfflineBackend.types';
import { openOfflineBackend } from './openOfflineBackend';

/**
 * What is kept, and how many of each: the most recently opened articles, one first page per channel, the
 * channel list that leads to them, and the AI summaries of as many articles as are kept.
 */
export const OFFLINE_LIMITS = { article: 200, feed: 100, channels: 1, summary: 200 } as const;
export type OfflineKind = keyof typeof OFFLINE_LIMITS;

type Opener = () => Promise<OfflineBackend>;

/** One kept entry to read, and the reader of its JSON. */
export interface KeptRef<T> {
  kind: OfflineKind;
  id: string | number;
  decode: (json: unknown) => T;
}

const keyOf = (ref: KeptRef<unknown>) => `${ref.kind}:${ref.id}`;

/** The decoded entry, or `undefined` (and `bad` set) when its text no longer decodes. */
function decoded<T>(ref: KeptRef<T>, text: string | undefined): { value?: T; bad?: true } {
  if (text === undefined) return {};
  try {
    return { value: ref.decode(JSON.parse(text)) };
  } catch {
    return { bad: true };
  }
}

/**
 * Answers kept on the device for reading without a network. The channels and their first pages are
 * the same for everyone; the articles are the reading history of whoever read them, so a session's
 * end drops them (see the start-up module's list of what an account leaves behind). Every failure of the store leaves the app working online:
 * a store that cannot be opened keeps nothing (and says so once), an entry that no longer decodes is
 * dropped.
 */
export class OfflineStore {
  private static _open: Opener = openOfflineBackend;
  private static _backend: Promise<OfflineBackend | undefined> | undefined;

  /** Uses another store from now on (tests open one on a database of their own). */
  static useBackend(open: Opener): void {
    OfflineStore._open = open;
    OfflineStore._backend = undefined;
  }

  private static backend(): Promise<OfflineBackend | undefined> {
    OfflineStore._backend ??= OfflineStore._open().catch((e: unknown) => {
      console.warn('offline store unavailable; nothing is kept', e instanceof Error ? e.name : typeof e);
      return undefined;
    });
    return OfflineStore._backend;
  }

  /** Whether anything is kept at all: false when the store could not be opened. */
  static async keeps(): Promise<boolean> {
    return (await OfflineStore.backend()) !== undefined;
  }

  /** Keeps `data` (the service's decoded JSON) as the newest entry of its kind. */
  static async keep(kind: OfflineKind, id: string | number, data: unknown): Promise<void> {
    const backend = await OfflineStore.backend();
    if (!backend || data === undefined) return;
    const key = `${kind}:${id}`;
    try {
      await backend.write({ key, kind, value: JSON.stringify(data) }, OFFLINE_LIMITS[kind]);
    } catch (e) {
      OfflineStore.reportOnce(e);
    }
  }

  /**
   * The kept entry, read with `decode` (the same reader as the service's answer). One that no longer
   * decodes (an older shape, a cut-off write) is dropped and answers nothing.
   */
  static async take<T>(
    kind: OfflineKind,
    id: string | number,
    decode: (json: unknown) => T,
  ): Promise<T | undefined> {
    const backend = await OfflineStore.backend();
    if (!backend) return undefined;
    const key = `${kind}:${id}`;
    let text: string | undefined;
    try {
      text = await backend.read(key);
    } catch (e) {
      OfflineStore.reportOnce(e);
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      return decode(JSON.parse(text));
    } catch {
      await backend.remove(key).catch(() => undefined);
      return undefined;
    }
  }

  /**
   * Two kept entries in one read, the second named by the first (the channels, then the first
   * channel's page). Either is `undefined` when it is not kept or no longer decodes (then dropped).
   */
  static async takePair<A, B>(
    first: KeptRef<A>,
    then: (a: A) => KeptRef<B> | undefined,
  ): Promise<[A | undefined, B | undefined]> {
    const backend = await OfflineStore.backend();
    if (!backend) return [undefined, undefined];
    let a: { value?: A; bad?: true } = {};
    let second: KeptRef<B> | undefined;
    let texts: [string | undefined, string | undefined];
    try {
      texts = await backend.readPair(keyOf(first), (text) => {
        a = decoded(first, text);
        second = a.value === undefined ? undefined : then(a.value);
        return second && keyOf(second);
      });
    } catch (e) {
      OfflineStore.reportOnce(e);
      return [undefined, undefined];
    }
    const b = second ? decoded(second, texts[1]) : {};
    if (a.bad) await backend.remove(keyOf(first)).catch(() => undefined);
    if (b.bad && second) await backend.remove(keyOf(second)).catch(() => undefined);
    return [a.value, b.value];
  }

  /** Forgets one entry: the service said that it no longer exists. */
  static async remove(kind: OfflineKind, id: string | number): Promise<void> {
    const backend = await OfflineStore.backend();
    await backend?.remove(`${kind}:${id}`).catch((e: unknown) => OfflineStore.reportOnce(e));
  }

  /** Drops every kept entry of `kind` (the reading history, at the end of a session). */
  static async clearKind(kind: OfflineKind): Promise<void> {
    const backend = await OfflineStore.backend();
    await backend?.clearKind(kind).catch((e: unknown) => OfflineStore.reportOnce(e));
  }

  static async clear(): Promise<void> {
    const backend = await OfflineStore.backend();
    await backend?.clear().catch((e: unknown) => OfflineStore.reportOnce(e));
  }

  private static _reported = false;

  private static reportOnce(e: unknown): void {
    if (OfflineStore._reported) return;
    OfflineStore._reported = true;
    console.warn('offline store failed', e instanceof Error ? e.name : typeof e);
  }
}
