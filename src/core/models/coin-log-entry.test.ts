/*
 * Pins how a coin entry's detail line is put together and how its balance is summed. Parts go in
 * signed and must come out unsigned, absent parts must leave no trace, and an unreadable time must
 * give an empty text, not an error.
 */
import { describe, expect, it } from "vitest";
import { CoinLogEntry } from "./coin-log-entry";

describe("CoinLogEntry", () => {
  const at = "2026-03-07T09:05:00+08:00";
  // Read back in the local zone, so the expected text holds wherever the tests run.
  const local = new Date(at);
  const time = `${String(local.getMonth() + 1).padStart(2, "0")}-${String(local.getDate()).padStart(2, "0")} ${String(local.getHours()).padStart(2, "0")}:${String(local.getMinutes()).padStart(2, "0")}`;

  it.each<[string, Record<string, number | string>, string]>([
    ["both parts", { bonus: -5, recharge: -25, created_at: at }, `${time} · 赠送 5 + 充值 25`],
    ["one part", { recharge: 600, created_at: at }, `${time} · 充值 600`],
    ["neither part", { created_at: at }, time],
    ["neither part nor time", {}, ""],
    ["an unreadable time", { created_at: "昨天" }, ""],
  ])("detail with %s", (_name, j, detail) => {
    expect(CoinLogEntry.fromJson(j).detail).toBe(detail);
  });

  it("adds both balances after", () => {
    const e = CoinLogEntry.fromJson({
      amount: -30,
      balance_recharge_after: 70,
      balance_bonus_after: 5,
    });
    expect([e.amount, e.balanceAfter]).toEqual([-30, 75]);
  });
});
