/*
 * Defines the sign-in rewards and coin tasks and works out, from database rows and a given time,
 * where an account stands in them; it also makes and reads invitation codes. Nothing here writes
 * to the database: claims and sign-ins are only looked up. A task's state comes from its claim row
 * for the current period or, without one, from progress counted afresh. Days are the service's
 * local calendar days, so claims, progress and streaks all turn over at the same midnight.
 */
import type { Db } from "./db";
import type { JsonObject } from "./envelope";
import { dayKeyOf, dayStartOf, previousDayKeyOf } from "./reward-days";
import { WATCHED_EPISODE_SEC } from "./watch-record";

/** One cell of the seven-day sign-in cycle. */
export interface SignInReward {
  day: number;
  type: "coin" | "vip";
  /** Coins, or VIP days. */
  amount: number;
  label: string;
}

/**
 * `cycleDayOf` takes the cycle's length from this array and `signInJson` compares `day` with its
 * result, so the days must run from 1 upwards without gaps.
 */
export const SIGNIN_CYCLE: readonly SignInReward[] = [
  { day: 1, type: "coin", amount: 10, label: "10 金币" },
  { day: 2, type: "coin", amount: 15, label: "15 金币" },
  { day: 3, type: "coin", amount: 20, label: "20 金币" },
  { day: 4, type: "coin", amount: 25, label: "25 金币" },
  { day: 5, type: "coin", amount: 30, label: "30 金币" },
  { day: 6, type: "vip", amount: 1, label: "VIP 1天" },
  { day: 7, type: "coin", amount: 50, label: "50 金币" },
];

/**
 * Daily-task coins one account can earn in one day; a claim past it is cut to what is left.
 * One-time tasks pay what they promise, outside the cap.
 */
export const TASK_DAILY_CAP = 120;

export interface TaskDef {
  code: string;
  title: string;
  description: string;
  period: "daily" | "once";
  reward: number;
  target: number;
  /**
   * Counted from the rows on each call and not capped at `target`. `dayStart` is the local
   * midnight in milliseconds; one-time tasks ignore it.
   */
  progress(db: Db, userId: number, dayStart: number): number;
}

/**
 * The SQL must name its result `n` and always give a row, as a bare COUNT does; the cast relies on
 * both.
 */
const count = (db: Db, sql: string, ...args: (number | string)[]): number =>
  (db.prepare(sql).get(...args) as { n: number }).n;

export const TASKS: readonly TaskDef[] = [
  {
    code: "newbie_gift",
    title: "新人礼包",
    description: "新用户专享，领一次",
    period: "once",
    reward: 30,
    target: 1,
    // Meets the target of 1 at any time, so the task stands at "done" until a claim row exists for
    // its period. `daily_login` works the same way, one day at a time.
    progress: () => 1,
  },
  {
    code: "daily_login",
    title: "每日登录",
    description: "打开岚栗短剧就能领",
    period: "daily",
    reward: 5,
    target: 1,
    progress: () => 1,
  },
  {
    code: "watch_episodes",
    title: "看 3 集短剧",
    description: "今天看满 3 集",
    period: "daily",
    reward: 20,
    target: 3,
    // Episodes (not trailers) watched today for a real stretch, as the heartbeats credited it.
    progress: (db, userId, dayStart) =>
      count(
        db,
        `SELECT COUNT(*) AS n FROM episode_progress p JOIN episodes e ON e.id = p.episode_id
         WHERE p.user_id = ? AND p.updated_at >= ? AND p.watched_sec >= ? AND e.kind = 'main'`,
        userId,
        dayStart,
        WATCHED_EPISODE_SEC,
      ),
  },
  {
    code: "share_drama",
    title: "分享短剧",
    description: "把喜欢的短剧分享给好友",
    period: "daily",
    reward: 10,
    target: 1,
    progress: (db, userId, dayStart) =>
      count(
        db,
        "SELECT COUNT(*) AS n FROM share_events WHERE user_id = ? AND biz_type = 'drama' AND created_at >= ?",
        userId,
        dayStart,
      ),
  },
  {
    code: "bind_email",
    title: "绑定邮箱",
    description: "绑定后换手机也能登回来",
    period: "once",
    reward: 50,
    target: 1,
    progress: (db, userId) =>
      count(db, "SELECT COUNT(*) AS n FROM users WHERE id = ? AND email IS NOT NULL", userId),
  },
  {
    code: "firstpay",
    title: "首次充值",
    description: "任意金额首充",
    period: "once",
    reward: 100,
    target: 1,
    progress: (db, userId) =>
      Math.min(
        1,
        count(db, "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'paid'", userId),
      ),
  },
];

export function taskOf(code: string): TaskDef | undefined {
  return TASKS.find((t) => t.code === code);
}

/** The claim slot of a task: one per day for daily tasks, one ever for one-time tasks. */
export function periodKeyOf(task: TaskDef, now: number): string {
  // A one-time claim is stored under the fixed key "once" and is found on any later day. A daily
  // claim is stored under its date, so the next day's lookup misses it and the task opens again.
  return task.period === "once" ? "once" : dayKeyOf(now);
}

export type TaskStatus = "doing" | "done" | "claimed";

export function taskStatus(db: Db, userId: number, task: TaskDef, now: number): TaskStatus {
  // The claim is looked up before the progress, so a claimed task stays claimed even if its
  // progress later falls below the target.
  const claimed = db
    .prepare("SELECT 1 FROM task_claims WHERE user_id = ? AND task_code = ? AND period_key = ?")
    .get(userId, task.code, periodKeyOf(task, now));
  if (claimed) return "claimed";
  return task.progress(db, userId, dayStartOf(now)) >= task.target ? "done" : "doing";
}

/**
 * Sums what was claimed since local midnight, leaving out one-time claims: a `firstpay` reward of
 * 100 uses up none of the daily cap. COALESCE turns the NULL sum of a day without claims into 0.
 */
export function taskCoinsToday(db: Db, userId: number, now: number): number {
  return (
    db
      .prepare(
        "SELECT COALESCE(SUM(reward), 0) AS n FROM task_claims WHERE user_id = ? AND created_at >= ? AND period_key != 'once'",
      )
      .get(userId, dayStartOf(now)) as { n: number }
  ).n;
}

export function taskJson(db: Db, userId: number, task: TaskDef, now: number): JsonObject {
  // Capped for display: 5 episodes watched against a target of 3 are reported as 3.
  const progress = Math.min(task.progress(db, userId, dayStartOf(now)), task.target);
  return {
    code: task.code,
    title: task.title,
    description: task.description,
    period: task.period,
    reward_coins: task.reward,
    target: task.target,
    progress,
    status: taskStatus(db, userId, task, now),
  };
}

interface SignInRow {
  streak: number;
}

function signInOn(db: Db, userId: number, day: string): SignInRow | undefined {
  return db.prepare("SELECT streak FROM signins WHERE user_id = ? AND day = ?").get(userId, day) as
    | SignInRow
    | undefined;
}

/** Today's sign-in, and the streak that a sign-in now would continue. */
export function signInState(db: Db, userId: number, now: number) {
  const today = signInOn(db, userId, dayKeyOf(now));
  const yesterday = signInOn(db, userId, previousDayKeyOf(now));
  // Today's row wins, its streak taken as including today. Without it, yesterday's streak can
  // still be continued; with neither, a day was missed and the count is 0.
  return {
    signedToday: today !== undefined,
    continuousDays: today?.streak ?? yesterday?.streak ?? 0,
  };
}

/** Cycle day (1–7) of a streak length. */
export function cycleDayOf(streak: number): number {
  // Streak 7 gives (6 % 7) + 1 = 7 and streak 8 gives 1, the start of a new cycle. The streak must
  // be at least 1, since 0 would give 0, which is no cell.
  return ((streak - 1) % SIGNIN_CYCLE.length) + 1;
}

export function signInJson(db: Db, userId: number, now: number): JsonObject {
  const { signedToday, continuousDays } = signInState(db, userId, now);
  // Before today's sign-in the cell is the one it would earn. After a full cycle of 7, unsigned
  // today, that is cell 1 and the rest are pending; once signed on day 7, all seven show as
  // claimed.
  const todayCell = signedToday ? cycleDayOf(continuousDays) : cycleDayOf(continuousDays + 1);
  const days = SIGNIN_CYCLE.map((r) => {
    let status = "pending";
    if (r.day < todayCell || (r.day === todayCell && signedToday)) status = "claimed";
    else if (r.day === todayCell) status = "today";
    return {
      day: r.day,
      reward_type: r.type,
      reward_amount: r.amount,
      label: r.label,
      status,
    };
  });
  return { days, signed_today: signedToday, continuous_days: continuousDays };
}

/** The invitation code of an account: unique per id, not guessable from neighbours at a glance. */
export function inviteCodeOf(userId: number): string {
  // Multiplies modulo 2^32, and `>>> 0` reads the result as unsigned. The largest such number
  // takes seven base-36 digits, so padding to 7 gives codes of one length.
  const mixed = Math.imul(userId, INVITE_MIX) >>> 0;
  return `LL${mixed.toString(36).toUpperCase().padStart(7, "0")}`;
}

/**
 * Must be odd to have an inverse modulo 2^32, which keeps codes of different 32-bit ids different.
 * With another value, codes made earlier would no longer lead back to their ids.
 */
const INVITE_MIX = 0x9e3779b1;
/** The multiplicative inverse of INVITE_MIX modulo 2^32 (Newton's iteration), to undo the mix. */
const INVITE_UNMIX = (() => {
  // An odd number is its own inverse modulo 8, so the start is right in 3 bits. Each round doubles
  // that: 6, 12, 24, 48, which passes the 32 needed by the fourth of five rounds.
  let x = INVITE_MIX;
  for (let i = 0; i < 5; i++) x = Math.imul(x, 2 - Math.imul(INVITE_MIX, x));
  return x;
})();

/** The account id an invitation code was made from, or null when it is no account's code. */
export function userIdOfInviteCode(code: string): number | null {
  const m = /^LL([0-9A-Z]{7})$/.exec(code);
  if (!m) return null;
  // Seven base-36 digits reach 78,364,164,095, far above 32 bits, so larger values are refused
  // before `Math.imul` would silently cut them down.
  const mixed = Number.parseInt(m[1], 36);
  if (!Number.isSafeInteger(mixed) || mixed > 0xffffffff) return null;
  const userId = Math.imul(mixed, INVITE_UNMIX) >>> 0;
  // Accepts only a code that the id encodes back to exactly. No account is looked up, so a
  // returned id does not prove that the account exists.
  return inviteCodeOf(userId) === code ? userId : null;
}

/**
 * Both numbers are also written into the rule text below, which therefore follows any change to
 * them.
 */
export const INVITE_ROUND_TARGET = 3;
export const INVITE_ROUND_DAYS = 7;
export const INVITE_RULES = [
  "好友通过你的链接安装并登录，即算邀请成功",
  "好友看完任意一集，邀请才算有效",
  `每邀满 ${INVITE_ROUND_TARGET} 位有效好友，得 VIP ${INVITE_ROUND_DAYS} 天`,
];
