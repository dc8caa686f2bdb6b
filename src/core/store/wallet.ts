import type { JsonMap } from "../api/api-client";
import { LatestAnswer, type StillLatest } from "../latest-answer";
import { countOf } from "./service-readers";

/** A wallet as the service tells it, read in full before any balance changes. */
export interface WalletReply {
  rechargeBalance: number;
  bonusBalance: number;
  coinBalance: number;
  deductRule: string | null;
}

/** Reads a wallet object; a malformed balance throws. */
export function readWallet(wallet: JsonMap): WalletReply {
  const rechargeBalance = countOf(wallet.recharge_balance, 0);
  const bonusBalance = countOf(wallet.bonus_balance, 0);
  const total = wallet.total ?? wallet.balance;
  const rule = wallet.deduct_rule;
  return {
    rechargeBalance,
    bonusBalance,
    coinBalance: typeof total === "number" ? Math.trunc(total) : rechargeBalance + bonusBalance,
    deductRule: typeof rule === "string" && rule !== "" ? rule : null,
  };
}

/** The account's coins, and which of the wallet's answers under way still count. */
export class Wallet {
  rechargeBalance = 0;
  bonusBalance = 0;
  coinBalance = 0;
  /** The service's words for the order coins are spent in; kept when a wallet brings none. */
  deductRule = "";
  private readonly _reads = new LatestAnswer();

  /** A new "/wallet" read: answers to earlier ones stop counting. */
  startRead(): StillLatest {
    return this._reads.ask();
  }

  /** The read under way (by "/me" too): counts until a newer read or a newer wallet. */
  readUnderWay(): StillLatest {
    return this._reads.current();
  }

  /**
   * Applies a wallet object of any reply, without notifying (callers do). A malformed
   * balance throws before any balance changes.
   */
  apply(wallet: JsonMap): void {
    this.set(readWallet(wallet));
    // This wallet is newer than any "/wallet" or "/me" answer still under way.
    this._reads.ask();
  }

  set(reply: WalletReply): void {
    this.rechargeBalance = reply.rechargeBalance;
    this.bonusBalance = reply.bonusBalance;
    this.coinBalance = reply.coinBalance;
    if (reply.deductRule !== null) this.deductRule = reply.deductRule;
  }

  /** Signed out: no coins to show; the deduction rule is the service's, not the account's. */
  empty(): void {
    this.rechargeBalance = 0;
    this.bonusBalance = 0;
    this.coinBalance = 0;
  }

  /** Another account: no answer under way counts any more. */
  forgetReads(): void {
    this._reads.drop();
  }
}
