/*
 * Builds the Chinese texts of the slide from plain values, without state or side effects. The
 * unlock texts branch on whether the episode is VIP-locked, then on how many episodes are free and
 * whether a VIP discount applies.
 */
import { graphemes } from "../../core/graphemes";
import type { Drama } from "../../core/models/drama";
import { EpState } from "../../core/models/ep-state";
import type { PayInfo } from "../../core/models/pay-info";

/** The synopsis line: at 13 characters or more it is cut to 12 and offers to expand. */
export function synopsisLine(synopsis: string): { text: string; cut: boolean } | null {
  const trimmed = synopsis.trim();
  if (!trimmed) return null;
  // The length test and the cut use this same list rather than `string.length`, so both count
  // alike: 12 items stay whole, 13 become the first 12 and "...".
  const chars = graphemes(trimmed);
  if (chars.length < 13) return { text: trimmed, cut: false };
  return { text: `${chars.slice(0, 12).join("")}...`, cut: true };
}

export function trialBadgeText(remaining: number): string {
  return `⚡ 免费试看中 · 剩 ${remaining} 秒`;
}

export interface UnlockTexts {
  readonly vip: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly button: string;
}

/** The unlock panel's texts; they follow the drama's pricing and the viewer's VIP. */
export function unlockTexts(opts: {
  drama: Drama;
  episodeNo: number;
  epState: EpState;
  price: number;
  pay: PayInfo | null;
  isVip: boolean;
  coinBalance: number;
}): UnlockTexts {
  const vip = opts.epState === EpState.vipLocked;
  const { pay } = opts;
  // The pay info wins over the drama's own pricing once it is there.
  const free = pay ? pay.freeEpisodes : opts.drama.pay.freeEpisodes;
  // Stays empty for a VIP without pay info, since the discount text comes from it.
  const vipNote = opts.isVip && pay ? `（VIP 已享 ${pay.vipDiscountText}）` : "";
  // With 3 free episodes and no note this reads "前 3 集免费，第 4 集起按集解锁". With none free that sentence
  // would make no sense, so another replaces it; a VIP-locked episode ignores both counts and
  // discount.
  let subtitle: string;
  if (vip) subtitle = "开通 VIP 免费看全集，还送金币";
  else if (free < 1)
    subtitle = vipNote ? `解锁后可反复观看${vipNote}` : "解锁后可反复观看，不再重复扣费";
  else subtitle = `前 ${free} 集免费，第 ${free + 1} 集起按集解锁${vipNote}`;
  return {
    vip,
    title: vip ? "VIP 专享剧集" : `第 ${opts.episodeNo} 集需解锁`,
    subtitle,
    status: `试看 ${opts.drama.trialSeconds} 秒已结束 · 金币余额 ${opts.coinBalance}`,
    button: vip ? "开通 VIP · 免费看全集" : `${opts.price} 金币解锁本集`,
  };
}

/** "选集 · 连载中 · 更新至 40 集". */
export function episodesButtonText(drama: Drama): string {
  return `选集 · ${drama.status} · ${drama.episodesLabel}`;
}
