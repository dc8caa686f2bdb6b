import type Database from "better-sqlite3";
import { DEMO_USER_ID, episodeIdOf, VIEWERS } from "./catalogue";
import { dayKeyOf, dayStartOf } from "./reward-days";

const DAY_MS = 86_400_000;

/**
 * The demo account's rewards: a two-day sign-in streak, tasks in every state (daily login
 * claimed, one episode of three watched, a share done and not claimed, the email binding
 * done and not claimed, the first recharge still to do) and two invited friends.
 */
export function seedWelfare(db: Database.Database, now: number): void {
  const u = DEMO_USER_ID;
  const signin = db.prepare(
    "INSERT INTO signins (user_id, day, streak, reward_type, reward_amount, created_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  signin.run(u, dayKeyOf(now - 2 * DAY_MS), 1, "coin", 10, now - 2 * DAY_MS);
  signin.run(u, dayKeyOf(now - DAY_MS), 2, "coin", 15, now - DAY_MS);

  const today = dayStartOf(now);
  db.prepare(
    "INSERT INTO task_claims (user_id, task_code, period_key, reward, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(u, "daily_login", dayKeyOf(now), 5, Math.max(today, now - 60_000));
  db.prepare(
    `INSERT INTO episode_progress (user_id, episode_id, position_sec, watched_sec, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(u, episodeIdOf(1, 1), 20, 20, Math.max(today, now - 60_000));
  db.prepare(
    "INSERT INTO share_events (user_id, biz_type, biz_id, channel, created_at) VALUES (?, 'drama', '2', 'copy', ?)",
  ).run(u, Math.max(today, now - 60_000));

  const invite = db.prepare(
    "INSERT INTO invites (invitee_id, inviter_id, status, reward_days, invited_at) VALUES (?, ?, ?, ?, ?)",
  );
  invite.run(VIEWERS[0].id, u, "rewarded", 0, now - 4 * DAY_MS);
  invite.run(VIEWERS[1].id, u, "pending", 0, now - DAY_MS);
}
