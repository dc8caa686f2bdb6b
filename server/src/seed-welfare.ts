import type Database from "better-sqlite3";
import { DEMO_USER_ID, VIEWERS } from "./catalogue";
import { dayKeyOf, dayStartOf } from "./reward-days";

const DAY_MS = 86_400_000;

/**
 * The demo account's rewards, matching its coin log (seed-pay.ts): sign-ins 6, 5 and 2 days
 * ago (so today starts a new streak), the newcomer gift claimed 9 days ago and "看 3 集"
 * 4 days ago. Today its tasks are in every state: the gift claimed for good, the daily login,
 * a share and the email binding done and not claimed, the first recharge still to do; "看 3 集"
 * follows the watch history of seed-account.ts. Two friends were invited.
 */
export function seedWelfare(db: Database.Database, now: number): void {
  const u = DEMO_USER_ID;
  const signin = db.prepare(
    "INSERT INTO signins (user_id, day, streak, reward_type, reward_amount, created_at) VALUES (?, ?, ?, 'coin', 10, ?)",
  );
  for (const [daysAgo, streak] of [
    [6, 1],
    [5, 2],
    [2, 1],
  ]) {
    signin.run(u, dayKeyOf(now - daysAgo * DAY_MS), streak, now - daysAgo * DAY_MS);
  }
  const claim = db.prepare(
    "INSERT INTO task_claims (user_id, task_code, period_key, reward, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  claim.run(u, "newbie_gift", "once", 30, now - 9 * DAY_MS);
  claim.run(u, "watch_episodes", dayKeyOf(now - 4 * DAY_MS), 20, now - 4 * DAY_MS);

  const earlierToday = Math.max(dayStartOf(now), now - 60_000);
  db.prepare(
    "INSERT INTO share_events (user_id, biz_type, biz_id, channel, created_at) VALUES (?, 'drama', '2', 'copy', ?)",
  ).run(u, earlierToday);

  const invite = db.prepare(
    "INSERT INTO invites (invitee_id, inviter_id, status, reward_days, invited_at) VALUES (?, ?, ?, ?, ?)",
  );
  invite.run(VIEWERS[0].id, u, "rewarded", 0, now - 4 * DAY_MS);
  invite.run(VIEWERS[1].id, u, "pending", 0, now - DAY_MS);
}
