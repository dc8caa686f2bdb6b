import type { JsonMap } from "../api/api-client";
import { _int, _list, _str } from "./json-readers";

/** What `Store.unlock` resolves to; it never fails. */
export interface UnlockResult {
  /** 0 when the episode is playable now. */
  code: number;
  msg: string;
  /** The episode is unlocked or already was. */
  ok: boolean;
  /** The service's machine reason on failure, else "". */
  reason: string;
  /** Coins missing, only for code 2001, else 0. */
  shortfall: number;
}

/** A price quote for unlocking one episode or a pack, to be handed back with the unlock. */
export class UnlockQuote {
  constructor(
    /** Something in the asked scope can still be unlocked. */
    readonly available: boolean,
    /** The balance covers the price. */
    readonly enough: boolean,
    /** Coins this unlock costs, discounts applied. */
    readonly price: number,
    readonly originalPrice: number,
    readonly balance: number,
    readonly shortfall: number,
    readonly quoteToken: string,
    /** Episode numbers the unlock would cover, in the order given. */
    readonly coverage: readonly number[],
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): UnlockQuote {
    const price = _int(j.price);
    return new UnlockQuote(
      j.available === true,
      j.enough === true,
      price,
      _int(j.original_price, price),
      _int(j.balance),
      _int(j.shortfall),
      _str(j.quote_token),
      _list(j.coverage, "coverage").map((n) => _int(n)),
    );
  }
}
