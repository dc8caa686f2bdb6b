import { type DramaRow, type EpisodeRow, isLocked, type Viewer } from "./access";
import type { Db } from "./db";

/** A viewer's plays of one episode within this window count once. */
export const PLAY_COUNT_WINDOW_MS = 60 * 60_000;
/** Seconds of an episode that make it count as watched for the daily watch task. */
export const WATCHED_EPISODE_SEC = 10;

export interface Heartbeat {
  deltaSec: number;
  positionSec: number;
  /** The viewer picked this episode from a list, so it is their place even when earlier. */
  chosen: boolean;
}

/** Where a viewer is in a drama: the episode of its history and the second within it. */
export interface WatchPlace {
  readonly episodeNo: number;
  readonly positionSec: number;
}

/**
 * The history's place after a report: the furthest episode reached stays the place while an
 * earlier one plays by itself (the feed's first episode, a look back); a report of that
 * episode or a later one moves it, and so does one of an episode the viewer picked.
 */
export function placeAfter(
  stored: WatchPlace | null,
  report: WatchPlace & { readonly chosen: boolean },
): WatchPlace {
  if (stored === null || report.chosen || report.episodeNo >= stored.episodeNo) {
    return { episodeNo: report.episodeNo, positionSec: report.positionSec };
  }
  return stored;
}

/**
 * What one heartbeat is worth: the seconds claimed, but never more than the wall time that
 * passed since watching could last have been credited (a person watches one episode at a
 * time), nor more than the part of the episode this viewer can play (the trial of a locked
 * one). That time runs from the viewer's previous credited beat, and never from before this
 * episode's play URL was handed to the viewer: a burst of beats, or a first beat right after
 * the play was served, is worth only the time that really passed. Answers the seconds and
 * the new position of the viewer's clock.
 */
function creditedSeconds(
  db: Db,
  viewer: Viewer,
  d: DramaRow,
  e: EpisodeRow,
  deltaSec: number,
  now: number,
): { watched: number; clock: number } {
  const playable = isLocked(viewer.stateOf(d, e))
    ? Math.min(d.trial_seconds, e.duration_sec)
    : e.duration_sec;
  const served = db
    .prepare("SELECT served_at FROM play_serves WHERE user_id = ? AND episode_id = ?")
    .get(viewer.user.id, e.id) as { served_at: number } | undefined;
  // Never served: nothing of it can have been watched.
  if (!served) return { watched: 0, clock: now };
  const clock = db
    .prepare("SELECT last_beat_at FROM watch_clock WHERE user_id = ?")
    .get(viewer.user.id) as { last_beat_at: number } | undefined;
  const from = Math.min(now, Math.max(served.served_at, clock?.last_beat_at ?? 0));
  const passed = Math.floor((now - from) / 1000);
  const watched = Math.max(0, Math.min(deltaSec, passed, playable));
  // Credited in whole seconds: the part of a second left over counts towards the next beat;
  // time the viewer did not claim (a pause) is not kept for later.
  return { watched, clock: watched === passed ? from + watched * 1000 : now };
}

/**
 * Records a heartbeat of an episode the viewer may play: progress and watched time (as
 * credited), the drama's history for released dramas, and a play of the drama once per viewer
 * and episode within the play window, counted at the first beat that credits watching. Runs in
 * the caller's transaction.
 */
export function recordHeartbeat(
  db: Db,
  viewer: Viewer,
  d: DramaRow,
  e: EpisodeRow,
  beat: Heartbeat,
  now: number,
): void {
  const userId = viewer.user.id;
  const { watched, clock } = creditedSeconds(db, viewer, d, e, beat.deltaSec, now);
  const pos = Math.min(beat.positionSec, e.duration_sec);
  db.prepare(
    `INSERT INTO watch_clock (user_id, last_beat_at) VALUES (?, ?)
     ON CONFLICT(user_id) DO UPDATE SET last_beat_at = excluded.last_beat_at`,
  ).run(userId, clock);
  db.prepare(
    `INSERT INTO episode_progress (user_id, episode_id, position_sec, watched_sec, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id, episode_id) DO UPDATE SET position_sec = excluded.position_sec,
       watched_sec = watched_sec + excluded.watched_sec, updated_at = excluded.updated_at`,
  ).run(userId, e.id, pos, watched, now);
  // A trailer before the premiere is watched, but the drama is not in anyone's history yet.
  if (d.released === 1 && e.kind === "main") {
    const stored = db
      .prepare(
        `SELECT episode_no AS episodeNo, position_sec AS positionSec FROM watch_history
         WHERE user_id = ? AND drama_id = ?`,
      )
      .get(userId, d.id) as WatchPlace | undefined;
    const place = placeAfter(stored ?? null, {
      episodeNo: e.episode_no,
      positionSec: pos,
      chosen: beat.chosen,
    });
    db.prepare(
      `INSERT INTO watch_history (user_id, drama_id, episode_no, position_sec, watched_sec, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id, drama_id) DO UPDATE SET episode_no = excluded.episode_no,
         position_sec = excluded.position_sec, watched_sec = watched_sec + excluded.watched_sec,
         updated_at = excluded.updated_at`,
    ).run(userId, d.id, place.episodeNo, place.positionSec, watched, now);
  }
  // A play counts once a real watch has begun: a beat that credited watching.
  if (watched > 0) {
    const counted = db
      .prepare(
        `INSERT INTO play_views (user_id, episode_id, counted_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id, episode_id) DO UPDATE SET counted_at = excluded.counted_at
         WHERE play_views.counted_at <= ?`,
      )
      .run(userId, e.id, now, now - PLAY_COUNT_WINDOW_MS);
    if (counted.changes === 1) {
      db.prepare("UPDATE dramas SET play_count = play_count + 1 WHERE id = ?").run(d.id);
    }
  }
}
