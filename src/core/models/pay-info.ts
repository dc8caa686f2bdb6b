import type { JsonMap } from "../api/api-client";
import { discountText } from "./formatters";
import { _double, _int, type JsonValue } from "./json-readers";

/** Trial length used whenever the service names none (or a non-positive one). */
export const DEFAULT_TRIAL_SECONDS = 15;

/**
 * The trial rule: `first` read as an integer with `second`'s integer reading as its
 * default; a positive result is the trial length, anything else gives 15.
 */
export function trialSecondsOf(first: JsonValue, second: JsonValue): number {
  const seconds = _int(first, _int(second));
  return seconds > 0 ? seconds : DEFAULT_TRIAL_SECONDS;
}

export interface PayInfoFields {
  readonly freeEpisodes: number;
  readonly coinPerEpisode: number;
  readonly pricePerEpisode: number;
  readonly trialSeconds: number;
  readonly packSize: number;
  readonly packPrice: number;
  readonly vipCoinDiscount: number;
  readonly packDiscount: number;
  /** True when built from the service's pricing, false for the fallback. */
  readonly loaded: boolean;
}

/** Pricing of one drama. */
export class PayInfo implements PayInfoFields {
  declare readonly freeEpisodes: number;
  declare readonly coinPerEpisode: number;
  declare readonly pricePerEpisode: number;
  declare readonly trialSeconds: number;
  declare readonly packSize: number;
  declare readonly packPrice: number;
  declare readonly vipCoinDiscount: number;
  declare readonly packDiscount: number;
  declare readonly loaded: boolean;

  constructor(fields: PayInfoFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The pricing used when a drama has none or it cannot be loaded. */
  static readonly empty: PayInfo = new PayInfo({
    freeEpisodes: 0,
    coinPerEpisode: 0,
    pricePerEpisode: 0,
    trialSeconds: DEFAULT_TRIAL_SECONDS,
    packSize: 10,
    packPrice: 0,
    vipCoinDiscount: 0.5,
    packDiscount: 0.8,
    loaded: false,
  });

  /** Throws a `TypeError` when a discount is present but not a number. */
  static fromJson(j: JsonMap): PayInfo {
    const coinPerEpisode = _int(j.coin_per_episode);
    return new PayInfo({
      freeEpisodes: _int(j.free_episodes),
      coinPerEpisode,
      pricePerEpisode: _int(j.price_per_episode, coinPerEpisode),
      trialSeconds: trialSecondsOf(j.trial_seconds_config, j.trial_seconds),
      packSize: _int(j.pack_size, 10),
      packPrice: _int(j.pack_price),
      vipCoinDiscount: _double(j.vip_coin_discount, 0.5, "vip_coin_discount"),
      packDiscount: _double(j.pack_discount, 0.8, "pack_discount"),
      loaded: true,
    });
  }

  static discountText(x: number): string {
    return discountText(x);
  }

  get vipDiscountText(): string {
    return discountText(this.vipCoinDiscount);
  }
}
