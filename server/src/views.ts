import type { Context } from "hono";
import type { DramaRow, EpisodeRow, Viewer } from "./access";
import type { Db } from "./db";
import type { JsonObject } from "./envelope";
import { type DramaFacts, dramaFacts, entryOf } from "./page-facts";
import { assetUrl, isoOf } from "./urls";
import { getUser } from "./users";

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

/** The creator card inside a drama record; empty when the creator's account is gone. */
export function creatorCardJson(c: Context, f: DramaFacts): JsonObject {
  if (f.creator_id === null) return {};
  return {
    user_id: f.creator_id,
    name: f.creator_name,
    avatar: assetUrl(c, f.creator_avatar),
    verified: f.creator_verified === 1,
    follower_count: f.follower_count,
    followed: f.followed === 1,
  };
}

/**
 * A row's actors and tags, parsed once per row object: the rows the pages list are shared by
 * every request (the lists are frozen, so replies can share them too).
 */
const parsedLists = new WeakMap<DramaRow, { actors: string[]; tags: string[] }>();

export function listsOf(d: DramaRow): { actors: string[]; tags: string[] } {
  let lists = parsedLists.get(d);
  if (lists === undefined) {
    lists = {
      actors: Object.freeze(JSON.parse(d.actors)) as string[],
      tags: Object.freeze(JSON.parse(d.tags)) as string[],
    };
    parsedLists.set(d, lists);
  }
  return lists;
}

/** A drama as the client's drama record reads it, with the viewer's flags and pricing. */
export function dramaRecordJson(
  c: Context,
  d: DramaRow,
  f: DramaFacts,
  viewer: Viewer,
): JsonObject {
  return {
    id: d.id,
    title: d.title,
    sub_title: d.sub_title,
    description: d.description,
    cover_url: assetUrl(c, d.cover),
    genre: { id: d.genre_id, name: f.genre_name ?? "" },
    form: d.form,
    pay_type: d.pay_type,
    update_status: d.update_status,
    creator: creatorCardJson(c, f),
    premiere_at: isoOf(d.premiere_at),
    heat: d.heat,
    is_new: d.is_new === 1,
    top_rank: d.top_rank,
    resume_ep: f.resume_ep ?? 1,
    total_episodes: d.total_episodes,
    published_episodes: f.published,
    play_count: d.play_count,
    favorite_count: f.favorite_count,
    reserve_count: f.reserve_count,
    score: d.score,
    score_info: { total_count: d.score_count },
    released: d.released === 1,
    detail_enabled: d.detail_enabled === 1,
    pay_info: payInfoJson(d, viewer),
    actors: listsOf(d).actors,
    tags: listsOf(d).tags,
    favorited: f.favorited === 1,
    reserved: f.reserved === 1,
  };
}

/** Drama records of a page, in the order given, read with one query whatever its length. */
export function dramasJson(
  c: Context,
  db: Db,
  rows: readonly DramaRow[],
  viewer: Viewer,
): JsonObject[] {
  const facts = dramaFacts(
    db,
    rows.map((d) => d.id),
    viewer.user.id,
  );
  return rows.map((d) => dramaRecordJson(c, d, entryOf(facts, d.id), viewer));
}

/** One drama record (see `dramasJson`). */
export function dramaJson(c: Context, db: Db, d: DramaRow, viewer: Viewer): JsonObject {
  return dramasJson(c, db, [d], viewer)[0];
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
