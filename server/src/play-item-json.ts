import type { Context } from "hono";
import { type DramaRow, type EpisodeRow, isLocked, type Viewer } from "./access";
import type { Db } from "./db";
import type { JsonObject } from "./envelope";
import { signedHlsPath, signedMediaPath } from "./media-sign";
import { dramaFacts, entryOf, episodeFacts } from "./page-facts";
import type { ServiceState } from "./service-state";
import { absoluteUrl, isoOf } from "./urls";
import { creatorCardJson, dramaRecordJson } from "./views";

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

/** Where a revisit starts: near the end counts as finished, so it starts from the beginning. */
function resumePosition(e: EpisodeRow, positionSec: number | null): number {
  const pos = positionSec ?? 0;
  return pos > 0 && pos < e.duration_sec - 2 ? pos : 0;
}

export interface PlayItem {
  readonly d: DramaRow;
  readonly e: EpisodeRow;
}

/**
 * Playable episodes as the play request and the feeds answer them: the drama, its creator,
 * the episode with its access state, price and a signed play URL (the trial cut when locked).
 * A page costs the same few queries at any length. The caller has made sure each is published.
 */
export function playItemsJson(
  c: Context,
  state: ServiceState,
  items: readonly PlayItem[],
  viewer: Viewer,
): JsonObject[] {
  const { db } = state;
  const userId = viewer.user.id;
  const dramas = dramaFacts(db, [...new Set(items.map((x) => x.d.id))], userId);
  const episodes = episodeFacts(
    db,
    items.map((x) => x.e.id),
    userId,
  );
  const now = Date.now();
  const exp = Math.floor(now / 1000) + state.live.playUrlTtlSec;
  recordServes(
    db,
    userId,
    items.map((x) => x.e.id),
    now,
  );
  return items.map(({ d, e }) => {
    const df = entryOf(dramas, d.id);
    const ef = entryOf(episodes, e.id);
    const epState = viewer.stateOf(d, e);
    const no = e.episode_no;
    const trial = isLocked(epState);
    const sign = state.live.playFormat === "hls" ? signedHlsPath : signedMediaPath;
    const playUrl = absoluteUrl(
      c,
      sign(state.settings.mediaSecret, e.id, trial ? "trial" : "full", exp),
    );
    return {
      drama: dramaRecordJson(c, d, df, viewer),
      creator: creatorCardJson(c, df),
      episode: {
        episode_no: no,
        episode_id: e.id,
        kind: e.kind,
        state: epState,
        price: viewer.priceOf(d, e),
        synopsis: e.synopsis,
        duration_sec: e.duration_sec,
        ep_likes: ef.like_count,
        ep_comments: e.comment_count,
        liked: ef.liked === 1,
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
      next_episode_no: ef.next_published === 1 && e.kind === "main" ? no + 1 : null,
      resume_position_sec: trial ? 0 : resumePosition(e, ef.position_sec),
      hook_text: "",
      is_rewatch: (ef.watched_sec ?? 0) > 0,
    };
  });
}

/** Heartbeats of an episode credit no time from before its play URL was handed out. */
function recordServes(db: Db, userId: number, episodeIds: number[], now: number): void {
  db.prepare(
    `INSERT INTO play_serves (user_id, episode_id, served_at)
     SELECT ?, value, ? FROM json_each(?) WHERE true
     ON CONFLICT(user_id, episode_id) DO UPDATE SET served_at = excluded.served_at`,
  ).run(userId, now, JSON.stringify(episodeIds));
}

/** One playable episode (see `playItemsJson`). */
export function playItemJson(
  c: Context,
  state: ServiceState,
  d: DramaRow,
  e: EpisodeRow,
  viewer: Viewer,
): JsonObject {
  return playItemsJson(c, state, [{ d, e }], viewer)[0];
}
