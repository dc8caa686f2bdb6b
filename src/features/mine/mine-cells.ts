/*
 * Turns history, favorite, like and reserve records into one cell shape, so a single grid can draw
 * all four tabs. Each converter goes through `cell`, which supplies the defaults for what that
 * kind of record lacks. The rest maps a tab or list to its editable list, page title and empty
 * text.
 */
import type { Drama } from "../../core/models/drama";
import type { HistoryItem } from "../../core/models/history-item";
import type { LikeItem, ReserveItem } from "../../core/models/mine-items";
import { MineList } from "../../core/models/mine-items";
import type { HistoryFilter } from "../../core/store/history-ops";

/** One grid cell of a list of 我的. */
export interface MineCell {
  readonly drama: Drama;
  readonly subtitle: string;
  /** The episode a tap opens when the drama is released. */
  readonly episode: number;
  readonly badge: string | null;
  readonly badgeHighlight: boolean;
  readonly likeCount: number | null;
}

/** The tabs of 我的, in their order. */
export enum MineTab {
  history = 0,
  favorites = 1,
  likes = 2,
  reserves = 3,
}

/**
 * `extra` is spread last so that it overrides the defaults; a field left null is one the grid does
 * not draw.
 */
function cell(drama: Drama, subtitle: string, episode: number, extra: Partial<MineCell> = {}) {
  return {
    drama,
    subtitle,
    episode,
    badge: null,
    badgeHighlight: false,
    likeCount: null,
    ...extra,
  };
}

export function historyCell(item: HistoryItem): MineCell {
  const d = item.drama;
  return cell(d, `${item.lastEpisodeNo}集/${d.totalEpisodes}集`, item.lastEpisodeNo);
}

/**
 * With 5 in the map and 80 episodes the subtitle is "5集/80集"; without an entry it is "80集". The
 * episode to open comes from the drama's `resumeEp`, not from this map.
 */
export function favoriteCell(drama: Drama, lastWatched: ReadonlyMap<string, number>): MineCell {
  const watched = lastWatched.get(drama.id);
  const subtitle =
    watched === undefined ? `${drama.totalEpisodes}集` : `${watched}集/${drama.totalEpisodes}集`;
  return cell(drama, subtitle, drama.resumeEp);
}

export function likeCell(item: LikeItem): MineCell {
  return cell(item.drama, `第 ${item.episodeNo} 集`, item.episodeNo, { likeCount: item.likeCount });
}

export function reserveCell(item: ReserveItem): MineCell {
  const d = item.drama;
  return cell(d, d.released ? "已上线" : d.premiereText, 1, {
    badge: d.released ? "已上线" : "未上线",
    badgeHighlight: d.released,
  });
}

/** The list a tab edits on the batch delete page; the likes tab has none. */
export function editableListOf(tab: MineTab): MineList | null {
  switch (tab) {
    case MineTab.history:
      return MineList.history;
    case MineTab.favorites:
      return MineList.favorites;
    case MineTab.reserves:
      return MineList.reserves;
    // The likes tab lands here, and so would a newly added tab, without a compile error.
    default:
      return null;
  }
}

const historyTitles: Record<HistoryFilter, string> = {
  all: "全部历史",
  done: "已看完历史",
  doing: "未看完历史",
};

/**
 * `filter` matters for the history list alone. Any list that is neither history nor favorites gets
 * the reserves title.
 */
export function editTitleOf(list: MineList, filter: HistoryFilter): string {
  if (list === MineList.history) return historyTitles[filter];
  return list === MineList.favorites ? "我的收藏" : "我的预约";
}

export const emptyTextOf: Record<MineTab, string> = {
  [MineTab.history]: "还没有观看记录",
  [MineTab.favorites]: "还没有收藏的短剧",
  [MineTab.likes]: "还没有点赞过剧集",
  [MineTab.reserves]: "还没有预约的新剧",
};
