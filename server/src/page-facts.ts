import type { Db } from "./db";

/**
 * What a drama card shows besides the drama's own row, as one viewer sees it. Read for a whole
 * page at once, so a page costs the same few queries at any length.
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

/** What every viewer sees of a page's dramas. */
const DRAMA_COUNTS = `
  SELECT d.id,
    d.creator_id,
    g.name AS genre_name,
    (SELECT COUNT(*) FROM episodes e WHERE e.drama_id = d.id AND e.kind = 'main' AND e.published = 1)
      AS published,
    d.base_favorites + (SELECT COUNT(*) FROM favorites f WHERE f.drama_id = d.id) AS favorite_count,
    d.base_reserves + (SELECT COUNT(*) FROM reserves r WHERE r.drama_id = d.id) AS reserve_count
  FROM dramas d
  LEFT JOIN genres g ON g.id = d.genre_id
  WHERE d.id IN (SELECT value FROM json_each(@ids))`;

/** The page's creators: a few, however many dramas the page lists. */
const CREATOR_CARDS = `
  SELECT u.id, u.nickname, u.avatar, u.verified,
    u.base_followers + (SELECT COUNT(*) FROM follows f WHERE f.target_id = u.id) AS follower_count,
    EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @viewer AND f.target_id = u.id) AS followed
  FROM users u
  WHERE u.id IN (SELECT value FROM json_each(@ids))`;

/** The viewer's own marks on the page's dramas; only the ones there are come back. */
const VIEWER_MARKS = `
  SELECT 'favorite' AS mark, drama_id, 0 AS episode_no FROM favorites
    WHERE user_id = @viewer AND drama_id IN (SELECT value FROM json_each(@ids))
  UNION ALL SELECT 'reserve', drama_id, 0 FROM reserves
    WHERE user_id = @viewer AND drama_id IN (SELECT value FROM json_each(@ids))
  UNION ALL SELECT 'watched', drama_id, episode_no FROM watch_history
    WHERE user_id = @viewer AND drama_id IN (SELECT value FROM json_each(@ids))`;

interface DramaCounts {
  id: number;
  creator_id: number;
  genre_name: string | null;
  published: number;
  favorite_count: number;
  reserve_count: number;
}

interface CreatorCard {
  id: number;
  nickname: string;
  avatar: string;
  verified: number;
  follower_count: number;
  followed: number;
}

interface ViewerMark {
  mark: "favorite" | "reserve" | "watched";
  drama_id: number;
  episode_no: number;
}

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

function byId<T extends { id: number }>(rows: readonly T[]): Map<number, T> {
  return new Map(rows.map((row) => [row.id, row]));
}

/** The facts of a page's dramas, read in three queries whatever the page's length. */
export function dramaFacts(
  db: Db,
  dramaIds: readonly number[],
  viewerId: number,
): Map<number, DramaFacts> {
  const facts = new Map<number, DramaFacts>();
  if (dramaIds.length === 0) return facts;
  const ids = JSON.stringify(dramaIds);
  const counts = db.prepare(DRAMA_COUNTS).all({ ids }) as DramaCounts[];
  const creatorIds = JSON.stringify([...new Set(counts.map((d) => d.creator_id))]);
  const creators = byId(
    db.prepare(CREATOR_CARDS).all({ viewer: viewerId, ids: creatorIds }) as CreatorCard[],
  );
  const favorited = new Set<number>();
  const reserved = new Set<number>();
  const resumeEp = new Map<number, number>();
  for (const m of db.prepare(VIEWER_MARKS).all({ viewer: viewerId, ids }) as ViewerMark[]) {
    if (m.mark === "favorite") favorited.add(m.drama_id);
    else if (m.mark === "reserve") reserved.add(m.drama_id);
    else resumeEp.set(m.drama_id, m.episode_no);
  }
  for (const d of counts) {
    const u = creators.get(d.creator_id);
    facts.set(d.id, {
      genre_name: d.genre_name,
      creator_id: u?.id ?? null,
      creator_name: u?.nickname ?? "",
      creator_avatar: u?.avatar ?? "",
      creator_verified: u?.verified ?? 0,
      follower_count: u?.follower_count ?? 0,
      followed: u?.followed ?? 0,
      resume_ep: resumeEp.get(d.id) ?? null,
      published: d.published,
      favorite_count: d.favorite_count,
      reserve_count: d.reserve_count,
      favorited: favorited.has(d.id) ? 1 : 0,
      reserved: reserved.has(d.id) ? 1 : 0,
    });
  }
  return facts;
}

export function episodeFacts(
  db: Db,
  episodeIds: readonly number[],
  viewerId: number,
): Map<number, EpisodeFacts> {
  if (episodeIds.length === 0) return new Map();
  const rows = db
    .prepare(EPISODE_FACTS)
    .all({ viewer: viewerId, ids: JSON.stringify(episodeIds) }) as (EpisodeFacts & {
    id: number;
  })[];
  return byId(rows);
}

/** What was read for one id of a page: its rows and facts all come from the same tables. */
export function entryOf<T>(facts: ReadonlyMap<number, T>, id: number): T {
  const f = facts.get(id);
  if (f === undefined) throw new Error(`nothing read for id ${id}`);
  return f;
}
