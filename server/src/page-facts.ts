import type { Db } from "./db";

/**
 * What a drama card shows besides the drama's own row, as one viewer sees it. Read for a whole
 * page in one query, so a page costs the same few queries at any length.
 */
export interface DramaFacts {
  genre_name: string | null;
  /** Null when the creator's account is gone. */
  creator_id: number | null;
  creator_name: string;
  creator_avatar: string;
  creator_verified: number;
  follower_count: number;
  followed: number;
  resume_ep: number | null;
  published: number;
  favorite_count: number;
  reserve_count: number;
  favorited: number;
  reserved: number;
}

/** What a playable episode shows besides its own row, as one viewer sees it. */
export interface EpisodeFacts {
  like_count: number;
  liked: number;
  position_sec: number | null;
  watched_sec: number | null;
  /** Whether the next main episode is published: 1, 0, or null when there is none. */
  next_published: number | null;
}

const DRAMA_FACTS = `
  SELECT d.id,
    g.name AS genre_name,
    u.id AS creator_id,
    u.nickname AS creator_name,
    u.avatar AS creator_avatar,
    u.verified AS creator_verified,
    u.base_followers + (SELECT COUNT(*) FROM follows f WHERE f.target_id = u.id) AS follower_count,
    EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @viewer AND f.target_id = u.id) AS followed,
    (SELECT w.episode_no FROM watch_history w WHERE w.user_id = @viewer AND w.drama_id = d.id)
      AS resume_ep,
    (SELECT COUNT(*) FROM episodes e WHERE e.drama_id = d.id AND e.kind = 'main' AND e.published = 1)
      AS published,
    d.base_favorites + (SELECT COUNT(*) FROM favorites f WHERE f.drama_id = d.id) AS favorite_count,
    d.base_reserves + (SELECT COUNT(*) FROM reserves r WHERE r.drama_id = d.id) AS reserve_count,
    EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = @viewer AND f.drama_id = d.id) AS favorited,
    EXISTS (SELECT 1 FROM reserves r WHERE r.user_id = @viewer AND r.drama_id = d.id) AS reserved
  FROM dramas d
  LEFT JOIN genres g ON g.id = d.genre_id
  LEFT JOIN users u ON u.id = d.creator_id
  WHERE d.id IN (SELECT value FROM json_each(@ids))`;

const EPISODE_FACTS = `
  SELECT e.id,
    e.base_likes + (SELECT COUNT(*) FROM episode_likes l WHERE l.episode_id = e.id) AS like_count,
    EXISTS (SELECT 1 FROM episode_likes l WHERE l.user_id = @viewer AND l.episode_id = e.id)
      AS liked,
    p.position_sec,
    p.watched_sec,
    (SELECT n.published FROM episodes n
      WHERE n.drama_id = e.drama_id AND n.episode_no = e.episode_no + 1 AND n.kind = 'main')
      AS next_published
  FROM episodes e
  LEFT JOIN episode_progress p ON p.user_id = @viewer AND p.episode_id = e.id
  WHERE e.id IN (SELECT value FROM json_each(@ids))`;

function factsById<T>(db: Db, sql: string, ids: readonly number[], viewer: number) {
  const map = new Map<number, T>();
  if (ids.length === 0) return map;
  const rows = db.prepare(sql).all({ viewer, ids: JSON.stringify(ids) }) as (T & { id: number })[];
  for (const row of rows) map.set(row.id, row);
  return map;
}

export function dramaFacts(
  db: Db,
  dramaIds: readonly number[],
  viewerId: number,
): Map<number, DramaFacts> {
  return factsById<DramaFacts>(db, DRAMA_FACTS, dramaIds, viewerId);
}

export function episodeFacts(
  db: Db,
  episodeIds: readonly number[],
  viewerId: number,
): Map<number, EpisodeFacts> {
  return factsById<EpisodeFacts>(db, EPISODE_FACTS, episodeIds, viewerId);
}

/** What was read for one id of a page: its rows and facts all come from the same tables. */
export function entryOf<T>(facts: ReadonlyMap<number, T>, id: number): T {
  const f = facts.get(id);
  if (f === undefined) throw new Error(`nothing read for id ${id}`);
  return f;
}
