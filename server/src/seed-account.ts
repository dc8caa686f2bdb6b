import type Database from "better-sqlite3";
import { DEMO_USER_ID, episodeIdOf } from "./catalogue";

const MINUTE_MS = 60_000;

/**
 * The demo account's lists on 我的: a history with finished and unfinished series, liked
 * episodes and reservations of dramas that have not premiered yet. Its favourites come with
 * the demo state of the catalogue seed.
 */
export function seedAccountLists(db: Database.Database, now: number): void {
  const u = DEMO_USER_ID;
  const history = db.prepare(
    `INSERT INTO watch_history (user_id, drama_id, episode_no, position_sec, watched_sec, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const progress = db.prepare(
    `INSERT INTO episode_progress (user_id, episode_id, position_sec, watched_sec, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // drama id, last episode, episodes watched up to, minutes ago
  const watched: [number, number, number, number][] = [
    [2, 5, 5, 30],
    [1, 8, 8, 90],
    [6, 3, 3, 240],
    [4, 10, 10, 600],
    [12, 2, 2, 1500],
  ];
  for (const [dramaId, last, upTo, ago] of watched) {
    const at = now - ago * MINUTE_MS;
    history.run(u, dramaId, last, 12, 60 * upTo, at);
    for (let no = 1; no <= upTo; no++) {
      progress.run(u, episodeIdOf(dramaId, no), no === last ? 12 : 30, 30, at);
    }
  }
  const like = db.prepare(
    "INSERT INTO episode_likes (user_id, episode_id, created_at) VALUES (?, ?, ?)",
  );
  like.run(u, episodeIdOf(2, 3), now - 40 * MINUTE_MS);
  like.run(u, episodeIdOf(1, 2), now - 100 * MINUTE_MS);
  const reserve = db.prepare(
    "INSERT INTO reserves (user_id, drama_id, created_at) VALUES (?, ?, ?)",
  );
  reserve.run(u, 9, now - 20 * MINUTE_MS);
  reserve.run(u, 38, now - 200 * MINUTE_MS);
}
