/*
 * Checks how coin tiers, VIP plans and their containers are read from loosely typed JSON, and the
 * Chinese texts derived from them. The objects are built through the fromJson methods, so a case
 * covers both the reading and the getter that uses its result. No mocks or shared state are
 * involved.
 */
import { describe, expect, it } from "vitest";
import { RechargeInfo, RechargeTier, VipInfo, VipPlan } from "./recharge";

/**
 * The defaults describe a 30-day plan at 1500 cents with no original price, no bonus and no
 * forever flag; over is spread last, so a case can replace any of them.
 */
const plan = (over: Record<string, number | boolean | string | null>) =>
  VipPlan.fromJson({ id: 1, name: "会员", price_cents: 1500, duration_days: 30, ...over });

describe("VipPlan", () => {
  // The badge needs both a lifetime plan and a saving: 29900 - 19900 = 10000 cents reads as ¥100,
  // while an equal price gives the empty text.
  it.each<[string, VipPlan, string]>([
    [
      "a lifetime plan below its original price",
      plan({ forever: true, price_cents: 19900, original_price_cents: 29900 }),
      "最划算 · 省 ¥100",
    ],
    ["a monthly plan below its original price", plan({ original_price_cents: 3000 }), ""],
    ["a lifetime plan without an original price", plan({ forever: true }), ""],
    [
      "a lifetime plan at its original price",
      plan({ forever: true, original_price_cents: 1500 }),
      "",
    ],
  ])("badge of %s", (_name, p, badge) => {
    expect(p.badge).toBe(badge);
  });

  it("writes validity and summary for both kinds", () => {
    const month = plan({ bonus_coins: 300 });
    expect([month.validity, month.summary]).toEqual([
      "30 天有效",
      "按月开通，到期自动失效 · 赠 300 金币",
    ]);
    // The default duration_days of 30 is still present here, but a lifetime plan ignores it.
    const forever = plan({ forever: true });
    expect([forever.validity, forever.summary]).toEqual(["一次买断 · 永久有效", "买断后长期有效"]);
  });

  // A price sent as text counts as absent rather than being converted, which also suppresses the
  // badge.
  it("keeps an original price only when it is a number", () => {
    expect(plan({ original_price_cents: "3000" }).originalPriceCents).toBeNull();
    expect(plan({ original_price_cents: 3000 }).originalPriceCents).toBe(3000);
  });
});

describe("RechargeTier and RechargeInfo", () => {
  // The last row guards the division: with 0 coins the result is 0, not Infinity.
  it.each([
    [600, 60, 10],
    [1200, 120, 10],
    [3000, 450, 15],
    [0, 50, 0],
  ])("%i coins with %i bonus give %i%%", (coins, bonus, percent) => {
    expect(RechargeTier.fromJson({ coins, bonus_coins: bonus }).bonusPercent).toBe(percent);
  });

  // The text "true" does not set a flag; an absent rate yields an empty text instead of a line
  // promising 0 coins.
  it("reads flags only from JSON true, and the rate text only for a rate", () => {
    const info = RechargeInfo.fromJson({
      list: [{ id: 2, is_popular: "true", is_super: true }],
      coins_per_yuan: 100,
    });
    expect(info.tiers[0]).toMatchObject({ id: "2", isPopular: false, isSuper: true });
    expect(info.rateText).toBe("1 元 = 100 金币");
    expect(RechargeInfo.fromJson({}).rateText).toBe("");
  });

  it("reads the benefits as texts", () => {
    const info = VipInfo.fromJson({ benefits: ["免费看", 5], vip_coin_discount: 0.5 });
    expect(info.benefits).toEqual(["免费看", "5"]);
    expect(info.plans).toEqual([]);
  });
});
