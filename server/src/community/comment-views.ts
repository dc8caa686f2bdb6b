/*
 * Turns stored comment rows into the JSON the client reads. Author, likes, the viewer's own like
 * and replies are each looked up by separate queries as commentJson builds its result, so the cost
 * grows with every comment rendered. No state is kept here between calls.
 */
import type { Context } from "hono";
import type { Db } from "../db";
import type { JsonObject } from "../envelope";
import { assetUrl, isoOf } from "../urls";

export interface CommentRow {
  id: number;
  drama_id: number;
  episode_id: number;
  user_id: number;
  /**
   * 0 marks a root; a reply holds the id of its root here.
   */
  root_id: number;
  parent_id: number;
  reply_to_user_id: number | null;
  content: string;
  base_likes: number;
  created_at: number;
}

/** Replies delivered with each root of a page. */
export const REPLIES_WITH_ROOT = 2;

export function getComment(db: Db, id: number): CommentRow | undefined {
  return db.prepare("SELECT * FROM comments WHERE id = ?").get(id) as CommentRow | undefined;
}

function userBrief(c: Context, db: Db, id: number | null): JsonObject | null {
  if (id === null) return null;
  const u = db.prepare("SELECT id, nickname, avatar FROM users WHERE id = ?").get(id) as
    | { id: number; nickname: string; avatar: string }
    | undefined;
  if (!u) return null;
  return { user_id: u.id, nickname: u.nickname, avatar: assetUrl(c, u.avatar) };
}

export function commentLikeCount(db: Db, row: CommentRow): number {
  const n = db
    .prepare("SELECT COUNT(*) AS n FROM comment_likes WHERE comment_id = ?")
    .get(row.id) as {
    n: number;
  };
  // The stored base is added to the counted rows: a base of 120 with 3 likes gives 123.
  return row.base_likes + n.n;
}

export function replyCount(db: Db, rootId: number): number {
  return (
    db.prepare("SELECT COUNT(*) AS n FROM comments WHERE root_id = ?").get(rootId) as { n: number }
  ).n;
}

/** Replies of a root, oldest first. */
export function repliesOf(db: Db, rootId: number, offset: number, limit: number): CommentRow[] {
  // The id breaks ties between equal times, so offset pages keep a stable order.
  return db
    .prepare("SELECT * FROM comments WHERE root_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?")
    .all(rootId, limit, offset) as CommentRow[];
}

/** One comment as the client reads it; a root also carries its first replies. */
export function commentJson(c: Context, db: Db, row: CommentRow, viewerId: number): JsonObject {
  const liked =
    db
      .prepare("SELECT 1 FROM comment_likes WHERE user_id = ? AND comment_id = ?")
      .get(viewerId, row.id) !== undefined;
  // An author with no users row still yields a user object, with blank texts.
  const out: JsonObject = {
    id: row.id,
    user: userBrief(c, db, row.user_id) ?? { user_id: row.user_id, nickname: "", avatar: "" },
    content: row.content,
    created_at: isoOf(row.created_at),
    root_id: row.root_id,
    parent_id: row.parent_id,
    like_count: commentLikeCount(db, row),
    liked,
    is_mine: row.user_id === viewerId,
  };
  const replyTo = userBrief(c, db, row.reply_to_user_id);
  // The key is left out when there is no addressee or that user's row is gone.
  if (replyTo) out.reply_to_user = replyTo;
  if (row.root_id === 0) {
    out.reply_count = replyCount(db, row.id);
    // The recursion ends after one level, as these rows carry this root's id, not 0. With 5
    // replies, reply_count is 5 and the 2 oldest are listed.
    out.replies = repliesOf(db, row.id, 0, REPLIES_WITH_ROOT).map((r) =>
      commentJson(c, db, r, viewerId),
    );
  }
  return out;
}
