import type { Context } from "hono";
import { type DramaRow, type EpisodeRow, isLocked, type Viewer } from "./access";
import type { Db } from "./db";
import type { JsonObject } from "./envelope";
import { signedMediaPath } from "./media-sign";
import type { ServiceState } from "./service-state";
import { absoluteUrl, isoOf } from "./urls";
import { creatorJson, dramaJson, likeCount, likedBy } from "./views";

export function episodeOf(
  db: Db,
  dramaId: number,
  no: number,
  kind: string,
): EpisodeRow | undefined {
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

/** Seconds the viewer has watched of the episode (0 when never). */
export function watchedSeconds(db: Db, userId: number, episodeId: number): number {
  const row = db
    .prepare("SELECT watched_sec FROM episode_progress WHERE user_id = ? AND episode_id = ?")
    .get(userId, episodeId) as { watched_sec: number } | undefined;
  return row?.watched_sec ?? 0;
}

/**
 * One playable episode as the play request and the feeds answer it: the drama, its creator,
 * the episode with its access state, price and a signed play URL (the trial cut when locked).
 * The caller has made sure the episode is published.
 */
export function playItemJson(
  c: Context,
  state: ServiceState,
  d: DramaRow,
  e: EpisodeRow,
  viewer: Viewer,
): JsonObject {
  const { db } = state;
  const userId = viewer.user.id;
  const epState = viewer.stateOf(d, e);
  const no = e.episode_no;
  const trial = isLocked(epState);
  const exp = Math.floor(Date.now() / 1000) + state.live.playUrlTtlSec;
  const playUrl = absoluteUrl(
    c,
    signedMediaPath(state.settings.mediaSecret, e.id, trial ? "trial" : "full", exp),
  );
  const next = episodeOf(db, d.id, no + 1, "main");
  return {
    drama: dramaJson(c, db, d, viewer),
    creator: creatorJson(c, db, d.creator_id, userId),
    episode: {
      episode_no: no,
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
    is_rewatch: watchedSeconds(db, userId, e.id) > 0,
  };
}
