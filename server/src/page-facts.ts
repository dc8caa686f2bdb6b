import type { Db } from "./db";
import { DramaRows } from "./drama-rows";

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

/** What a card shows of the catalogue alone, for every drama: read once per generation. */
const CATALOGUE_FACTS = `
  SELECT d.id,
    g.name AS genre_name,
    (SELECT COUNT(*) FROM episodes e WHERE e.drama_id = d.id AND e.kind = 'main' AND e.published = 1)
      AS published
  FROM dramas d
  LEFT JOIN genres g ON g.id = d.genre_id`;

/** The favourites and reserves of the page's dramas; only the dramas that have some come back. */
const MARK_COUNTS = `
  SELECT 'favorite' AS mark, drama_id, COUNT(*) AS n FROM favorites
    WHERE drama_id IN (SELECT value FROM json_each(@ids)) GROUP BY drama_id
  UNION ALL SELECT 'reserve', drama_id, COUNT(*) FROM reserves
    WHERE drama_id IN (SELECT value FROM json_each(@ids)) GROUP BY drama_id`;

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

interface CatalogueFacts {
  id: number;
  genre_name: string | null;
  published: number;
}

interface MarkCount {
  mark: "favorite" | "reserve";
  drama_id: number;
  n: number;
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

/**
 * The facts of a page's dramas, read in three queries whatever the page's length; what the
 * catalogue alone decides comes from its copy in memory.
 */
export function dramaFacts(
  db: Db,
  dramaIds: readonly number[],
  viewerId: number,
): Map<number, DramaFacts> {
  const facts = new Map<number, DramaFacts>();
  if (dramaIds.length === 0) return facts;
  const ids = JSON.stringify(dramaIds);
  const catalogue = DramaRows.of(db);
  const rows = catalogue.byIds(dramaIds);
  const shown = catalogue.derived("card facts", () =>
    byId(db.prepare(CATALOGUE_FACTS).all() as CatalogueFacts[]),
  );
  const favorites = new Map<number, number>();
  const reserves = new Map<number, number>();
  for (const m of db.prepare(MARK_COUNTS).all({ ids }) as MarkCount[]) {
    (m.mark === "favorite" ? favorites : reserves).set(m.drama_id, m.n);
  }
  const creatorIds = JSON.stringify([...new Set(rows.map((d) => d.creator_id))]);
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
  for (const d of rows) {
    const u = creators.get(d.creator_id);
    const s = entryOf(shown, d.id);
    facts.set(d.id, {
      genre_name: s.genre_name,
      creator_id: u?.id ?? null,
      creator_name: u?.nickname ?? "",
      creator_avatar: u?.avatar ?? "",
      creator_verified: u?.verified ?? 0,
      follower_count: u?.follower_count ?? 0,
      followed: u?.followed ?? 0,
      resume_ep: resumeEp.get(d.id) ?? null,
      published: s.published,
      favorite_count: d.base_favorites + (favorites.get(d.id) ?? 0),
      reserve_count: d.base_reserves + (reserves.get(d.id) ?? 0),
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
