import type Database from "better-sqlite3";
import { DEMO_USER_ID } from "./catalogue";

const DAY_MS = 86_400_000;

interface CoinEntry {
  daysAgo: number;
  kind: "recharge" | "signin" | "task" | "unlock";
  title: string;
  recharge: number;
  bonus: number;
}

/**
 * The demo account's coin history. It is the history of the seeded state: a first recharge,
 * the unlocks of episodes 2:4, 2:5 and 6:5 (paid from recharged coins, since no gifted coins
 * were left), then sign-ins and tasks, ending at 500 recharged and 80 gifted coins.
 */
const DEMO_COIN_HISTORY: CoinEntry[] = [
  { daysAgo: 14, kind: "recharge", title: "充值 600 金币", recharge: 600, bonus: 0 },
  { daysAgo: 13, kind: "unlock", title: "《长安月下客》第 4 集", recharge: -30, bonus: 0 },
  { daysAgo: 12, kind: "unlock", title: "《长安月下客》第 5 集", recharge: -30, bonus: 0 },
  { daysAgo: 10, kind: "unlock", title: "《重生之豪门千金》第 5 集", recharge: -40, bonus: 0 },
  { daysAgo: 9, kind: "task", title: "新人礼包", recharge: 0, bonus: 30 },
  { daysAgo: 6, kind: "signin", title: "每日签到", recharge: 0, bonus: 10 },
  { daysAgo: 5, kind: "signin", title: "每日签到", recharge: 0, bonus: 10 },
  { daysAgo: 4, kind: "task", title: "完成任务：看满 3 集", recharge: 0, bonus: 20 },
  { daysAgo: 2, kind: "signin", title: "每日签到", recharge: 0, bonus: 10 },
];

/** Payment seed data: the demo account's coin log, consistent with its balances. */
export function seedPay(db: Database.Database, now: number): void {
  const log = db.prepare(`INSERT INTO coin_transactions
    (user_id, kind, title, recharge_delta, bonus_delta, recharge_after, bonus_after, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  let recharge = 0;
  let bonus = 0;
  for (const e of DEMO_COIN_HISTORY) {
    recharge += e.recharge;
    bonus += e.bonus;
    const at = now - e.daysAgo * DAY_MS;
    log.run(DEMO_USER_ID, e.kind, e.title, e.recharge, e.bonus, recharge, bonus, at);
  }
  db.prepare("UPDATE users SET recharge_balance = ?, bonus_balance = ? WHERE id = ?").run(
    recharge,
    bonus,
    DEMO_USER_ID,
  );
}
