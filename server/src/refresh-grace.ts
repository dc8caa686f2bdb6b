import type { JsonObject } from "./envelope";

/**
 * How long a spent refresh token still answers its retries with the pair it was exchanged for:
 * long enough that a phone on a bad network is never signed out by its own retry.
 */
export const REFRESH_GRACE_MS = 2 * 60_000;

interface Spent {
  key: string;
  reply: JsonObject;
  successorHash: string;
  until: number;
}

/**
 * The replies of refresh tokens spent in the last minutes, with the Idempotency-Key of the
 * exchange, so that the client retrying a refresh whose reply was lost gets the same new pair
 * instead of tripping reuse detection. Held in memory only, and only for the grace window.
 */
export class RefreshGrace {
  private readonly spent = new Map<string, Spent>();

  remember(
    spentHash: string,
    key: string,
    reply: JsonObject,
    successorHash: string,
    now = Date.now(),
  ): void {
    this.prune(now);
    this.spent.set(spentHash, { key, reply, successorHash, until: now + REFRESH_GRACE_MS });
  }

  /** The reply a token spent within the window was answered with, for a retry with its key. */
  recall(spentHash: string, key: string, now = Date.now()): Spent | null {
    const s = this.spent.get(spentHash);
    return s && s.until > now && key !== "" && s.key === key ? s : null;
  }

  prune(now = Date.now()): void {
    for (const [hash, s] of this.spent) if (s.until <= now) this.spent.delete(hash);
  }

  clear(): void {
    this.spent.clear();
  }
}
