import { expireBonusCoins } from "./bonus-expiry";
import { pruneKeys } from "./idempotent-post";
import { pruneFailures } from "./login-limit";
import type { ServiceState } from "./service-state";
import { pruneTokens } from "./tokens";

/** How often rows that matter to nothing any more are dropped. */
export const PRUNE_INTERVAL_MS = 60_000;

/**
 * Drops expired, spent and revoked token rows, idempotency keys older than a day, failure
 * counts whose window has run out and grace entries past their window, and lets bonus coins
 * past their validity expire, so the database and memory stay as large as what is live.
 */
export function pruneStale(state: ServiceState, now = Date.now()): void {
  const { db } = state;
  db.transaction(() => {
    pruneTokens(db, now);
    pruneKeys(db, now);
    pruneFailures(db, now);
  })();
  expireBonusCoins(db, null, now);
  state.refreshGrace.prune(now);
}

/** Runs `pruneStale` now and every `PRUNE_INTERVAL_MS`; the timer never holds the process. */
export function startPruning(state: ServiceState): () => void {
  const run = () => {
    try {
      pruneStale(state);
    } catch (err) {
      console.error("[service] prune failed:", err);
    }
  };
  run();
  const timer = setInterval(run, PRUNE_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
