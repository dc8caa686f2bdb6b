/*
 * Serves the comments of an episode in threads of two levels: a root has `root_id` 0, and every
 * reply carries the id of its root, however deep the exchange goes. Each handler first requires a
 * user, then resolves the episode or comment, and only then writes. Posting and deleting also
 * adjust `comment_count` on the episode, which the list returns as `ep_comments`, so code that
 * adds or removes comments has to keep that number in step.
 */
import { type Context, Hono } from "hono";
import { getDrama, getEpisode } from "../access";
import { requireUser } from "../auth-guard";
import { idParam, readBody } from "../body";
import {
  type CommentRow,
  commentJson,
  commentLikeCount,
  getComment,
  repliesOf,
} from "../community/comment-views";
import { bodyId, pageOf, pageWindow, RateLimit } from "../community/paging";
import { ApiError, badRequest, notFound, ok, tooMany } from "../envelope";
import type { AppEnv } from "../hono-env";
import { firstReply, oncePerKey, postKeyOf, replyWith } from "../idempotent-post";
import type { ServiceState } from "../service-state";
import { userText } from "../user-text";

export const COMMENT_MAX_CHARS = 300;
/** A thread (or the comment addressed) is gone. */
export const CODE_COMMENT_GONE = 3004;
/** The comment a reply answers was deleted meanwhile. */
export const CODE_PARENT_GONE = 6008;
export const CODE_FORBIDDEN = 4003;
export const CODE_TOO_FAST = 4029;

/**
 * SQL fragments for the root list. Hot ranks by stored base likes plus counted likes: 10 base and
 * 3 real likes rank as 13. The id comes last to settle ties, since pages are cut by offset and
 * need a fixed order.
 */
const ORDER = {
  hot: `(c.base_likes + (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id)) DESC,
        c.created_at DESC, c.id DESC`,
  new: "c.created_at DESC, c.id DESC",
} as const;

const gone = () => new ApiError(CODE_COMMENT_GONE, "评论不存在或已删除", 404);

/** Episode comments: two-level threads, paged roots, replies, likes and own deletes. */
export function commentRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;
  // Ten posts per user in 60 seconds. The limiter is created once per `commentRoutes` call and
  // shared by its requests.
  const posting = new RateLimit(10, 60_000);

  r.get("/comments", (c) => {
    const viewerId = requireUser(c, state);
    const episode = getEpisode(db, idParam(c.req.query("episode_id"), "这一集"));
    const dramaText = c.req.query("drama_id");
    // `drama_id` is optional here, but when sent it must be the drama the episode belongs to.
    if (!episode || (dramaText && idParam(dramaText, "剧集") !== episode.drama_id)) {
      throw notFound("这一集不存在");
    }
    const sort = c.req.query("sort") ?? "hot";
    // `sort` picks a fragment that is placed directly in the SQL text, so only the two known keys
    // may pass.
    if (sort !== "hot" && sort !== "new") throw badRequest("参数 sort 应为 hot 或 new");
    const w = pageWindow(c.req.query("limit"), c.req.query("cursor"), { limit: 20, max: 50 });
    // Asks for one row beyond the page, 21 for a limit of 20, so that `pageOf` can tell whether
    // more follow.
    const rows = db
      .prepare(
        `SELECT c.* FROM comments c WHERE c.episode_id = ? AND c.root_id = 0
         ORDER BY ${ORDER[sort]} LIMIT ? OFFSET ?`,
      )
      .all(episode.id, w.limit + 1, w.offset) as CommentRow[];
    const page = pageOf(rows, w);
    return ok(c, {
      ...page,
      list: page.list.map((row) => commentJson(c, db, row, viewerId)),
      ep_comments: (
        db.prepare("SELECT comment_count FROM episodes WHERE id = ?").get(episode.id) as {
          comment_count: number;
        }
      ).comment_count,
    });
  });

  r.get("/comments/:id/replies", (c) => {
    const viewerId = requireUser(c, state);
    const root = getComment(db, idParam(c.req.param("id"), "评论"));
    // Covers two cases: with no such comment the left side is undefined, and a reply has a nonzero
    // `root_id`. Only roots have a reply list.
    if (root?.root_id !== 0) throw gone();
    const w = pageWindow(c.req.query("limit"), c.req.query("cursor"), { limit: 3, max: 50 });
    const page = pageOf(repliesOf(db, root.id, w.offset, w.limit + 1), w);
    return ok(c, { ...page, list: page.list.map((row) => commentJson(c, db, row, viewerId)) });
  });

  r.post("/comments", async (c) => {
    const userId = requireUser(c, state);
    const body = await readBody(c);
    const post = postKeyOf(c, "comments", body);
    // A retry of a post already answered returns here, before validation and the rate limit, so it
    // uses up none of the user's ten posts.
    const first = firstReply(db, userId, post);
    if (first) return replyWith(c, first);
    const dramaId = bodyId(body.drama_id, "drama_id", true);
    const episodeId = bodyId(body.episode_id, "episode_id", true);
    const parentId = bodyId(body.parent_id, "parent_id", false);
    const content = userText(body, "content", {
      label: "评论",
      max: COMMENT_MAX_CHARS,
      required: true,
      multiline: true,
    });
    const episode = getEpisode(db, episodeId);
    // An episode not published yet is not there to comment on.
    if (episode?.published !== 1 || episode.drama_id !== dramaId || !getDrama(db, dramaId)) {
      throw notFound("这一集不存在");
    }
    let rootId = 0;
    let replyTo: number | null = null;
    if (parentId !== 0) {
      const parent = getComment(db, parentId);
      if (!parent) throw new ApiError(CODE_PARENT_GONE, "要回复的评论已被删除", 404);
      // A reply stays in the thread of the episode it was written under.
      if (parent.episode_id !== episode.id) throw badRequest("回复的评论不在这一集");
      // Keeps threads at two levels. Replying to comment 8, itself a reply under root 5, stores
      // root 5 and parent 8, and `replyTo` names the author of 8.
      rootId = parent.root_id === 0 ? parent.id : parent.root_id;
      replyTo = parent.user_id;
    }
    // Taken only after all checks have passed, so a refused post costs the user nothing.
    if (!posting.take(userId)) {
      throw tooMany(CODE_TOO_FAST, "发得太快了，歇一会儿再来", posting.retryAfterMs(userId));
    }
    // The insert and the count change share one callback, so a stored comment is also counted.
    const reply = oncePerKey(db, userId, post, () => {
      const info = db
        .prepare(
          `INSERT INTO comments (drama_id, episode_id, user_id, root_id, parent_id,
           reply_to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(dramaId, episode.id, userId, rootId, parentId, replyTo, content, Date.now());
      db.prepare("UPDATE episodes SET comment_count = comment_count + 1 WHERE id = ?").run(
        episode.id,
      );
      const row = getComment(db, Number(info.lastInsertRowid)) as CommentRow;
      return { msg: "发布成功", data: commentJson(c, db, row, userId) };
    });
    return replyWith(c, reply);
  });

  r.delete("/comment/:id", (c) => {
    const userId = requireUser(c, state);
    const row = getComment(db, idParam(c.req.param("id"), "评论"));
    if (!row) throw gone();
    if (row.user_id !== userId) throw new ApiError(CODE_FORBIDDEN, "只能删除自己的评论", 403);
    // Deleting a root takes its replies along, whoever wrote them; a reply goes alone. The ids are
    // collected before the delete because their likes and the episode count depend on them: a root
    // with three replies lowers the count by 4, never below 0.
    const removed = db.transaction(() => {
      const ids = [
        row.id,
        ...(row.root_id === 0
          ? (
              db.prepare("SELECT id FROM comments WHERE root_id = ?").all(row.id) as {
                id: number;
              }[]
            ).map((x) => x.id)
          : []),
      ];
      const delLikes = db.prepare("DELETE FROM comment_likes WHERE comment_id = ?");
      for (const id of ids) delLikes.run(id);
      // For a reply the second condition matches nothing, since `root_id` is set to the id of a
      // root.
      db.prepare("DELETE FROM comments WHERE id = ? OR root_id = ?").run(row.id, row.id);
      db.prepare("UPDATE episodes SET comment_count = MAX(comment_count - ?, 0) WHERE id = ?").run(
        ids.length,
        row.episode_id,
      );
      return ids.length;
    })();
    return ok(c, { deleted: removed }, "已删除");
  });

  // Builds the handler for either direction. The request names the wanted state instead of
  // toggling it, so repeating an unlike changes nothing; for a like, `OR IGNORE` needs a unique
  // key on user and comment to do the same.
  const like = (on: boolean) => (c: Context<AppEnv>) => {
    const userId = requireUser(c, state);
    const row = getComment(db, idParam(c.req.param("id"), "评论"));
    if (!row) throw gone();
    if (on) {
      db.prepare(
        "INSERT OR IGNORE INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)",
      ).run(userId, row.id, Date.now());
    } else {
      db.prepare("DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?").run(
        userId,
        row.id,
      );
    }
    // Counted after the write, so the number includes this user's change.
    return ok(c, { liked: on, like_count: commentLikeCount(db, row) });
  };
  r.post("/comment/:id/like", like(true));
  r.delete("/comment/:id/like", like(false));

  return r;
}
