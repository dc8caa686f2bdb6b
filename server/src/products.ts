/** Coin tiers and VIP plans on sale. Prices are in cents. */

export interface CoinTier {
  id: number;
  badge: string;
  /**
   * Coins before the bonus; `bonus_coins` comes on top, so tier 2 shows 1200 + 120.
   */
  coins: number;
  bonus_coins: number;
  price_cents: number;
  is_popular: boolean;
  is_super: boolean;
}

export interface VipPlan {
  id: number;
  name: string;
  price_cents: number;
  /**
   * Null when there is no higher price to show, as for plan 102.
   */
  original_price_cents: number | null;
  bonus_coins: number;
  /**
   * 0 for a plan with `forever` set, so look at `forever` before counting days.
   */
  duration_days: number;
  forever: boolean;
}

/**
 * Each tier below keeps to this rate before its bonus: 1200 cents are 12 yuan, hence 1200 coins.
 * The tiers are written out by hand, so a new rate means editing them too.
 */
export const COINS_PER_YUAN = 100;

export const COIN_TIERS: CoinTier[] = [
  {
    id: 1,
    badge: "",
    coins: 600,
    bonus_coins: 0,
    price_cents: 600,
    is_popular: false,
    is_super: false,
  },
  {
    id: 2,
    badge: "热门",
    coins: 1200,
    bonus_coins: 120,
    price_cents: 1200,
    is_popular: true,
    is_super: false,
  },
  {
    id: 3,
    badge: "",
    coins: 3000,
    bonus_coins: 450,
    price_cents: 3000,
    is_popular: false,
    is_super: false,
  },
  {
    id: 4,
    badge: "超值",
    coins: 6800,
    bonus_coins: 1360,
    price_cents: 6800,
    is_popular: false,
    is_super: true,
  },
  {
    id: 5,
    badge: "",
    coins: 12800,
    bonus_coins: 3200,
    price_cents: 12800,
    is_popular: false,
    is_super: false,
  },
  {
    id: 6,
    badge: "",
    coins: 19800,
    bonus_coins: 5940,
    price_cents: 19800,
    is_popular: false,
    is_super: false,
  },
];

export const VIP_PLANS: VipPlan[] = [
  {
    id: 101,
    name: "月度会员",
    price_cents: 1500,
    original_price_cents: 3000,
    bonus_coins: 300,
    duration_days: 30,
    forever: false,
  },
  {
    id: 102,
    name: "季度会员",
    price_cents: 3800,
    original_price_cents: null,
    bonus_coins: 900,
    duration_days: 90,
    forever: false,
  },
  {
    id: 103,
    name: "永久会员",
    price_cents: 19900,
    original_price_cents: 29900,
    bonus_coins: 3000,
    duration_days: 0,
    forever: true,
  },
];

/**
 * Display text only: changing a line here changes no price or right.
 */
export const VIP_BENEFITS = [
  "VIP 剧免费看",
  "金币解锁 5 折",
  "每月赠送金币",
  "专属会员标识",
  "抢先看新剧",
  "无广告打扰",
];
