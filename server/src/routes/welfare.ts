/*
 * Serves the reward endpoints of a signed-in account: reading the reward state, collecting the
 * daily sign-in or a finished task, and reporting shares. Reads assemble their JSON from the
 * rewards helpers. Both collecting routes check the state again inside a database transaction,
 * insert the row that marks the reward as taken, and only then pay it out, so a throw at any step
 * rolls everything back. Stored share events follow a separate path with a daily limit and credit
 * nothing themselves.
 */
import { type Context, Hono } from "hono";
import { getDrama } from "../access";
import { requireUser } from "../auth-guard";
import { readBody, strictInt } from "../body";
import { ApiError, badRequest, Code, type JsonObject, notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { dayKeyOf, dayStartOf } from "../reward-days";
import {
  cycleDayOf,
  INVITE_ROUND_DAYS,
  INVITE_ROUND_TARGET,
  INVITE_RULES,
  inviteCodeOf,
  periodKeyOf,
  SIGNIN_CYCLE,
  signInJson,
  signInState,
  TASK_DAILY_CAP,
  TASKS,
  taskCoinsToday,
  taskJson,
  taskOf,
  taskStatus,
  userIdOfInviteCode,
} from "../rewards";
import type { ServiceState } from "../service-state";
import { absoluteUrl, assetUrl, isoOf } from "../urls";
import { getUser, type UserRow, walletJson } from "../users";
import { creditCoins } from "../wallet";

const DAY_MS = 86_400_000;
/** Share events recorded per account and day; more are accepted and not stored. */
const SHARES_PER_DAY = 100;
const TASK_CODE = /^[a-z0-9_]{1,32}$/;
const INVITE_CODE = /^[A-Z0-9]{1,32}$/;

/** Rewards: the welfare centre, sign-in, task claims, invitations and share callbacks. */
export function welfareRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  // Turns a missing user row into a 401, so the routes never build a wallet from nothing. The
  // collecting routes call it again after their writes, because a row read earlier would still
  // show the old balance.
  const userOf = (id: number): UserRow => {
    const u = getUser(db, id);
    if (!u) throw new ApiError(Code.tokenInvalid, "登录已失效，请重新登录", 401);
    return u;
  };

  // Shared by the welfare home and the invite page. The record list stops at the 50 newest, while
  // both counts run over all invites of the inviter, so invited_count can exceed the number of
  // records.
  const inviteJson = (c: Context<AppEnv>, userId: number): JsonObject => {
    const code = inviteCodeOf(userId);
    const rows = db
      .prepare(
        `SELECT i.status, i.reward_days, i.invited_at, u.nickname, u.avatar
         FROM invites i JOIN users u ON u.id = i.invitee_id
         WHERE i.inviter_id = ? ORDER BY i.invited_at DESC LIMIT 50`,
      )
      .all(userId) as {
      status: string;
      reward_days: number;
      invited_at: number;
      nickname: string;
      avatar: string;
    }[];
    const total = (
      db.prepare("SELECT COUNT(*) AS n FROM invites WHERE inviter_id = ?").get(userId) as {
        n: number;
      }
    ).n;
    const rewarded = (
      db
        .prepare("SELECT COUNT(*) AS n FROM invites WHERE inviter_id = ? AND status = 'rewarded'")
        .get(userId) as { n: number }
    ).n;
    // Progress is the remainder within the current round and counts rewarded invites only. With a
    // target of 3, 7 rewarded invites give 1, and exactly 3 give 0 again.
    return {
      code,
      share_url: absoluteUrl(c, `/invite?code=${encodeURIComponent(code)}`),
      invited_count: total,
      round_target: INVITE_ROUND_TARGET,
      round_progress: rewarded % INVITE_ROUND_TARGET,
      round_reward_days: INVITE_ROUND_DAYS,
      rules: INVITE_RULES,
      records: rows.map((row) => ({
        invitee: { nickname: row.nickname, avatar: assetUrl(c, row.avatar) },
        status: row.status,
        reward_days: row.reward_days,
        invited_at: isoOf(row.invited_at),
      })),
    };
  };

  r.get("/welfare/home", (c) => {
    const userId = requireUser(c, state);
    // One timestamp serves the whole reply, so sign-in, tasks and the daily total cannot fall on
    // different days around midnight.
    const now = Date.now();
    return ok(c, {
      signin: signInJson(db, userId, now),
      tasks: TASKS.map((t) => taskJson(db, userId, t, now)),
      task_daily_cap: TASK_DAILY_CAP,
      task_coins_today: taskCoinsToday(db, userId, now),
      wallet: walletJson(userOf(userId)),
      invite: inviteJson(c, userId),
    });
  });

  r.get("/invite", (c) => ok(c, inviteJson(c, requireUser(c, state))));

  r.post("/welfare/signin", async (c) => {
    const userId = requireUser(c, state);
    // Awaited before the transaction opens: better-sqlite3 transactions are synchronous and cannot
    // span an await.
    await readBody(c);
    const now = Date.now();
    const reply = db.transaction(() => {
      const { signedToday, continuousDays } = signInState(db, userId, now);
      if (signedToday) throw new ApiError(Code.alreadyDone, "今天已经签过了", 409);
      // The streak includes today and keeps growing, while cycleDayOf maps it to a day counted
      // from 1, hence the - 1 for the array index. With continuousDays at 2, the row stores streak
      // 3.
      const streak = continuousDays + 1;
      const reward = SIGNIN_CYCLE[cycleDayOf(streak) - 1];
      db.prepare(
        "INSERT INTO signins (user_id, day, streak, reward_type, reward_amount, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      ).run(userId, dayKeyOf(now), streak, reward.type, reward.amount, now);
      if (reward.type === "coin") {
        creditCoins(db, userId, "signin", "每日签到", 0, reward.amount, now);
      } else {
        const u = userOf(userId);
        // A permanent membership has no end to extend, but the sign-in row still stands and the
        // streak goes on.
        if (u.vip_type !== "forever") {
          // Extends from the later of the current expiry and now. With a reward of 1 day, an
          // expiry 2 days ahead moves to 3 days ahead, while a lapsed or null one becomes 1 day
          // from now. Only 'none' changes to 'month'; other types are kept.
          const from = Math.max(u.vip_expire_at ?? 0, now);
          db.prepare(
            "UPDATE users SET vip_type = CASE vip_type WHEN 'none' THEN 'month' ELSE vip_type END, vip_expire_at = ? WHERE id = ?",
          ).run(from + reward.amount * DAY_MS, userId);
        }
      }
      return {
        result: {
          already_signed: false,
          day: reward.day,
          reward_type: reward.type,
          reward_amount: reward.amount,
          ...(reward.type === "vip" ? { reward_label: reward.label } : {}),
          continuous_days: streak,
        },
        wallet: walletJson(userOf(userId)),
      };
    })();
    return ok(c, reply, "签到成功");
  });

  r.post("/welfare/task/:code/claim", async (c) => {
    const userId = requireUser(c, state);
    await readBody(c);
    const code = c.req.param("code");
    const task = TASK_CODE.test(code) ? taskOf(code) : undefined;
    if (!task) throw notFound("没有这个任务");
    const now = Date.now();
    const reply = db.transaction(() => {
      const status = taskStatus(db, userId, task, now);
      if (status === "claimed") throw new ApiError(Code.alreadyDone, "已经领过了", 409);
      if (status === "doing") throw badRequest("任务还没完成，先去完成吧");
      // One-time tasks pay in full; the others share what is left of the daily cap. With a cap of
      // 100, 90 already earned and a reward of 30, 10 coins are granted and capped_by is 20. The
      // claim is recorded even when 0 is granted, which uses up the task for that period.
      const left =
        task.period === "once"
          ? task.reward
          : Math.max(0, TASK_DAILY_CAP - taskCoinsToday(db, userId, now));
      const granted = Math.min(task.reward, left);
      db.prepare(
        "INSERT INTO task_claims (user_id, task_code, period_key, reward, created_at) VALUES (?, ?, ?, ?, ?)",
      ).run(userId, task.code, periodKeyOf(task, now), granted, now);
      creditCoins(db, userId, "task", `完成任务：${task.title}`, 0, granted, now);
      return {
        task_code: task.code,
        reward_coins: granted,
        capped_by: task.reward - granted,
        wallet: walletJson(userOf(userId)),
      };
    })();
    return ok(c, reply, "领取成功");
  });

  r.post("/share/callback", async (c) => {
    const userId = requireUser(c, state);
    const body = await readBody(c);
    const kind = body.biz_type;
    const id = body.biz_id;
    // A missing or null channel counts as "copy"; other values must pass the pattern check below.
    const channel = body.channel ?? "copy";
    let bizId: string;
    // Only what exists is recorded (and counts for the share task).
    if (kind === "drama") {
      const n = strictInt(id);
      if (n === null || n < 1) throw badRequest("参数 biz_id 有误");
      if (!getDrama(db, n)) throw notFound("这部剧不存在或已下架");
      bizId = String(n);
    } else if (kind === "invite") {
      if (typeof id !== "string" || !INVITE_CODE.test(id)) throw badRequest("参数 biz_id 有误");
      const inviter = userIdOfInviteCode(id);
      if (inviter === null || !getUser(db, inviter)) throw notFound("邀请码不存在");
      bizId = id;
    } else {
      throw badRequest("参数 biz_type 应为 drama 或 invite");
    }
    if (typeof channel !== "string" || !/^[a-z_]{1,16}$/.test(channel)) {
      throw badRequest("参数 channel 有误");
    }
    const now = Date.now();
    const today = (
      db
        .prepare("SELECT COUNT(*) AS n FROM share_events WHERE user_id = ? AND created_at >= ?")
        .get(userId, dayStartOf(now)) as { n: number }
    ).n;
    // Reached only after validation, so bad input still gets its error once the limit is hit. With
    // 99 events today this one is stored as the hundredth; the next gets a successful reply with
    // recorded false.
    if (today >= SHARES_PER_DAY) return ok(c, { recorded: false });
    db.prepare(
      "INSERT INTO share_events (user_id, biz_type, biz_id, channel, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(userId, kind, bizId, channel, now);
    return ok(c, { recorded: true });
  });

  return r;
}
