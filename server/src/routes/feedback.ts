/*
 * Takes feedback from users, stores it in the `feedback` table and lists a user's own entries back
 * to them, newest first. A submission passes the user check, the replay check, field validation
 * and the rate limit, in that order, before a row is written. The submission and the list both
 * answer through `feedbackJson`, so a client sees one shape in either place. The limiter is
 * created once per `feedbackRoutes` call and shared by the requests it serves.
 */
import { Hono } from "hono";
import { requireUser } from "../auth-guard";
import { field, readBody } from "../body";
import { pageOf, pageWindow, RateLimit } from "../community/paging";
import type { Db } from "../db";
import { badRequest, type JsonObject, ok, tooMany } from "../envelope";
import type { AppEnv } from "../hono-env";
import { firstReply, oncePerKey, postKeyOf, replyWith } from "../idempotent-post";
import type { ServiceState } from "../service-state";
import { isoOf } from "../urls";
import { userText } from "../user-text";
import { CODE_TOO_FAST } from "./comments";

export const FEEDBACK_TYPES = [
  { value: "bug", label: "功能异常" },
  { value: "suggestion", label: "产品建议" },
  { value: "content", label: "内容问题" },
  { value: "pay", label: "充值问题" },
  { value: "other", label: "其他" },
] as const;

export const FEEDBACK_MIN_CHARS = 10;
export const FEEDBACK_MAX_CHARS = 500;
export const CONTACT_MAX_CHARS = 50;

export interface FeedbackRow {
  id: number;
  user_id: number;
  type: string;
  content: string;
  contact: string;
  status: string;
  reply: string | null;
  replied_at: number | null;
  created_at: number;
}

/**
 * A stored type with no match in `FEEDBACK_TYPES` is shown as its raw value, so taking an entry
 * off the list leaves old rows readable. A null `reply` makes the whole reply object null.
 */
export function feedbackJson(row: FeedbackRow): JsonObject {
  return {
    id: row.id,
    type: row.type,
    type_label: FEEDBACK_TYPES.find((t) => t.value === row.type)?.label ?? row.type,
    content: row.content,
    contact: row.contact,
    status: row.status,
    created_at: isoOf(row.created_at),
    reply: row.reply === null ? null : { content: row.reply, replied_at: isoOf(row.replied_at) },
  };
}

export function getFeedback(db: Db, id: number): FeedbackRow | undefined {
  return db.prepare("SELECT * FROM feedback WHERE id = ?").get(id) as FeedbackRow | undefined;
}

/** Feedback to the operator: the types on offer, a submission, and the sender's own list. */
export function feedbackRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;
  const sending = new RateLimit(5, 60_000);

  r.get("/feedback/types", (c) => ok(c, { list: FEEDBACK_TYPES.map((t) => ({ ...t })) }));

  r.post("/feedback", async (c) => {
    const userId = requireUser(c, state);
    const body = await readBody(c);
    const post = postKeyOf(c, "feedback", body);
    // A repeat of an answered post returns here, ahead of validation and the limiter, so a retry
    // does not use up the sender's allowance.
    const first = firstReply(db, userId, post);
    if (first) return replyWith(c, first);
    const type = field.text(body, "type", { required: true, max: 32 });
    if (!FEEDBACK_TYPES.some((t) => t.value === type)) throw badRequest("请选择反馈类型");
    const content = userText(body, "content", {
      label: "反馈内容",
      max: FEEDBACK_MAX_CHARS,
      min: FEEDBACK_MIN_CHARS,
      required: true,
      multiline: true,
      tooShort: `再多写几个字，至少 ${FEEDBACK_MIN_CHARS} 个字`,
    });
    const contact = userText(body, "contact", { label: "联系方式", max: CONTACT_MAX_CHARS });
    const appVersion = field.text(body, "app_version", { max: 32 });
    const platform = field.text(body, "platform", { max: 32 });
    // Counted after validation, so a form sent back for a too short text costs the sender nothing.
    if (!sending.take(userId)) {
      throw tooMany(CODE_TOO_FAST, "提交太频繁，稍后再试", sending.retryAfterMs(userId));
    }
    const reply = oncePerKey(db, userId, post, () => {
      const info = db
        .prepare(
          `INSERT INTO feedback (user_id, type, content, contact, app_version, platform, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, type, content, contact, appVersion, platform, Date.now());
      // Read back rather than built from the input, so that columns the insert leaves out, such as
      // `status`, come from the table.
      const row = getFeedback(db, Number(info.lastInsertRowid)) as FeedbackRow;
      return { msg: "已提交", data: feedbackJson(row) };
    });
    return replyWith(c, reply);
  });

  r.get("/feedback/mine", (c) => {
    const userId = requireUser(c, state);
    const w = pageWindow(c.req.query("limit"), c.req.query("cursor"), { limit: 20, max: 50 });
    // One row more than the page is fetched: with a limit of 20 the query asks for 21, and the
    // extra row tells that another page follows. `id` breaks ties between equal `created_at`
    // values, so their order holds from page to page.
    const rows = db
      .prepare(
        "SELECT * FROM feedback WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
      )
      .all(userId, w.limit + 1, w.offset) as FeedbackRow[];
    const page = pageOf(rows, w);
    return ok(c, { ...page, list: page.list.map(feedbackJson) });
  });

  return r;
}
