import type { Db } from "./db";
import { getUser, type UserRow } from "./users";

/** Kinds of the coin log; "grant" is the development endpoint's. */
export type CoinKind = "recharge" | "vip_bonus" | "signin" | "task" | "unlock" | "grant" | "expire";

/** Changes a balance and logs the change with the balances after it. */
export function record(
  db: Db,
  userId: number,
  kind: CoinKind,
  title: string,
  rechargeDelta: number,
  bonusDelta: number,
  now: number,
): void {
  db.prepare(
    "UPDATE users SET recharge_balance = recharge_balance + ?, bonus_balance = bonus_balance + ? WHERE id = ?",
  ).run(rechargeDelta, bonusDelta, userId);
  const after = getUser(db, userId) as UserRow;
  db.prepare(
    `INSERT INTO coin_transactions
       (user_id, kind, title, recharge_delta, bonus_delta, recharge_after, bonus_after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    kind,
    title,
    rechargeDelta,
    bonusDelta,
    after.recharge_balance,
    after.bonus_balance,
    now,
  );
}

/** Takes `cost` coins, gifted (bonus) coins first; the caller has checked the balance. */
export function spendCoins(
  db: Db,
  u: UserRow,
  cost: number,
  title: string,
  now = Date.now(),
): void {
  const fromBonus = Math.min(u.bonus_balance, cost);
  record(db, u.id, "unlock", title, -(cost - fromBonus), -fromBonus, now);
}

export function creditCoins(
  db: Db,
  userId: number,
  kind: CoinKind,
  title: string,
  recharge: number,
  bonus: number,
  now = Date.now(),
): void {
  if (recharge === 0 && bonus === 0) return;
  record(db, userId, kind, title, recharge, bonus, now);
}
