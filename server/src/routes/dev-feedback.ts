/*
 * Lists the latest 20 feedback entries across users and stores an operator's reply to one of them.
 * A reply is checked field by field, then the entry is looked up, and only then is the row
 * updated, so a refused call changes nothing.
 */
import { Hono } from "hono";
import { field, readBody } from "../body";
import { bodyId } from "../community/paging";
import { badRequest, notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { type FeedbackRow, feedbackJson, getFeedback } from "./feedback";

/** Development endpoints: the newest feedback of all users, and the operator's answer. */
export function devFeedbackRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.get("/dev/feedback", (c) => {
    const rows = db
      .prepare("SELECT * FROM feedback ORDER BY created_at DESC, id DESC LIMIT 20")
      .all() as FeedbackRow[];
    // The user id is added here because this list mixes the entries of different users.
    return ok(c, { list: rows.map((row) => ({ ...feedbackJson(row), user_id: row.user_id })) });
  });

  r.post("/dev/feedback/reply", async (c) => {
    const body = await readBody(c);
    const id = bodyId(body.feedback_id, "feedback_id", true);
    const content = field.text(body, "content", { required: true, max: 2000 }).trim();
    // An empty status counts as replied, so a plain answer needs no status.
    const status = field.text(body, "status", { max: 16 }) || "replied";
    if (status !== "replied" && status !== "closed")
      throw badRequest("status 应为 replied 或 closed");
    if (!getFeedback(db, id)) throw notFound("反馈不存在");
    db.prepare("UPDATE feedback SET reply = ?, replied_at = ?, status = ? WHERE id = ?").run(
      content,
      Date.now(),
      status,
      id,
    );
    // Reads the row again so that the response shows what was stored.
    return ok(c, feedbackJson(getFeedback(db, id) as FeedbackRow));
  });

  return r;
}
