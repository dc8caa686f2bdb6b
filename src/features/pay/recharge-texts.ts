/*
 * Turns tiers, plans and membership state into the strings and the initial selection of the
 * purchase screen. The functions are pure and accept a missing product, so the screen can call
 * them on each render, even before its data has loaded. Prices stay in cents until yuanText
 * formats them.
 */
import { yuanText } from "../../core/models/formatters";
import type { RechargeTier, VipPlan } from "../../core/models/recharge";

/** The tier a fresh coin tab selects: the first popular one, else the first one. */
export function preselectedTier(tiers: readonly RechargeTier[]): string {
  // An empty list ends in the empty id, which the page treats as nothing to buy.
  return (tiers.find((t) => t.isPopular) ?? tiers[0])?.id ?? "";
}

/** The plan a fresh VIP tab selects: the first with an original price, else the last one. */
export function preselectedPlan(plans: readonly VipPlan[]): string {
  return (plans.find((p) => p.originalPriceCents !== null) ?? plans.at(-1))?.id ?? "";
}

export interface DockTexts {
  summary: string;
  highlight: string;
  button: string;
}

/**
 * Without a tier each number falls back to 0, giving "0 + 0 赠币 · ¥0".
 */
export function coinDock(tier: RechargeTier | undefined, paying: boolean): DockTexts {
  const yuan = yuanText(tier?.priceCents ?? 0);
  return {
    summary: `${tier?.coins ?? 0} + ${tier?.bonusCoins ?? 0} 赠币 · ¥${yuan}`,
    highlight: `加赠 ${tier?.bonusPercent ?? 0}%`,
    button: paying ? "支付中…" : `立即充值 ¥${yuan}`,
  };
}

export function vipDock(plan: VipPlan | undefined, paying: boolean): DockTexts {
  const yuan = yuanText(plan?.priceCents ?? 0);
  // Null means there is no saving to show. With 3000 against a price of 1500 the subtraction is
  // done in cents and reads "立省 ¥15".
  const original = plan?.originalPriceCents ?? null;
  return {
    summary: `${plan?.name ?? ""} ¥${yuan}`,
    highlight:
      plan && original !== null ? `立省 ¥${yuanText(original - plan.priceCents)}` : "一次性付费",
    button: paying ? "支付中…" : `立即开通 ¥${yuan}`,
  };
}

export interface VipStatus {
  title: string;
  subtitle: string;
}

export function vipStatus(s: {
  isVip: boolean;
  vipForever: boolean;
  vipDaysLeft: number;
}): VipStatus {
  // Tested before isVip, since a permanent member may have both flags set and would otherwise be
  // shown a count of days.
  if (s.vipForever) return { title: "永久会员", subtitle: "已买断，永久有效" };
  if (s.isVip) return { title: "月度会员", subtitle: `有效期剩余 ${s.vipDaysLeft} 天` };
  return { title: "未开通", subtitle: "开通后全站 VIP 剧免费看" };
}
