import type { Drama } from "../../core/models/drama";
import { EpState, isLocked } from "../../core/models/ep-state";
import type { EpisodeInfo } from "../../core/models/episode-info";
import type { PayInfo } from "../../core/models/pay-info";
import type { UnlockQuote } from "../../core/models/unlock-result";

/**
 * Both the cutting of ranges and the episode-to-index lookup use this size; they must keep sharing
 * it, or an episode would open the wrong range.
 */
export const RANGE_SIZE = 30;

/**
 * Both ends are inclusive and episode numbers start at 1.
 */
export interface EpisodeRange {
  start: number;
  end: number;
}

/** The largest listed episode number; without a list, the drama's published (else total) count. */
export function episodeCount(episodes: readonly EpisodeInfo[], drama: Drama): number {
  // The highest number is taken because the list may be unsorted or have gaps. The length check
  // matters: Math.max of nothing is -Infinity.
  if (episodes.length > 0) return Math.max(...episodes.map((e) => e.episodeNo));
  return drama.publishedEpisodes >= 1 ? drama.publishedEpisodes : drama.totalEpisodes;
}

export function episodeRanges(count: number): EpisodeRange[] {
  const ranges: EpisodeRange[] = [];
  for (let start = 1; start <= count; start += RANGE_SIZE) {
    // The last range is clamped to the count: with 61 episodes the third one starts at 61 and ends
    // at 61 instead of 90.
    ranges.push({ start, end: Math.min(start + RANGE_SIZE - 1, count) });
  }
  return ranges;
}

/** The range an episode falls in, as an index into `episodeRanges`. */
export function rangeIndexOf(episodeNo: number): number {
  // Subtracting 1 keeps episode 30 in the first range (29 / 30 floors to 0) and puts 31 in the
  // second. Episode 0 would give -1, which is raised to 0.
  return Math.max(0, Math.floor((episodeNo - 1) / RANGE_SIZE));
}

/** The selected range; an index past the end falls back to the first range. */
export function selectedRange(
  ranges: readonly EpisodeRange[],
  rangeIndex: number,
  count: number,
): { range: EpisodeRange; index: number } {
  if (ranges.length === 0) return { range: { start: 1, end: count }, index: 0 };
  // The index can outlive its range when the count shrinks after a load. Only the upper end is
  // checked here; rangeIndexOf already keeps its result at 0 or above.
  const index = rangeIndex < ranges.length ? rangeIndex : 0;
  return { range: ranges[index], index };
}

export function visibleEpisodes(
  episodes: readonly EpisodeInfo[],
  range: EpisodeRange,
  ascending: boolean,
): EpisodeInfo[] {
  const inRange = episodes.filter((e) => e.episodeNo >= range.start && e.episodeNo <= range.end);
  // The filter has built a new array, so reversing in place does not disturb the caller's list.
  return ascending ? inRange : inRange.reverse();
}

export type CellTone = "current" | "free" | "vipLocked" | "vip" | "coin" | "plain";

/**
 * The kind of episode the player shows at `currentEp`: before the premiere a drama's episode 1
 * is its trailer when the list has one, and its main episode 1 is not out yet.
 */
export function currentKind(
  episodes: readonly EpisodeInfo[],
  drama: Drama,
  currentEp: number,
): string {
  if (drama.released) return "main";
  const trailer = episodes.some((e) => e.kind === "trailer" && e.episodeNo === currentEp);
  return trailer ? "trailer" : "main";
}

export function cellLabel(
  episode: EpisodeInfo,
  currentEp: number,
  playingKind = "main",
): { label: string; tone: CellTone } {
  if (episode.episodeNo === currentEp && episode.kind === playingKind) {
    return { label: "播中", tone: "current" };
  }
  if (episode.kind === "trailer") return { label: "免费", tone: "free" };
  switch (episode.state) {
    case EpState.free:
      return { label: "免费", tone: "free" };
    case EpState.vipLocked:
      return { label: "VIP", tone: "vipLocked" };
    case EpState.vipFree:
      return { label: "VIP", tone: "vip" };
    case EpState.coinLocked:
      return { label: `${episode.price}币`, tone: "coin" };
    case EpState.unlocked:
      return { label: "已解锁", tone: "plain" };
    case EpState.notPublished:
      return { label: "未更新", tone: "plain" };
  }
}

export function isLockedCell(episode: EpisodeInfo): boolean {
  return isLocked(episode.state);
}

export function payTypeTag(payType: string): string {
  if (payType === "free") return "免费剧";
  if (payType === "vip") return "VIP剧";
  // Any other type counts as a coin drama, which matches the sheet's footer, where the pack button
  // is the remaining case.
  return "金币剧";
}

export function payLine(drama: Drama, pay: PayInfo, isVip: boolean, count: number): string {
  // A free drama needs no pricing, so it is answered before the loaded check and its line does not
  // change when pricing arrives.
  if (drama.payType === "free") return `全 ${count} 集免费`;
  if (!pay.loaded) return "按集解锁 · 解锁后可反复观看";
  // A VIP drama sells no single episodes: its price is 0, and "单集 0 金币" would read as free.
  if (drama.payType === "vip" && pay.pricePerEpisode < 1) {
    return `前 ${pay.freeEpisodes} 集免费 · 之后 VIP 会员畅看`;
  }
  const base = `前 ${pay.freeEpisodes} 集免费 · 单集 ${pay.pricePerEpisode} 金币`;
  return isVip ? `${base}（VIP ${pay.vipDiscountText}）` : base;
}

export interface PackConfirmation {
  short: boolean;
  title: string;
  rows: { label: string; value: string; total?: boolean }[];
  notes: { text: string; accent?: boolean }[];
  action: "recharge" | "unlock";
  actionLabel: string;
}

/** What the pack confirmation dialog says, from the fresh quote (or the pricing without one). */
export function packConfirmation(q: UnlockQuote | null, pay: PayInfo): PackConfirmation {
  // Without a quote the balance is unknown, so the dialog offers the unlock and not the recharge.
  const short = q !== null && !q.enough;
  const rows: PackConfirmation["rows"] = [];
  if (q && q.coverage.length > 0) {
    const first = q.coverage[0];
    const last = q.coverage[q.coverage.length - 1];
    // The ends are read from the list as given, without sorting: [4, 5, 6] becomes EP.4-6（3 集）.
    rows.push({ label: "解锁范围", value: `EP.${first}-${last}（${q.coverage.length} 集）` });
  } else if (pay.packSize > 0) {
    rows.push({ label: "解锁范围", value: `${pay.packSize} 集` });
  }
  const total = q ? q.price : pay.packPrice;
  // A total below 1 is written as settled later, so that a price of 0 does not read as a free
  // pack.
  rows.push({ label: "合计", value: total < 1 ? "以结算为准" : `${total} 金币`, total: true });
  if (q) rows.push({ label: "当前余额", value: `${q.balance} 金币` });

  const notes: PackConfirmation["notes"] = [];
  // The comparison is strict, so the note about the original price appears only for a real
  // reduction, such as 90 against 120.
  if (q && q.price < q.originalPrice) {
    notes.push({ text: `原价 ${q.originalPrice} 金币，已按折扣算好` });
  }
  if (!q) notes.push({ text: "最终金额以结算为准" });
  if (short) notes.push({ text: `还差 ${q.shortfall} 金币，充值后可继续解锁`, accent: true });
  return {
    short,
    title: short ? "金币余额不足" : "确认打包解锁",
    rows,
    notes,
    action: short ? "recharge" : "unlock",
    actionLabel: short ? "去充值" : "确认解锁",
  };
}
