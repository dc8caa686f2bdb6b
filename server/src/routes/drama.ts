/*
 * Serves one drama with its episodes, or the episode list alone. Both handlers go through the same
 * loader and pass it the result of requireUser, so the session check runs before the id is parsed
 * or the drama read.
 */
import { Hono } from "hono";
import { type EpisodeRow, getDrama } from "../access";
import { requireUser, viewerOf } from "../auth-guard";
import { idParam } from "../body";
import { notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { dramaJson, episodeRowJson } from "../views";

export function dramaRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  const load = (userId: number, idText: string | undefined) => {
    const d = getDrama(db, idParam(idText, "剧集"));
    if (!d) throw notFound("这部剧不存在或已下架");
    const viewer = viewerOf(db, userId);
    // The comparison yields 0 or 1, so episodes of other kinds come ahead of the 'main' ones;
    // episode_no and then id order each group.
    const episodes = db
      .prepare("SELECT * FROM episodes WHERE drama_id = ? ORDER BY kind = 'main', episode_no, id")
      .all(d.id) as EpisodeRow[];
    return { d, viewer, list: episodes.map((e) => episodeRowJson(d, e, viewer)) };
  };

  r.get("/drama/:id", (c) => {
    const { d, viewer, list } = load(requireUser(c, state), c.req.param("id"));
    return ok(c, { ...dramaJson(c, db, d, viewer), episodes: list });
  });

  r.get("/drama/:id/episodes", (c) => {
    const { list } = load(requireUser(c, state), c.req.param("id"));
    return ok(c, { list, total: list.length });
  });

  return r;
}
