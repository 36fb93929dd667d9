import { observable, reaction, runInAction } from 'mobx';

import type { BaseResp } from '@/olm_network/model/BaseResp';
import { isServiceAnswer } from '@/olm_network/model/BaseResp';
import type { KVChanges } from '@/olm_utility/KVStore';
import { KVStore } from '@/olm_utility/KVStore';
import { StoredValue } from '@/olm_utility/StoredValue';

import { LoginApi } from './api/LoginApi';
import type { LoginResponseData } from './api/LoginResponseData';

const ACCESS_TOKEN_KEY = 'AccessTokenStorageKey';
const REFRESH_TOKEN_KEY = 'RefreshTokenStorageKey';
const UID_KEY = 'UIDStorageKey';
const ACCOUNT_KEY = 'AccountStorageKey';
const SESSION_KEYS: readonly string[] = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, UID_KEY, ACCOUNT_KEY];

/** Who is signed in: the uid of a complete session, undefined when signed out. */
export type SessionHolder = string | undefined;

/** A change of the stored session that another tab made. */
export interface SessionChangeElsewhere {
  /** Who this tab held before it. */
  before: SessionHolder;
  /** Who is signed in now. */
  after: SessionHolder;
}

function holderOf(read: (key: string) => unknown): SessionHolder {
  const text = (key: string) => {
    const v = read(key);
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  const uid = text(UID_KEY);
  return uid && text(ACCESS_TOKEN_KEY) && text(REFRESH_TOKEN_KEY) ? uid : undefined;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 in either alphabet (standard or URL-safe) to bytes; undefined when malformed. */
function decodeBase64(text: string): Uint8Array | undefined {
  const clean = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (clean.length % 4 === 1) return undefined;
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of clean) {
    const v = BASE64.indexOf(ch);
    if (v < 0) return undefined;
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** Bumped by every write of a session key, so that observers re-read the session. */
const revision = observable.box(0);

function changed(): void {
  runInAction(() => revision.set(revision.get() + 1));
}

/**
 * The signed-in session; the only code that touches the four session keys. Every getter is
 * observable: a MobX observer or reaction that reads one re-runs when the session changes.
 */
export class OLMLogin {
  private static readonly _accessToken = StoredValue.text(ACCESS_TOKEN_KEY);
  private static readonly _refreshToken = StoredValue.text(REFRESH_TOKEN_KEY);
  private static readonly _uid = StoredValue.text(UID_KEY);
  private static readonly _account = StoredValue.text(ACCOUNT_KEY);

  static get accessToken(): string | undefined {
    revision.get();
    return OLMLogin._accessToken.value;
  }

  static set accessToken(v: string | undefined) {
    OLMLogin._accessToken.value = v;
    changed();
  }

  static get refreshToken(): string | undefined {
    revision.get();
    return OLMLogin._refreshToken.value;
  }

  static set refreshToken(v: string | undefined) {
    OLMLogin._refreshToken.value = v;
    changed();
  }

  static get uid(): string | undefined {
    revision.get();
    return OLMLogin._uid.value;
  }

  static set uid(v: string | undefined) {
    OLMLogin._uid.value = v;
    changed();
  }

  static get account(): string | undefined {
    revision.get();
    return OLMLogin._account.value;
  }

  /** The account name is kept across sign-outs, so it is never removed. */
  static set account(v: string) {
    KVStore.container().write(ACCOUNT_KEY, v);
    changed();
  }

  /**
   * A cancelled account's name is not offered again. The one write that removes it: a sign-out or a
   * kick-out keeps it for the login screen.
   */
  static forgetAccount(): void {
    OLMLogin._account.value = undefined;
    changed();
  }

  static get isLogin(): boolean {
    return !!OLMLogin.uid && !!OLMLogin.accessToken && !!OLMLogin.refreshToken;
  }

  /**
   * Calls `handler` when another tab changed the stored session (signed out, signed in, another
   * account, refreshed tokens); memory already holds the new session, and `onSessionChange`
   * subscribers have run. Returns the function that ends it.
   */
  static onChangedElsewhere(handler: (change: SessionChangeElsewhere) => void): () => void {
    return KVStore.container().onChangedElsewhere((changes) => {
      if (!SESSION_KEYS.some((k) => changes.has(k))) return;
      const store = KVStore.container();
      const before = holderOf((k) => (changes.has(k) ? changes.get(k)?.before : store.read(k)));
      changed();
      handler({ before, after: holderOf((k) => store.read(k)) });
    });
  }

  /**
   * Looks at the stored session again before acting on the one in memory: true when another tab
   * changed it meanwhile (its subscribers have been told), false when memory held the stored one.
   */
  static catchUp(): boolean {
    const changes: KVChanges = KVStore.container().catchUp();
    return SESSION_KEYS.some((k) => changes.has(k));
  }

  /**
   * Calls `handler` whenever the signed-in account changes: a sign-in, a sign-out, a kick-out, a
   * cancellation, or another account after the first. Returns the function that ends it.
   */
  static onSessionChange(handler: () => void): () => void {
    return reaction(
      () => (OLMLogin.isLogin ? (OLMLogin.uid ?? '') : undefined),
      () => handler(),
    );
  }

  /** The "uid" claim of a JWT, or undefined when the token does not carry a readable one. */
  static createUid(accessToken: string): string | undefined {
    let payload = accessToken.split('.')[1];
    if (payload === undefined) return undefined;
    while (payload.length % 4 !== 0) payload += '=';
    const bytes = decodeBase64(payload);
    if (!bytes) return undefined;
    try {
      const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
      const uid = (json as Record<string, unknown>).uid;
      return typeof uid === 'string' ? uid : undefined;
    } catch {
      return undefined;
    }
  }

  static clearLoginStates(): void {
    OLMLogin.refreshToken = undefined;
    OLMLogin.accessToken = undefined;
    OLMLogin.uid = undefined;
  }

  /**
   * Refreshes and stores what the service answered: its refusal leaves no tokens. Without an answer of
   * the service (no network, a time-out, a bad status, an unreadable answer) the tokens stay, for the
   * next try.
   */
  static async doRefreshToken(): Promise<BaseResp<LoginResponseData>> {
    const resp = await LoginApi.refreshToken();
    if (!isServiceAnswer(resp)) return resp;
    OLMLogin.accessToken = resp.data?.accessToken;
    OLMLogin.refreshToken = resp.data?.refreshToken;
    return resp;
  }
}
