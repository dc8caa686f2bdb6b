import type { Context } from "hono";
import type { DramaRow, EpisodeRow, Viewer } from "./access";
import type { Db } from "./db";
import type { JsonObject } from "./envelope";
import { assetUrl, isoOf } from "./urls";
import { getUser } from "./users";

const exists = (db: Db, sql: string, a: number, b: number) =>
  db.prepare(sql).get(a, b) !== undefined;

/** The single number a `SELECT COUNT(*) AS n ... WHERE x = ?` query gives for `id`. */
const countWhere = (db: Db, sql: string, id: number): number =>
  (db.prepare(sql).get(id) as { n: number }).n;

export function favoriteCount(db: Db, d: DramaRow): number {
  return (
    d.base_favorites +
    countWhere(db, "SELECT COUNT(*) AS n FROM favorites WHERE drama_id = ?", d.id)
  );
}

export function reserveCount(db: Db, d: DramaRow): number {
  return (
    d.base_reserves + countWhere(db, "SELECT COUNT(*) AS n FROM reserves WHERE drama_id = ?", d.id)
  );
}

export function followerCount(db: Db, userId: number): number {
  const base = getUser(db, userId)?.base_followers ?? 0;
  return base + countWhere(db, "SELECT COUNT(*) AS n FROM follows WHERE target_id = ?", userId);
}

export function likeCount(db: Db, e: EpisodeRow): number {
  return (
    e.base_likes +
    countWhere(db, "SELECT COUNT(*) AS n FROM episode_likes WHERE episode_id = ?", e.id)
  );
}

export function publishedCount(db: Db, dramaId: number): number {
  return countWhere(
    db,
    "SELECT COUNT(*) AS n FROM episodes WHERE drama_id = ? AND kind = 'main' AND published = 1",
    dramaId,
  );
}

export function payInfoJson(d: DramaRow, viewer: Viewer): JsonObject {
  return {
    free_episodes: d.pay_type === "free" ? d.total_episodes : d.free_episodes,
    coin_per_episode: d.coin_per_episode,
    price_per_episode: viewer.pricePerEpisode(d),
    trial_seconds: d.trial_seconds,
    trial_seconds_config: d.trial_seconds,
    pack_size: d.pack_size,
    pack_price: d.pack_price,
    vip_coin_discount: d.vip_coin_discount,
    pack_discount: d.pack_discount,
  };
}

export function creatorJson(c: Context, db: Db, creatorId: number, viewerId: number): JsonObject {
  const u = getUser(db, creatorId);
  if (!u) return {};
  return {
    user_id: u.id,
    name: u.nickname,
    avatar: assetUrl(c, u.avatar),
    verified: u.verified === 1,
    follower_count: followerCount(db, u.id),
    followed: exists(
      db,
      "SELECT 1 FROM follows WHERE user_id = ? AND target_id = ?",
      viewerId,
      u.id,
    ),
  };
}

function genreName(db: Db, id: number): string {
  const g = db.prepare("SELECT name FROM genres WHERE id = ?").get(id) as
    | { name: string }
    | undefined;
  return g?.name ?? "";
}

function resumeEpisode(db: Db, dramaId: number, viewerId: number): number {
  const row = db
    .prepare("SELECT episode_no FROM watch_history WHERE user_id = ? AND drama_id = ?")
    .get(viewerId, dramaId) as { episode_no: number } | undefined;
  return row?.episode_no ?? 1;
}

/** A drama as the client's drama record reads it, with the viewer's flags and pricing. */
export function dramaJson(c: Context, db: Db, d: DramaRow, viewer: Viewer): JsonObject {
  const uid = viewer.user.id;
  return {
    id: d.id,
    title: d.title,
    sub_title: d.sub_title,
    description: d.description,
    cover_url: assetUrl(c, d.cover),
    genre: { id: d.genre_id, name: genreName(db, d.genre_id) },
    form: d.form,
    pay_type: d.pay_type,
    update_status: d.update_status,
    creator: creatorJson(c, db, d.creator_id, uid),
    premiere_at: isoOf(d.premiere_at),
    heat: d.heat,
    is_new: d.is_new === 1,
    top_rank: d.top_rank,
    resume_ep: resumeEpisode(db, d.id, uid),
    total_episodes: d.total_episodes,
    published_episodes: publishedCount(db, d.id),
    play_count: d.play_count,
    favorite_count: favoriteCount(db, d),
    reserve_count: reserveCount(db, d),
    score: d.score,
    score_info: { total_count: d.score_count },
    released: d.released === 1,
    detail_enabled: d.detail_enabled === 1,
    pay_info: payInfoJson(d, viewer),
    actors: JSON.parse(d.actors) as string[],
    tags: JSON.parse(d.tags) as string[],
    favorited: exists(db, "SELECT 1 FROM favorites WHERE user_id = ? AND drama_id = ?", uid, d.id),
    reserved: exists(db, "SELECT 1 FROM reserves WHERE user_id = ? AND drama_id = ?", uid, d.id),
  };
}

export function episodeRowJson(d: DramaRow, e: EpisodeRow, viewer: Viewer): JsonObject {
  return {
    episode_no: e.episode_no,
    episode_id: e.id,
    kind: e.kind,
    state: viewer.stateOf(d, e),
    price: viewer.priceOf(d, e),
    duration_sec: e.duration_sec,
  };
}

export function likedBy(db: Db, viewerId: number, episodeId: number): boolean {
  return exists(
    db,
    "SELECT 1 FROM episode_likes WHERE user_id = ? AND episode_id = ?",
    viewerId,
    episodeId,
  );
}
