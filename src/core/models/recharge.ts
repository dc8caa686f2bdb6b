/*
 * Turns the service's coin and membership offers into frozen objects and derives the texts shown
 * for them. The two container types read their lists through a common helper, which hands the
 * entries to the tier or plan reader. Amounts stay in cents throughout; the conversion to yuan
 * happens when the badge text is made. Derived values are getters computed from the stored fields
 * at each access, so nothing has to be kept in step.
 */
import type { JsonMap } from "../api/api-client";
import { yuanText } from "./formatters";
import { _double, _int, _list, _str, isJsonMap } from "./json-readers";

/**
 * Entries that are not JSON objects are dropped before build runs, so one malformed row does not
 * cost the whole list, and the result may be shorter than the input.
 */
function rows<T>(list: ReturnType<typeof _list>, build: (j: JsonMap) => T): T[] {
  return list.filter(isJsonMap).map(build);
}

/** One coin package on sale; prices in cents. */
export class RechargeTier {
  constructor(
    readonly id: string,
    readonly badge: string,
    readonly coins: number,
    readonly bonusCoins: number,
    readonly priceCents: number,
    readonly isPopular: boolean,
    readonly isSuper: boolean,
  ) {
    // The freeze is shallow, which is enough here because the fields are all strings, numbers and
    // booleans.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): RechargeTier {
    return new RechargeTier(
      _str(j.id),
      _str(j.badge),
      _int(j.coins),
      _int(j.bonus_coins),
      _int(j.price_cents),
      j.is_popular === true,
      j.is_super === true,
    );
  }

  /** The share of gifted coins, in whole percent of the bought ones. */
  get bonusPercent(): number {
    // Below one coin there is nothing to compare with, and zero would divide by zero. Otherwise
    // 450 bonus coins on 3000 give 45000 / 3000 = 15.
    return this.coins < 1 ? 0 : Math.round((this.bonusCoins * 100) / this.coins);
  }
}

/** The coin tab's offer: tiers, exchange rate and small print. */
export class RechargeInfo {
  constructor(
    readonly tiers: readonly RechargeTier[],
    readonly coinsPerYuan: number,
    readonly bonusExpireDays: number,
    readonly notice: string,
  ) {
    // Freezing protects the fields from reassignment; the tiers array itself is guarded by its
    // readonly type alone.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): RechargeInfo {
    return new RechargeInfo(
      rows(_list(j.list, "list"), (t) => RechargeTier.fromJson(t)),
      _int(j.coins_per_yuan),
      _int(j.bonus_expire_days),
      _str(j.notice),
    );
  }

  get rateText(): string {
    // The empty text stands for "no rate known", so a caller can leave the line out.
    return this.coinsPerYuan < 1 ? "" : `1 元 = ${this.coinsPerYuan} 金币`;
  }
}

/** One membership plan on sale; prices in cents. */
export class VipPlan {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly priceCents: number,
    /** The price before the offer, when the service names one. */
    readonly originalPriceCents: number | null,
    readonly bonusCoins: number,
    readonly durationDays: number,
    readonly forever: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): VipPlan {
    // The raw value is kept for a type check, since null must stay distinct from a price of 0. A
    // numeric text such as "3000" therefore also becomes null.
    const original = j.original_price_cents;
    return new VipPlan(
      _str(j.id),
      _str(j.name),
      _int(j.price_cents),
      typeof original === "number" ? _int(original) : null,
      _int(j.bonus_coins),
      _int(j.duration_days),
      j.forever === true,
    );
  }

  get validity(): string {
    // durationDays has no meaning for a lifetime plan, whatever number it holds.
    return this.forever ? "一次买断 · 永久有效" : `${this.durationDays} 天有效`;
  }

  get summary(): string {
    const base = this.forever ? "买断后长期有效" : "按月开通，到期自动失效";
    return this.bonusCoins > 0 ? `${base} · 赠 ${this.bonusCoins} 金币` : base;
  }

  get badge(): string {
    const original = this.originalPriceCents;
    // The null check must come before the comparison. An original price equal to or below the
    // current one is no saving, so a zero or negative amount is never advertised.
    if (!this.forever || original === null || original <= this.priceCents) return "";
    // The difference is taken in cents and converted last: 29900 - 19900 = 10000 cents, shown as
    // 100.
    return `最划算 · 省 ¥${yuanText(original - this.priceCents)}`;
  }
}

/** The VIP tab's offer: plans, benefits and small print. */
export class VipInfo {
  constructor(
    readonly plans: readonly VipPlan[],
    readonly benefits: readonly string[],
    readonly notice: string,
    readonly vipCoinDiscount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): VipInfo {
    return new VipInfo(
      rows(_list(j.list, "list"), (p) => VipPlan.fromJson(p)),
      _list(j.benefits, "benefits").map((b) => _str(b)),
      _str(j.notice),
      _double(j.vip_coin_discount, 0, "vip_coin_discount"),
    );
  }
}
