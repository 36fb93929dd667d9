import type { AppToken } from './checks';

/**
 * The application tokens of the requests being carried out or carried out already, each kept until the
 * token expires (after that the token is refused as expired anyway). Grouped by expiry second, so that
 * forgetting is one deletion per second and the set never outgrows five minutes of traffic. Kept in memory:
 * a restart forgets, which a stand-in can afford.
 */
export class ReplayGuard {
  private readonly byExpiry = new Map<number, Set<string>>();
  private prunedAt = 0;

  /** False when the token was claimed before; true and remembered otherwise. */
  claim(token: AppToken, nowSeconds: number): boolean {
    this.prune(nowSeconds);
    let bucket = this.byExpiry.get(token.expiresAt);
    if (!bucket) {
      bucket = new Set();
      this.byExpiry.set(token.expiresAt, bucket);
    }
    if (bucket.has(token.digest)) return false;
    bucket.add(token.digest);
    return true;
  }

  /** A request that was refused is not remembered: the same token may be used again. */
  release(token: AppToken): void {
    this.byExpiry.get(token.expiresAt)?.delete(token.digest);
  }

  private prune(nowSeconds: number): void {
    if (nowSeconds === this.prunedAt) return;
    this.prunedAt = nowSeconds;
    for (const expiresAt of this.byExpiry.keys()) {
      if (expiresAt < nowSeconds) this.byExpiry.delete(expiresAt);
    }
  }
}
