import type { Db } from "./db";
import { record } from "./wallet";

/** Gifted coins are valid this many days from the day they were credited. */
export const BONUS_VALID_DAYS = 30;
const DAY_MS = 86_400_000;

/**
 * Lets gifted coins older than their validity expire, with a coin log entry each. Gifted coins
 * are spent oldest first, so what is left of the credits made before the cut-off is those
 * credits minus everything taken from gifted coins since (spending and earlier expiries), and
 * never more than the balance. `userId` null sweeps every account that holds gifted coins.
 */
export function expireBonusCoins(db: Db, userId: number | null, now = Date.now()): void {
  const cutoff = now - BONUS_VALID_DAYS * DAY_MS;
  const users =
    userId === null
      ? (db.prepare("SELECT id FROM users WHERE bonus_balance > 0").all() as { id: number }[])
      : [{ id: userId }];
  const sums = db.prepare(
    `SELECT
       COALESCE(SUM(CASE WHEN bonus_delta > 0 AND created_at <= ? THEN bonus_delta END), 0) AS old,
       COALESCE(-SUM(CASE WHEN bonus_delta < 0 THEN bonus_delta END), 0) AS taken,
       (SELECT bonus_balance FROM users WHERE id = ?) AS balance
     FROM coin_transactions WHERE user_id = ?`,
  );
  db.transaction(() => {
    for (const { id } of users) {
      const s = sums.get(cutoff, id, id) as { old: number; taken: number; balance: number | null };
      const expired = Math.min(s.old - s.taken, s.balance ?? 0);
      if (expired > 0) record(db, id, "expire", "赠送金币过期", 0, -expired, now);
    }
  })();
}
