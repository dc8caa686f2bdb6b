/*
 * Pins the exact wording and the selection rules of the purchase screen's text helpers. The two
 * builders create models through fromJson, so the tables also depend on how the models read the
 * service's field names. Each table row gives an input and the complete strings expected for it,
 * including the undefined product of a tab that has nothing selected.
 */
import { describe, expect, it } from "vitest";
import { RechargeTier, VipPlan } from "../../core/models/recharge";
import { coinDock, preselectedPlan, preselectedTier, vipDock, vipStatus } from "./recharge-texts";

/**
 * Ids go in as numbers, while the preselection tests expect them back as strings.
 */
const tier = (id: number, coins: number, bonus: number, cents: number, popular = false) =>
  RechargeTier.fromJson({ id, coins, bonus_coins: bonus, price_cents: cents, is_popular: popular });
/**
 * Without an original price the field is sent as null, which is the case that vipDock and
 * preselectedPlan treat specially.
 */
const plan = (id: number, cents: number, original?: number) =>
  VipPlan.fromJson({
    id,
    name: `套餐${id}`,
    price_cents: cents,
    original_price_cents: original ?? null,
  });

describe("recharge dock", () => {
  // 60 bonus coins on 600 make 10%, and 600 cents read as ¥6. The tier with zero coins must give
  // 0% and not a failed division, and 1250 cents keep one decimal as ¥12.5.
  it.each([
    [tier(1, 600, 60, 600), false, ["600 + 60 赠币 · ¥6", "加赠 10%", "立即充值 ¥6"]],
    [tier(1, 0, 0, 100), false, ["0 + 0 赠币 · ¥1", "加赠 0%", "立即充值 ¥1"]],
    [undefined, false, ["0 + 0 赠币 · ¥0", "加赠 0%", "立即充值 ¥0"]],
    [tier(1, 1200, 120, 1250), true, ["1200 + 120 赠币 · ¥12.5", "加赠 10%", "支付中…"]],
  ])("coin tab %#", (t, paying, texts) => {
    const d = coinDock(t, paying);
    expect([d.summary, d.highlight, d.button]).toEqual(texts);
  });

  // 3000 minus 1500 cents gives the saving of ¥15. With no plan the name is empty, so the summary
  // keeps its leading space.
  it.each([
    [plan(101, 1500, 3000), ["套餐101 ¥15", "立省 ¥15", "立即开通 ¥15"]],
    [plan(102, 3800), ["套餐102 ¥38", "一次性付费", "立即开通 ¥38"]],
    [undefined, [" ¥0", "一次性付费", "立即开通 ¥0"]],
  ])("VIP tab %#", (p, texts) => {
    const d = vipDock(p, false);
    expect([d.summary, d.highlight, d.button]).toEqual(texts);
  });
});

describe("preselection", () => {
  it("takes the first popular tier, else the first", () => {
    // Tiers 2 and 3 are both popular, so this also proves that the earlier one wins.
    expect(
      preselectedTier([tier(1, 1, 0, 1), tier(2, 1, 0, 1, true), tier(3, 1, 0, 1, true)]),
    ).toBe("2");
    expect(preselectedTier([tier(1, 1, 0, 1), tier(2, 1, 0, 1)])).toBe("1");
    expect(preselectedTier([])).toBe("");
  });

  it("takes the first plan with an original price, else the last", () => {
    expect(preselectedPlan([plan(1, 1), plan(2, 1, 5), plan(3, 1, 5)])).toBe("2");
    expect(preselectedPlan([plan(1, 1), plan(2, 1)])).toBe("2");
    expect(preselectedPlan([])).toBe("");
  });
});

describe("VIP status card", () => {
  // The first row has zero days left and still reads as permanent, so the days must not be looked
  // at first.
  it.each([
    [{ isVip: true, vipForever: true, vipDaysLeft: 0 }, "永久会员", "已买断，永久有效"],
    [{ isVip: true, vipForever: false, vipDaysLeft: 12 }, "月度会员", "有效期剩余 12 天"],
    [{ isVip: false, vipForever: false, vipDaysLeft: 0 }, "未开通", "开通后全站 VIP 剧免费看"],
  ])("%o", (s, title, subtitle) => {
    expect(vipStatus(s)).toEqual({ title, subtitle });
  });
});
