import type { JsonObject } from "./envelope";

/** How long a spent refresh token still answers with the pair it was exchanged for. */
export const REFRESH_GRACE_MS = 10_000;

interface Spent {
  reply: JsonObject;
  successorHash: string;
  until: number;
}

/**
 * The replies of refresh tokens spent in the last few seconds, so that a client that sent the
 * same refresh twice (a retry, or parallel requests) gets the same new pair instead of tripping
 * reuse detection. Held in memory only, and only for the grace window.
 */
export class RefreshGrace {
  private readonly spent = new Map<string, Spent>();

  remember(spentHash: string, reply: JsonObject, successorHash: string, now = Date.now()): void {
    for (const [hash, s] of this.spent) if (s.until <= now) this.spent.delete(hash);
    this.spent.set(spentHash, { reply, successorHash, until: now + REFRESH_GRACE_MS });
  }

  /** The reply a token spent within the window was answered with. */
  recall(spentHash: string, now = Date.now()): Spent | null {
    const s = this.spent.get(spentHash);
    return s && s.until > now ? s : null;
  }

  clear(): void {
    this.spent.clear();
  }
}
