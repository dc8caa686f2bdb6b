/*
 * Answers one creator's public card as JSON. The handler checks the login first, then looks the
 * user up, and runs the reads for works, follow state and followers only for a user that passed. A
 * guest account gets the same not-found answer as an id that does not exist.
 */
import { Hono } from "hono";
import { requireUser } from "../auth-guard";
import { idParam } from "../body";
import { notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { assetUrl } from "../urls";
import { getUser } from "../users";
import { followerCount } from "../views";

/** A creator's public card: the owner card of a drama's detail page reads it. */
export function creatorRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.get("/creator/:userId", (c) => {
    const viewerId = requireUser(c, state);
    const u = getUser(db, idParam(c.req.param("userId"), "用户"));
    if (!u || u.is_guest === 1) throw notFound("用户不存在");
    const works = db
      .prepare("SELECT COUNT(*) AS n FROM dramas WHERE creator_id = ? AND released = 1")
      .get(u.id) as { n: number };
    // Only the existence of the row matters: a lookup without a match gives undefined, which the
    // followed field tests for.
    const followed = db
      .prepare("SELECT 1 FROM follows WHERE user_id = ? AND target_id = ?")
      .get(viewerId, u.id);
    return ok(c, {
      user_id: u.id,
      name: u.nickname,
      avatar: assetUrl(c, u.avatar),
      intro: u.intro || u.signature,
      verified: u.verified === 1,
      follower_count: followerCount(db, u.id),
      like_received_count: u.base_likes_received,
      work_count: works.n,
      followed: followed !== undefined,
      is_self: u.id === viewerId,
    });
  });

  return r;
}
