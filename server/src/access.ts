/*
 * Reads drama and episode rows and decides, for one viewer, whether an episode is open and what it
 * costs. A Viewer takes the VIP state and the unlocked episode ids once, when it is built; stateOf
 * and the two price methods then answer from that snapshot without another query. After an unlock
 * or a VIP change a new Viewer has to be built, or the old answers stay.
 */
import type { Db } from "./db";
import { getUser, type UserRow, vipActive } from "./users";

export interface DramaRow {
  id: number;
  title: string;
  sub_title: string;
  description: string;
  cover: string;
  genre_id: number;
  form: string;
  pay_type: "free" | "coin" | "vip";
  update_status: string;
  creator_id: number;
  premiere_at: number | null;
  heat: string;
  is_new: number;
  top_rank: number;
  total_episodes: number;
  play_count: number;
  base_favorites: number;
  base_reserves: number;
  score: number;
  score_count: number;
  released: number;
  detail_enabled: number;
  free_episodes: number;
  coin_per_episode: number;
  trial_seconds: number;
  pack_size: number;
  pack_price: number;
  vip_coin_discount: number;
  pack_discount: number;
  tags: string;
  actors: string;
}

export interface EpisodeRow {
  id: number;
  drama_id: number;
  episode_no: number;
  kind: string;
  synopsis: string;
  media: string;
  duration_sec: number;
  published: number;
  base_likes: number;
  comment_count: number;
}

export type EpState =
  "FREE" | "UNLOCKED" | "VIP_FREE" | "COIN_LOCKED" | "VIP_LOCKED" | "NOT_PUBLISHED";

export function isLocked(state: EpState): boolean {
  return state === "COIN_LOCKED" || state === "VIP_LOCKED";
}

export function getDrama(db: Db, id: number): DramaRow | undefined {
  return db.prepare("SELECT * FROM dramas WHERE id = ?").get(id) as DramaRow | undefined;
}

export function getEpisode(db: Db, id: number): EpisodeRow | undefined {
  return db.prepare("SELECT * FROM episodes WHERE id = ?").get(id) as EpisodeRow | undefined;
}

/** Episodes by id, read in one query. */
export function episodesById(db: Db, ids: readonly number[]): Map<number, EpisodeRow> {
  // The whole id list is bound as one JSON parameter, so the same SQL text serves any number of
  // ids. An unknown id is simply absent from the map, and an empty list gives an empty map.
  const rows = db
    .prepare("SELECT * FROM episodes WHERE id IN (SELECT value FROM json_each(?))")
    .all(JSON.stringify(ids)) as EpisodeRow[];
  return new Map(rows.map((e) => [e.id, e]));
}

/** What the viewer sees of the service's catalogue: VIP state and unlocked episodes. */
export class Viewer {
  readonly vip: boolean;
  private readonly unlocked: Set<number>;

  constructor(
    db: Db,
    readonly user: UserRow,
  ) {
    this.vip = vipActive(user);
    const rows = db.prepare("SELECT episode_id FROM unlocks WHERE user_id = ?").all(user.id) as {
      episode_id: number;
    }[];
    this.unlocked = new Set(rows.map((r) => r.episode_id));
  }

  static of(db: Db, userId: number): Viewer | null {
    const u = getUser(db, userId);
    return u ? new Viewer(db, u) : null;
  }

  stateOf(d: DramaRow, e: EpisodeRow): EpState {
    // This check comes first, so an unpublished episode stays closed even when it would be free or
    // is already unlocked.
    if (e.published !== 1) return "NOT_PUBLISHED";
    // Any kind other than "main" is free whatever the drama's pay type. With free_episodes 3,
    // episode 3 returns here and episode 4 goes on to the pay checks.
    if (e.kind !== "main" || d.pay_type === "free" || e.episode_no <= d.free_episodes)
      return "FREE";
    // VIP dramas are settled here, so a stored unlock has no effect on them.
    if (d.pay_type === "vip") return this.vip ? "VIP_FREE" : "VIP_LOCKED";
    return this.unlocked.has(e.id) ? "UNLOCKED" : "COIN_LOCKED";
  }

  /** Coins this viewer pays for one episode of the drama (VIP viewers get the VIP discount). */
  pricePerEpisode(d: DramaRow): number {
    if (d.pay_type !== "coin") return 0;
    // The discount is a factor, not an amount taken off: 0.8 turns 30 coins into 24.
    return this.vip ? Math.round(d.coin_per_episode * d.vip_coin_discount) : d.coin_per_episode;
  }

  /**
   * A price of 0 does not mean the episode can be played: VIP_LOCKED and NOT_PUBLISHED give 0 as
   * well.
   */
  priceOf(d: DramaRow, e: EpisodeRow): number {
    const state = this.stateOf(d, e);
    return state === "COIN_LOCKED" ? this.pricePerEpisode(d) : 0;
  }
}
