import { EpState } from "../../core/models/ep-state";
import type { EpisodeInfo } from "../../core/models/episode-info";

export const GROUP_SIZE = 30;

export interface EpisodeGroup {
  readonly start: number;
  readonly end: number;
}

/** 1-30, 31-60, … up to `total`; none for a drama without episodes. */
export function episodeGroups(total: number): EpisodeGroup[] {
  const groups: EpisodeGroup[] = [];
  for (let start = 1; start <= total; start += GROUP_SIZE) {
    groups.push({ start, end: Math.min(start + GROUP_SIZE - 1, total) });
  }
  return groups;
}

/** The group that holds the playing episode. */
export function groupOf(episodeNo: number): number {
  return Math.max(0, Math.floor((episodeNo - 1) / GROUP_SIZE));
}

/**
 * The episode range shown for the chosen group: a group past the last one falls back to the
 * first; with no group at all the whole drama is one range.
 */
export function shownGroup(
  groups: readonly EpisodeGroup[],
  index: number,
  total: number,
): { index: number; range: EpisodeGroup } {
  if (groups.length === 0) return { index: 0, range: { start: 1, end: total } };
  const at = index >= 0 && index < groups.length ? index : 0;
  return { index: at, range: groups[at] };
}

export type CellTone = "playing" | "free" | "vip" | "faint";

export interface CellLook {
  readonly label: string;
  readonly tone: CellTone;
  /** A locked episode: darker cell, dimmed number. */
  readonly locked: boolean;
}

export function cellLook(episode: EpisodeInfo, current: number): CellLook {
  if (episode.episodeNo === current) return { label: "播中", tone: "playing", locked: false };
  switch (episode.state) {
    case EpState.free:
      return { label: "免费", tone: "free", locked: false };
    case EpState.vipLocked:
      return { label: "VIP", tone: "vip", locked: true };
    case EpState.vipFree:
      return { label: "VIP", tone: "faint", locked: false };
    case EpState.coinLocked:
      return { label: `${episode.price}币`, tone: "faint", locked: true };
    case EpState.unlocked:
      return { label: "已解锁", tone: "faint", locked: false };
    default:
      return { label: "未更新", tone: "faint", locked: false };
  }
}
