import type { DramaRow, EpisodeRow, Viewer } from "./access";
import type { Db } from "./db";

export type UnlockType = "single" | "pack";

export interface UnlockOffer {
  /** Episode numbers that this unlock would open, in order. */
  coverage: number[];
  price: number;
  originalPrice: number;
}

/**
 * What an unlock of `type` starting at episode `no` covers and costs for this viewer: one
 * coin-locked episode, or the next run of up to `pack_size` coin-locked published episodes at
 * the pack discount.
 */
export function offerFor(
  db: Db,
  viewer: Viewer,
  d: DramaRow,
  no: number,
  type: UnlockType,
): UnlockOffer {
  const episodes = db
    .prepare(
      `SELECT * FROM episodes WHERE drama_id = ? AND kind = 'main' AND episode_no >= ?
       ORDER BY episode_no`,
    )
    .all(d.id, no) as EpisodeRow[];
  const locked = episodes.filter((e) => viewer.stateOf(d, e) === "COIN_LOCKED");
  const each = viewer.pricePerEpisode(d);
  if (type === "single") {
    const first = locked[0];
    if (!first || first.episode_no !== no) return { coverage: [], price: 0, originalPrice: 0 };
    return { coverage: [no], price: each, originalPrice: d.coin_per_episode };
  }
  const run = locked.slice(0, d.pack_size);
  const full = each * run.length;
  return {
    coverage: run.map((e) => e.episode_no),
    price: run.length > 1 ? Math.round(full * d.pack_discount) : full,
    originalPrice: d.coin_per_episode * run.length,
  };
}
