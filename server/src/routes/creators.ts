/*
 * Serves creator profiles with their works, posts and shelves, and the viewer's own follow lists.
 * The profile routes resolve the login first and then pass the path id through one shared lookup,
 * which also decides who may see a guest account. User cards and drama lists each have one
 * builder, so the routes differ mainly in their query and in the flags they add. Everything here
 * only reads the database, and each list has a fixed upper size instead of a cursor.
 */
import { type Context, Hono } from "hono";
import type { DramaRow, Viewer } from "../access";
import { requireUser, requireViewer } from "../auth-guard";
import { idParam } from "../body";
import type { Db } from "../db";
import { type JsonObject, notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { assetUrl, isoOf } from "../urls";
import { getUser, type UserRow } from "../users";
import { dramaJson, followerCount } from "../views";

/**
 * One row of creator_posts as stored. The media column is text holding a JSON array of strings,
 * and drama_id is null for a post tied to no drama.
 */
interface PostRow {
  id: number;
  user_id: number;
  drama_id: number | null;
  type: string;
  cover: string;
  content: string;
  aspect: number;
  like_count: number;
  media: string;
  duration_sec: number;
  created_at: number;
}

/**
 * Caps the feed, both shelves and the follow lists; the works list has its own limit of 50 in its
 * query.
 */
const LIST_MAX = 100;

/**
 * The direction matters: it asks whether the first user follows the second. Swapping the arguments
 * asks whether the second follows back.
 */
const follows = (db: Db, from: number, to: number) =>
  db.prepare("SELECT 1 FROM follows WHERE user_id = ? AND target_id = ?").get(from, to) !==
  undefined;

/**
 * Counts unreleased dramas too, which matches the works route, where they are listed after the
 * released ones.
 */
function workCount(db: Db, userId: number): number {
  return (
    db.prepare("SELECT COUNT(*) AS n FROM dramas WHERE creator_id = ?").get(userId) as { n: number }
  ).n;
}

/** A user card: what the profile, the follow lists and the owner cards show. */
function accountJson(c: Context, db: Db, u: UserRow): JsonObject {
  // The intro falls back to the signature when it is empty as well as when it is null, because the
  // choice is made with || and not ??.
  return {
    user_id: u.id,
    name: u.nickname,
    avatar: assetUrl(c, u.avatar),
    intro: u.intro || u.signature,
    follower_count: followerCount(db, u.id),
    like_received_count: u.base_likes_received,
    verified: u.verified === 1,
    work_count: workCount(db, u.id),
  };
}

/** Creator profiles with their works, posts and shelves, and the viewer's follow lists. */
export function creatorRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  // Turns the raw path text into a user row or throws, so the handlers below never deal with a
  // missing user. It needs the viewer's id because the guest rule depends on who asks.
  const profileOf = (text: string | undefined, viewerId: number): UserRow => {
    const u = getUser(db, idParam(text, "用户"));
    // A guest account has no public page; its owner still sees their own.
    if (!u || (u.is_guest === 1 && u.id !== viewerId)) throw notFound("用户不存在");
    return u;
  };
  const dramas = (c: Context, rows: DramaRow[], viewer: Viewer) =>
    rows.map((d) => dramaJson(c, db, d, viewer));

  r.get("/creator/:userId", (c) => {
    const viewerId = requireUser(c, state);
    const u = profileOf(c.req.param("userId"), viewerId);
    return ok(c, {
      ...accountJson(c, db, u),
      is_self: u.id === viewerId,
      followed: follows(db, viewerId, u.id),
    });
  });

  r.get("/creator/:userId/works", (c) => {
    const viewer = requireViewer(c, state);
    const u = profileOf(c.req.param("userId"), viewer.user.id);
    // With released stored as 1 or 0, descending order puts released dramas first; the id then
    // keeps the order stable within each group.
    const rows = db
      .prepare("SELECT * FROM dramas WHERE creator_id = ? ORDER BY released DESC, id LIMIT 50")
      .all(u.id) as DramaRow[];
    return ok(c, { list: dramas(c, rows, viewer) });
  });

  r.get("/creator/:userId/feed", (c) => {
    const u = profileOf(c.req.param("userId"), requireUser(c, state));
    // An empty drama_id counts as no filter, so it returns the whole feed instead of reaching the
    // id check.
    const filter = c.req.query("drama_id");
    const rows = (
      filter
        ? db
            .prepare(
              "SELECT * FROM creator_posts WHERE user_id = ? AND drama_id = ? ORDER BY created_at DESC LIMIT ?",
            )
            .all(u.id, idParam(filter, "剧集"), LIST_MAX)
        : db
            .prepare(
              "SELECT * FROM creator_posts WHERE user_id = ? ORDER BY created_at DESC LIMIT ?",
            )
            .all(u.id, LIST_MAX)
    ) as PostRow[];
    // Prepared once and run again for each post that names a drama. A title that cannot be found
    // becomes an empty string, so the post itself stays in the list.
    const titles = db.prepare("SELECT title FROM dramas WHERE id = ?");
    return ok(c, {
      list: rows.map((p) => ({
        id: p.id,
        type: p.type,
        cover_url: assetUrl(c, p.cover),
        content: p.content,
        created_at: isoOf(p.created_at),
        drama:
          p.drama_id === null
            ? null
            : {
                id: p.drama_id,
                title: (titles.get(p.drama_id) as { title: string } | undefined)?.title ?? "",
              },
        aspect: p.aspect,
        like_count: p.like_count,
        media_urls: (JSON.parse(p.media) as string[]).map((f) => assetUrl(c, f)),
        duration: p.duration_sec,
      })),
    });
  });

  // A creator who keeps their profile private shows their shelves to nobody but themselves.
  const shelf = (kind: "favorites" | "likes") =>
    r.get(`/creator/:userId/${kind}`, (c) => {
      const viewer = requireViewer(c, state);
      const u = profileOf(c.req.param("userId"), viewer.user.id);
      // The hidden flag lets the client tell a private shelf from an empty one. The return comes
      // before the query, so nothing of the shelf is read for other viewers.
      if (u.profile_public !== 1 && u.id !== viewer.user.id)
        return ok(c, { hidden: true, list: [] });
      // Likes belong to episodes, so that query groups them by drama and dates each drama by its
      // latest like. Likes at times 100 and 300 on two episodes of one drama give a single row
      // dated 300.
      const rows = (
        kind === "favorites"
          ? db
              .prepare(
                `SELECT d.* FROM favorites f JOIN dramas d ON d.id = f.drama_id
                 WHERE f.user_id = ? ORDER BY f.created_at DESC LIMIT ?`,
              )
              .all(u.id, LIST_MAX)
          : db
              .prepare(
                `SELECT d.* FROM dramas d JOIN (
                   SELECT e.drama_id, MAX(l.created_at) AS at FROM episode_likes l
                   JOIN episodes e ON e.id = l.episode_id WHERE l.user_id = ? GROUP BY e.drama_id
                 ) x ON x.drama_id = d.id ORDER BY x.at DESC LIMIT ?`,
              )
              .all(u.id, LIST_MAX)
      ) as DramaRow[];
      return ok(c, { hidden: false, list: dramas(c, rows, viewer) });
    });
  shelf("favorites");
  shelf("likes");

  // Builds a follow list from a query that must yield a column named id and take two parameters,
  // the viewer's id and then the limit. The two callbacks supply the flags, since what is already
  // known differs per list.
  const userRows = (
    c: Context,
    viewerId: number,
    sql: string,
    followedOf: (u: UserRow) => boolean,
    mutualOf: (u: UserRow) => boolean,
  ) => {
    const ids = db.prepare(sql).all(viewerId, LIST_MAX) as { id: number }[];
    // An id without a user row maps to an empty array and so drops out of the list.
    return ids.flatMap(({ id }) => {
      const u = getUser(db, id);
      return u ? [{ ...accountJson(c, db, u), followed: followedOf(u), mutual: mutualOf(u) }] : [];
    });
  };

  r.get("/me/following", (c) => {
    const me = requireUser(c, state);
    // Each user listed here is followed by the viewer, so only the way back needs a query.
    const list = userRows(
      c,
      me,
      "SELECT target_id AS id FROM follows WHERE user_id = ? ORDER BY created_at DESC LIMIT ?",
      () => true,
      (u) => follows(db, u.id, me),
    );
    return ok(c, { list });
  });

  r.get("/me/followers", (c) => {
    const me = requireUser(c, state);
    // Each user listed here already follows the viewer, so following back and being mutual are the
    // same question and both flags use the same check.
    const list = userRows(
      c,
      me,
      "SELECT user_id AS id FROM follows WHERE target_id = ? ORDER BY created_at DESC LIMIT ?",
      (u) => follows(db, me, u.id),
      (u) => follows(db, me, u.id),
    );
    return ok(c, { list });
  });

  return r;
}
