/*
 * Checks how wallet replies become coin balances, first through a Store on scripted replies, then
 * on a bare `Wallet`. The Store cases also count notifications, so a read that changes nothing
 * must stay silent. The `Wallet` cases pin down all-or-nothing updates and the staleness of
 * overlapping reads.
 */
import { describe, expect, it } from "vitest";
import { fail, ok } from "./testing/fake-api";
import { storeOnFakeApi } from "./testing/store-setup";
import { Wallet } from "./wallet";

describe("wallet", () => {
  // A null `total` falls through `??` to `balance`, but the text "99" does not: it is kept, fails
  // the number check, and 10 + 5 gives 15.
  it.each([
    [
      "total wins over balance",
      { total: 50, balance: 120, recharge_balance: 10, bonus_balance: 5 },
      50,
    ],
    ["balance when there is no total", { balance: 120, recharge_balance: 10 }, 120],
    ["balance when total is null", { total: null, balance: 120 }, 120],
    ["the sum when neither is given", { recharge_balance: 10, bonus_balance: 5 }, 15],
    ["the sum when total is text", { total: "99", recharge_balance: 10, bonus_balance: 5 }, 15],
    ["a fractional total truncated", { total: 7.8 }, 7],
  ])("coinBalance: %s", async (_name, wallet, coins) => {
    const { api, store, notified } = storeOnFakeApi();
    api.on("GET", "/wallet", ok(wallet));
    await store.refreshWallet();
    expect(store.coinBalance).toBe(coins);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("keeps the last deduction rule when a wallet brings none, and after becoming a guest", async () => {
    const { api, store } = storeOnFakeApi();
    // `readWallet` turns both the empty text and the absent key into a null rule, which `set`
    // skips.
    api.on("GET", "/wallet", ok({ deduct_rule: "先扣充值币" }), ok({ deduct_rule: "" }), ok({}));
    await store.refreshWallet();
    await store.refreshWallet();
    await store.refreshWallet();
    expect(store.deductRule).toBe("先扣充值币");
    store.session.becomeGuest();
    expect(store.deductRule).toBe("先扣充值币");
  });

  it("leaves balances alone when the wallet cannot be read", async () => {
    const { api, store, notified } = storeOnFakeApi();
    // Replies are consumed in order, so the first read sets 5 and the second fails without
    // rejecting or notifying.
    api.on("GET", "/wallet", ok({ total: 5 }), fail(-1, "网络连接失败"));
    await store.refreshWallet();
    await store.refreshWallet();
    expect(store.coinBalance).toBe(5);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("Wallet", () => {
  it("reads a whole wallet before changing any balance", () => {
    const wallet = new Wallet();
    wallet.apply({ recharge_balance: 10, bonus_balance: 5 });
    // `readWallet` throws on the text bonus before `set` runs, so the valid 99 is not stored
    // either.
    expect(() => wallet.apply({ recharge_balance: 99, bonus_balance: "5" })).toThrow(TypeError);
    expect([wallet.rechargeBalance, wallet.bonusBalance, wallet.coinBalance]).toEqual([10, 5, 15]);
  });

  it("makes reads under way stale once a newer wallet is applied or the account goes", () => {
    const wallet = new Wallet();
    const read = wallet.startRead();
    const underWay = wallet.readUnderWay();
    expect([read(), underWay()]).toEqual([true, true]);
    // `apply` itself asks for a newer answer, which outdates both handles.
    wallet.apply({ total: 1 });
    expect([read(), underWay()]).toEqual([false, false]);
    const next = wallet.startRead();
    wallet.forgetReads();
    expect(next()).toBe(false);
  });
});
