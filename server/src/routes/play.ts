import { Hono } from "hono";
import { type EpisodeRow, getDrama, isLocked, Viewer } from "../access";
import { requireUser } from "../auth-guard";
import { field, idParam, readBody } from "../body";
import type { Db } from "../db";
import { ApiError, Code, notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { signedMediaPath } from "../media-sign";
import type { ServiceState } from "../service-state";
import { absoluteUrl, isoOf } from "../urls";
import { creatorJson, dramaJson, likeCount, likedBy } from "../views";

function episodeOf(db: Db, dramaId: number, no: number, kind: string): EpisodeRow | undefined {
  return db
    .prepare("SELECT * FROM episodes WHERE drama_id = ? AND episode_no = ? AND kind = ?")
    .get(dramaId, no, kind) as EpisodeRow | undefined;
}

function resumePosition(db: Db, userId: number, e: EpisodeRow): number {
  const row = db
    .prepare("SELECT position_sec FROM episode_progress WHERE user_id = ? AND episode_id = ?")
    .get(userId, e.id) as { position_sec: number } | undefined;
  const pos = row?.position_sec ?? 0;
  // Near the end counts as finished: the next visit starts from the beginning.
  return pos > 0 && pos < e.duration_sec - 2 ? pos : 0;
}

function viewerOf(db: Db, userId: number): Viewer {
  const v = Viewer.of(db, userId);
  if (!v) throw new ApiError(Code.tokenInvalid, "登录已失效，请重新登录", 401);
  return v;
}

export function playRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.get("/play/:dramaId/:episodeNo", (c) => {
    const userId = requireUser(c, state);
    const dramaId = idParam(c.req.param("dramaId"), "剧集");
    const no = idParam(c.req.param("episodeNo"), "这一集");
    const d = getDrama(db, dramaId);
    if (!d) throw notFound("这部剧不存在或已下架");
    let e = episodeOf(db, dramaId, no, "main");
    // Before the premiere, episode 1 of a drama with a trailer plays the trailer.
    if (e?.published !== 1 && d.released !== 1) e = episodeOf(db, dramaId, no, "trailer") ?? e;
    if (!e) throw notFound("这一集不存在");
    const viewer = viewerOf(db, userId);
    const epState = viewer.stateOf(d, e);
    if (epState === "NOT_PUBLISHED") {
      throw new ApiError(Code.notPlayable, "这一集还没上线，敬请期待", 409);
    }
    const trial = isLocked(epState);
    const exp = Math.floor(Date.now() / 1000) + state.live.playUrlTtlSec;
    const playUrl = absoluteUrl(
      c,
      signedMediaPath(state.settings.mediaSecret, e.id, trial ? "trial" : "full", exp),
    );
    const next = episodeOf(db, dramaId, no + 1, "main");
    const watched = db
      .prepare("SELECT watched_sec FROM episode_progress WHERE user_id = ? AND episode_id = ?")
      .get(userId, e.id) as { watched_sec: number } | undefined;
    return ok(c, {
      drama: dramaJson(c, db, d, viewer),
      creator: creatorJson(c, db, d.creator_id, userId),
      episode: {
        episode_no: e.episode_no,
        episode_id: e.id,
        kind: e.kind,
        state: epState,
        price: viewer.priceOf(d, e),
        synopsis: e.synopsis,
        duration_sec: e.duration_sec,
        ep_likes: likeCount(db, e),
        ep_comments: e.comment_count,
        liked: likedBy(db, userId, e.id),
        trial_seconds: d.trial_seconds,
        trial_seconds_config: d.trial_seconds,
        play: {
          play_url: playUrl,
          expire_at: isoOf(exp * 1000),
          is_trial: trial,
          trial_end_sec: trial ? d.trial_seconds : 0,
        },
      },
      prev_episode_no: no > 1 && e.kind === "main" ? no - 1 : null,
      next_episode_no: next && next.published === 1 && e.kind === "main" ? no + 1 : null,
      resume_position_sec: trial ? 0 : resumePosition(db, userId, e),
      hook_text: "",
      is_rewatch: (watched?.watched_sec ?? 0) > 0,
    });
  });

  r.post("/play/heartbeat", async (c) => {
    const userId = requireUser(c, state);
    const body = await readBody(c);
    const dramaId = field.int(body, "drama_id", { required: true, min: 1 });
    const no = field.int(body, "episode_no", { required: true, min: 1 });
    const delta = Math.min(field.int(body, "delta_sec", { min: 0 }), 3600);
    const position = field.int(body, "position_sec", { min: 0 });
    field.bool(body, "is_trial");
    const dwellMs = body.dwell_ms === undefined ? null : field.int(body, "dwell_ms", { min: 0 });
    const e = episodeOf(db, dramaId, no, "main") ?? episodeOf(db, dramaId, no, "trailer");
    if (!e) throw notFound("这一集不存在");
    const pos = Math.min(position, e.duration_sec);
    const now = Date.now();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO episode_progress (user_id, episode_id, position_sec, watched_sec, updated_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id, episode_id) DO UPDATE SET position_sec = excluded.position_sec,
           watched_sec = watched_sec + excluded.watched_sec, updated_at = excluded.updated_at`,
      ).run(userId, e.id, pos, delta, now);
      db.prepare(
        `INSERT INTO watch_history (user_id, drama_id, episode_no, position_sec, watched_sec, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id, drama_id) DO UPDATE SET episode_no = excluded.episode_no,
           position_sec = excluded.position_sec, watched_sec = watched_sec + excluded.watched_sec,
           updated_at = excluded.updated_at`,
      ).run(userId, dramaId, no, pos, delta, now);
      if (dwellMs !== null) {
        db.prepare("UPDATE dramas SET play_count = play_count + 1 WHERE id = ?").run(dramaId);
      }
    })();
    state.counters.heartbeats += 1;
    return ok(c, { recorded: true });
  });

  return r;
}
