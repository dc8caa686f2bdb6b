/*
 * Offers the report reasons and stores users' reports of comments. A POST goes through sign-in,
 * the replay of an earlier reply, the field checks, the lookup of the comment and the rate limit,
 * in that order. Only then does it insert the row inside oncePerKey, and the reply says whether
 * the report was a duplicate.
 */
import { Hono } from "hono";
import { requireUser } from "../auth-guard";
import { field, readBody } from "../body";
import { getComment } from "../community/comment-views";
import { bodyId, RateLimit } from "../community/paging";
import { badRequest, notFound, ok, tooMany } from "../envelope";
import type { AppEnv } from "../hono-env";
import { firstReply, oncePerKey, postKeyOf, replyWith } from "../idempotent-post";
import type { ServiceState } from "../service-state";
import { userText } from "../user-text";
import { CODE_TOO_FAST } from "./comments";

/**
 * The POST handler checks `reason` against these same codes, so an entry added here is both
 * offered and accepted.
 */
export const REPORT_REASONS = [
  { code: "spam", label: "垃圾广告" },
  { code: "abuse", label: "辱骂攻击" },
  { code: "porn", label: "色情低俗" },
  { code: "illegal", label: "违法违规" },
  { code: "spoiler", label: "恶意剧透" },
  { code: "other", label: "其他" },
] as const;

export const REPORT_DETAIL_MAX = 200;

/** Reports of comments: the reasons on offer and one report per user and comment. */
export function reportRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;
  // One limiter per reportRoutes call, keyed by user id, so a user's reports on all comments draw
  // on the same allowance.
  const reporting = new RateLimit(20, 60_000);

  r.get("/report/reasons", (c) => ok(c, { list: REPORT_REASONS.map((x) => ({ ...x })) }));

  r.post("/report", async (c) => {
    const userId = requireUser(c, state);
    const body = await readBody(c);
    const post = postKeyOf(c, "report", body);
    // A repeated key is answered before the field checks and the limiter, so a retry costs the
    // user nothing.
    const first = firstReply(db, userId, post);
    if (first) return replyWith(c, first);
    const targetType = field.text(body, "target_type", { required: true, max: 32 });
    if (targetType !== "comment") throw badRequest("暂不支持举报这类内容");
    const targetId = bodyId(body.target_id, "target_id", true);
    const reason = field.text(body, "reason", { required: true, max: 32 });
    if (!REPORT_REASONS.some((x) => x.code === reason)) throw badRequest("请选择举报类型");
    const detail = userText(body, "detail", {
      label: "举报理由",
      max: REPORT_DETAIL_MAX,
      multiline: true,
    });
    if (!getComment(db, targetId)) throw notFound("评论不存在或已删除");
    // Last of the checks, so malformed requests and reports of missing comments use up none of the
    // allowance.
    if (!reporting.take(userId)) {
      throw tooMany(CODE_TOO_FAST, "操作太频繁，稍后再试", reporting.retryAfterMs(userId));
    }
    // One report per user and comment: a repeat is acknowledged and changes nothing.
    const reply = oncePerKey(db, userId, post, () => {
      const info = db
        .prepare(
          `INSERT OR IGNORE INTO reports (user_id, target_type, target_id, reason, detail, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, targetType, targetId, reason, detail, Date.now());
      // An ignored insert changes 0 rows and gives duplicate true; a new row changes 1 and gives
      // false.
      return { msg: "ok", data: { duplicate: info.changes === 0 } };
    });
    return replyWith(c, reply);
  });

  return r;
}
