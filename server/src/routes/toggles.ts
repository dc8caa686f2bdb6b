/*
 * Switches a user's relation to a drama, another account or an episode on and off, one row per
 * relation. A handler first requires a user, then looks up the target, then writes through the
 * shared set helper. The count in the answer is read after the write, so it includes the change
 * just made.
 */
import { type Context, Hono } from "hono";
import { getDrama, getEpisode } from "../access";
import { requireUser } from "../auth-guard";
import { idParam } from "../body";
import { badRequest, notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { getUser } from "../users";
import { favoriteCount, followerCount, likeCount, reserveCount } from "../views";

type Table = "favorites" | "reserves" | "follows" | "episode_likes";
/**
 * The column that holds the target in each table. SQL parameters cannot stand for table or column
 * names, so set writes both into the statement text; they come from this closed list, never from
 * the request.
 */
const COLUMN: Record<Table, string> = {
  favorites: "drama_id",
  reserves: "drama_id",
  follows: "target_id",
  episode_likes: "episode_id",
};

/** POST adds, DELETE removes; both are idempotent and answer the resulting flag. */
export function toggleRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  const set = (table: Table, userId: number, targetId: number, on: boolean) => {
    const col = COLUMN[table];
    if (on) {
      // OR IGNORE skips a row that would break a uniqueness constraint, so an add that repeats one
      // keeps the first created_at.
      db.prepare(
        `INSERT OR IGNORE INTO ${table} (user_id, ${col}, created_at) VALUES (?, ?, ?)`,
      ).run(userId, targetId, Date.now());
    } else {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND ${col} = ?`).run(userId, targetId);
    }
  };

  // The HTTP method alone decides the flag, so a DELETE passes the same user and target checks as
  // a POST.
  const both = (path: string, handler: (c: Context<AppEnv>, on: boolean) => Response) => {
    r.post(path, (c) => handler(c, true));
    r.delete(path, (c) => handler(c, false));
  };

  both("/favorite/:dramaId", (c, on) => {
    const userId = requireUser(c, state);
    const d = getDrama(db, idParam(c.req.param("dramaId"), "剧集"));
    if (!d) throw notFound("这部剧不存在或已下架");
    set("favorites", userId, d.id, on);
    return ok(
      c,
      { favorited: on, favorite_count: favoriteCount(db, d) },
      on ? "已收藏" : "已取消收藏",
    );
  });

  both("/reserve/:dramaId", (c, on) => {
    const userId = requireUser(c, state);
    const d = getDrama(db, idParam(c.req.param("dramaId"), "剧集"));
    if (!d) throw notFound("这部剧不存在或已下架");
    set("reserves", userId, d.id, on);
    return ok(
      c,
      { reserved: on, reserve_count: reserveCount(db, d) },
      on ? "已预约" : "已取消预约",
    );
  });

  both("/follow/:userId", (c, on) => {
    const userId = requireUser(c, state);
    const target = getUser(db, idParam(c.req.param("userId"), "用户"));
    // Guest accounts answer as if they did not exist. This runs before the self check, so a guest
    // naming their own id gets the not-found answer.
    if (!target || target.is_guest === 1) throw notFound("用户不存在");
    if (target.id === userId) throw badRequest("不能关注自己");
    set("follows", userId, target.id, on);
    return ok(
      c,
      { followed: on, follower_count: followerCount(db, target.id) },
      on ? "已关注" : "已取消关注",
    );
  });

  both("/like/episode/:episodeId", (c, on) => {
    const userId = requireUser(c, state);
    const e = getEpisode(db, idParam(c.req.param("episodeId"), "这一集"));
    // An episode not published yet is not there to like.
    if (e?.published !== 1) throw notFound("这一集不存在");
    set("episode_likes", userId, e.id, on);
    return ok(c, { liked: on, like_count: likeCount(db, e) });
  });

  return r;
}
