/*
 * Serves a drama's detail page and its episode list. Both routes go through load, which reads the
 * drama, its episodes and the viewer's progress and marks each episode with watchStatusOf.
 * requireUser runs before load, so a request without a session is turned away before the id is
 * looked at.
 */
import { Hono } from "hono";
import { type EpisodeRow, getDrama } from "../access";
import { requireUser, viewerOf } from "../auth-guard";
import { idParam } from "../body";
import { notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { dramaJson, episodeRowJson } from "../views";

/** Seconds short of the end that still count as watched to the end (rounding, the last frame). */
const END_SLACK_SEC = 2;

/** The viewer's mark of an episode: "watched" to its end, "watching" begun, or "none". */
export function watchStatusOf(
  e: EpisodeRow,
  p: { position_sec: number; watched_sec: number } | undefined,
): "watched" | "watching" | "none" {
  if (!p || (p.watched_sec <= 0 && p.position_sec <= 0)) return "none";
  // A 60-second episode counts as watched from second 58. The floor of 1 keeps very short episodes
  // from having an end at zero or below.
  const end = Math.max(1, e.duration_sec - END_SLACK_SEC);
  return p.position_sec >= end || p.watched_sec >= end ? "watched" : "watching";
}

export function dramaRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  const load = (userId: number, idText: string | undefined) => {
    const d = getDrama(db, idParam(idText, "剧集"));
    if (!d) throw notFound("这部剧不存在或已下架");
    const viewer = viewerOf(db, userId);
    // kind = 'main' is 0 or 1 in SQLite, so other kinds sort ahead of the main episodes.
    const episodes = db
      .prepare("SELECT * FROM episodes WHERE drama_id = ? ORDER BY kind = 'main', episode_no, id")
      .all(d.id) as EpisodeRow[];
    // Keyed by episode, so one query serves the whole list; an episode with no row gets undefined
    // and is marked "none".
    const progress = new Map(
      (
        db
          .prepare(
            `SELECT p.episode_id, p.position_sec, p.watched_sec FROM episode_progress p
             JOIN episodes e ON e.id = p.episode_id WHERE p.user_id = ? AND e.drama_id = ?`,
          )
          .all(userId, d.id) as { episode_id: number; position_sec: number; watched_sec: number }[]
      ).map((p) => [p.episode_id, p]),
    );
    const list = episodes.map((e) => ({
      ...episodeRowJson(d, e, viewer),
      watch_status: watchStatusOf(e, progress.get(e.id)),
    }));
    return { d, viewer, list };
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
