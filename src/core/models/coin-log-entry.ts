import type { JsonMap } from "../api/api-client";
import { _int, _str, parseTime } from "./json-readers";
import { fmtShortTime } from "./time-texts";

/** One coin transaction: a recharge, a reward or a spending, with the balance after it. */
export class CoinLogEntry {
  constructor(
    /** "recharge", "vip_bonus", "signin", "task", anything else is a spending. */
    readonly type: string,
    readonly title: string,
    readonly timeText: string,
    /** Signed change of the total; positive for income. */
    readonly amount: number,
    readonly balanceAfter: number,
    /** Signed change of the gifted coins. */
    readonly bonus: number,
    /** Signed change of the bought coins. */
    readonly rechargePart: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): CoinLogEntry {
    const time = parseTime(j.created_at);
    return new CoinLogEntry(
      _str(j.type),
      _str(j.title),
      time === null ? "" : fmtShortTime(time),
      _int(j.amount),
      _int(j.balance_recharge_after) + _int(j.balance_bonus_after),
      _int(j.bonus),
      _int(j.recharge),
    );
  }

  get detail(): string {
    const parts: string[] = [];
    if (this.bonus !== 0) parts.push(`赠送 ${Math.abs(this.bonus)}`);
    if (this.rechargePart !== 0) parts.push(`充值 ${Math.abs(this.rechargePart)}`);
    if (parts.length === 0) return this.timeText;
    return `${this.timeText} · ${parts.join(" + ")}`;
  }
}
