/*
 * Lists a drama's newest reviews, returns the viewer's own one and lets the viewer write or edit
 * it. Each route signs the user in first and then resolves the drama through dramaOf. Only a first
 * review is gated on watched time; an existing one can always be edited. The write is an upsert
 * inside oncePerKey, which also raises the drama's score_count for a first review and replies with
 * the row as read back.
 */
import { Hono } from "hono";
import { type DramaRow, getDrama } from "../access";
import { requireUser } from "../auth-guard";
import { idParam, readBody } from "../body";
import type { Db } from "../db";
import { ApiError, badRequest, Code, type Json, type JsonObject, notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { firstReply, oncePerKey, postKeyOf, replyWith } from "../idempotent-post";
import type { ServiceState } from "../service-state";
import { assetUrl, isoOf } from "../urls";
import { userText } from "../user-text";

/** Seconds of a drama an account must have watched before it may review it. */
const REVIEW_REQUIRED_SECONDS = 60;
const REVIEW_TEXT_MAX = 500;
/**
 * The list stops at the newest 20 and takes no cursor, while `total` counts the drama's reviews
 * without this limit.
 */
const REVIEW_PAGE = 20;

/**
 * A row as REVIEW_SELECT returns it: the review's columns plus the nickname and avatar joined from
 * users. The casts below hold only for queries built on that select.
 */
interface ReviewRow {
  id: number;
  drama_id: number;
  user_id: number;
  rating: number;
  text: string;
  created_at: number;
  nickname: string;
  avatar: string;
}

/**
 * Ends before WHERE so that each caller adds its own condition. The inner join leaves out a review
 * that has no matching user row.
 */
const REVIEW_SELECT = `SELECT r.*, u.nickname, u.avatar FROM reviews r JOIN users u ON u.id = r.user_id`;

function reviewJson(
  c: Parameters<typeof assetUrl>[0],
  row: ReviewRow,
  viewerId: number,
): JsonObject {
  return {
    id: row.id,
    user: { user_id: row.user_id, nickname: row.nickname, avatar: assetUrl(c, row.avatar) },
    rating: row.rating,
    text: row.text,
    created_at: isoOf(row.created_at),
    like_count: 0,
    liked: false,
    is_mine: row.user_id === viewerId,
  };
}

/** 1..5 as a JSON integer or a plain digit text; anything else is refused. */
function ratingOf(value: Json | undefined): number {
  // Whatever is unusable becomes 0, so the one range check below refuses it. Both 4 and "4" give
  // 4, while 4.5, "04", null and a missing value give 0.
  const n =
    typeof value === "number" && Number.isInteger(value)
      ? value
      : typeof value === "string" && /^\d$/.test(value)
        ? Number(value)
        : 0;
  if (n < 1 || n > 5) throw badRequest("评分应为 1 到 5 颗星");
  return n;
}

/**
 * SUM over no rows is NULL, so COALESCE turns the total of a viewer without progress on this drama
 * into 0.
 */
function watchedSeconds(db: Db, userId: number, dramaId: number): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(p.watched_sec), 0) AS n FROM episode_progress p
       JOIN episodes e ON e.id = p.episode_id WHERE p.user_id = ? AND e.drama_id = ?`,
    )
    .get(userId, dramaId) as { n: number };
  return row.n;
}

/** Reviews of a drama and the viewer's own one: read, and write once per account (editable). */
export function reviewRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  const dramaOf = (idText: string | undefined): DramaRow => {
    const d = getDrama(db, idParam(idText, "剧集"));
    if (!d) throw notFound("这部剧不存在或已下架");
    return d;
  };
  // At most one row can match, because the upsert below treats drama_id and user_id together as
  // unique.
  const mineOf = (userId: number, dramaId: number) =>
    db.prepare(`${REVIEW_SELECT} WHERE r.drama_id = ? AND r.user_id = ?`).get(dramaId, userId) as
      | ReviewRow
      | undefined;

  r.get("/drama/:id/reviews", (c) => {
    const userId = requireUser(c, state);
    const d = dramaOf(c.req.param("id"));
    // The id breaks ties between equal times. An edit rewrites created_at, so an edited review
    // moves back to the top.
    const rows = db
      .prepare(
        `${REVIEW_SELECT} WHERE r.drama_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
      )
      .all(d.id, REVIEW_PAGE) as ReviewRow[];
    const total = (
      db.prepare("SELECT COUNT(*) AS n FROM reviews WHERE drama_id = ?").get(d.id) as { n: number }
    ).n;
    return ok(c, { list: rows.map((row) => reviewJson(c, row, userId)), total });
  });

  r.get("/drama/:id/review/mine", (c) => {
    const userId = requireUser(c, state);
    const d = dramaOf(c.req.param("id"));
    const mine = mineOf(userId, d.id);
    const watched = watchedSeconds(db, userId, d.id);
    // With no review yet, 59 watched seconds give can_write false and 60 give true. The POST
    // handler applies the same rule, so the two must change together.
    return ok(c, {
      review: mine ? reviewJson(c, mine, userId) : null,
      can_write: mine !== undefined || watched >= REVIEW_REQUIRED_SECONDS,
      watched_seconds: watched,
      required_seconds: REVIEW_REQUIRED_SECONDS,
    });
  });

  r.post("/drama/:id/review", async (c) => {
    const userId = requireUser(c, state);
    const d = dramaOf(c.req.param("id"));
    const body = await readBody(c);
    // The drama id comes from the path and is not taken from the body, so it is put into the name
    // that goes with the key.
    const post = postKeyOf(c, `drama/${d.id}/review`, body);
    const first = firstReply(db, userId, post);
    if (first) return replyWith(c, first);
    const rating = ratingOf(body.rating);
    const text = userText(body, "text", {
      label: "影评",
      max: REVIEW_TEXT_MAX,
      required: true,
      multiline: true,
    });
    // Must be read before the upsert: afterwards the row exists in either case, and a first review
    // could no longer be told from an edit.
    const mine = mineOf(userId, d.id);
    if (!mine && watchedSeconds(db, userId, d.id) < REVIEW_REQUIRED_SECONDS) {
      throw new ApiError(Code.badRequest, "再看一会儿才能写影评哦", 403);
    }
    const reply = oncePerKey(db, userId, post, () => {
      // The conflict clause needs a unique constraint on (drama_id, user_id). An edit keeps the
      // row and its id.
      db.prepare(
        `INSERT INTO reviews (drama_id, user_id, rating, text, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(drama_id, user_id) DO UPDATE SET rating = excluded.rating,
           text = excluded.text, created_at = excluded.created_at`,
      ).run(d.id, userId, rating, text, Date.now());
      // A first review adds to the drama's count of ratings; an edit replaces the old one.
      if (!mine)
        db.prepare("UPDATE dramas SET score_count = score_count + 1 WHERE id = ?").run(d.id);
      // Read back because the reply needs the id and the joined nickname and avatar, which the
      // insert does not supply.
      const saved = mineOf(userId, d.id) as ReviewRow;
      return { msg: "影评已发布", data: { review: reviewJson(c, saved, userId) } };
    });
    return replyWith(c, reply);
  });

  return r;
}
