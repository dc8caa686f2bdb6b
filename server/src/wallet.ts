import type { Db } from "./db";
import type { UserRow } from "./users";

/** Takes `cost` coins, gifted (bonus) coins first, and logs the spend; the caller checks the balance. */
export function spendCoins(
  db: Db,
  u: UserRow,
  cost: number,
  title: string,
  now = Date.now(),
): void {
  const fromBonus = Math.min(u.bonus_balance, cost);
  const fromRecharge = cost - fromBonus;
  db.prepare(
    "UPDATE users SET bonus_balance = bonus_balance - ?, recharge_balance = recharge_balance - ? WHERE id = ?",
  ).run(fromBonus, fromRecharge, u.id);
  db.prepare(
    `INSERT INTO coin_log (user_id, kind, title, recharge_delta, bonus_delta, created_at)
     VALUES (?, 'unlock', ?, ?, ?, ?)`,
  ).run(u.id, title, -fromRecharge, -fromBonus, now);
}
