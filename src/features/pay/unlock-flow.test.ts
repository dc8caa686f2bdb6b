/*
 * Checks the unlock flow by its visible steps and not by its inner state. A scripted environment
 * answers the flow's calls and logs each one, and the tests compare the whole log and the returned
 * boolean. A missing, extra or misplaced step therefore fails, and so does a second charge. The
 * tables cover expired quotes, login, recharge and a calling screen that closes midway.
 */
import { describe, expect, it } from "vitest";
import { UnlockQuote, type UnlockResult } from "../../core/models/unlock-result";
import { runUnlockFlow, type UnlockFlowEnv, type UnlockFlowOptions } from "./unlock-flow";

/**
 * Its message is what the flow is expected to toast after a success.
 */
const done: UnlockResult = {
  code: 0,
  msg: "第 4 集已解锁（扣 30 金币）",
  ok: true,
  reason: "",
  shortfall: 0,
};
/**
 * The amount matters because the expected toast is built from the shortfall: 25 gives "还差 25 金币",
 * not the bare message set here.
 */
const short = (n: number): UnlockResult => ({
  code: 2001,
  msg: "金币不足",
  ok: false,
  reason: "",
  shortfall: n,
});
/**
 * The code is the same for each refusal, so the cases differ by reason: "quote_expired" leads to a
 * new quote, "price_changed" ends with true, and an empty reason ends with false.
 */
const refused = (reason: string, msg = "报价已失效，请重新确认"): UnlockResult => ({
  code: 3003,
  msg,
  ok: false,
  reason,
  shortfall: 0,
});
/**
 * The answer that makes the flow open the login page.
 */
const signedOut: UnlockResult = {
  code: 1001,
  msg: "请先登录",
  ok: false,
  reason: "",
  shortfall: 0,
};
/**
 * The token carries the price, so a log line such as "unlock pack qt_240" shows that the retry
 * used the new quote and not "qt_old".
 */
const quoteAt = (price: number) =>
  UnlockQuote.fromJson({ available: true, price, quote_token: `qt_${price}` });

interface Script {
  /**
   * Answers to the unlock calls, used up from the front in the order of the calls.
   */
  unlocks: UnlockResult[];
  /**
   * Left out or null, it stands for a quote that cannot be renewed.
   */
  quote?: UnlockQuote | null;
  /**
   * What the login page reports back; left out, it counts as cancelled. The recharge field works
   * the same way.
   */
  login?: boolean;
  recharge?: boolean;
  /** The calling screen goes away while this page is open. */
  goneDuring?: "login" | "recharge";
}

/** Runs the flow against a script and writes down what it did, in order. */
async function run(script: Script, options: UnlockFlowOptions = {}) {
  const log: string[] = [];
  // Shared by the page stubs, which may clear it, and isMounted, which the flow asks.
  let mounted = true;
  const env: UnlockFlowEnv = {
    async unlock(_id, _ep, kind, { quoteToken }) {
      // An empty token is logged as "-", which makes a retry without a token visible in the
      // expected log.
      log.push(`unlock ${kind} ${quoteToken || "-"}`);
      // Once the script runs out, further calls succeed. An unplanned unlock is still caught,
      // because it adds a line to the log.
      return script.unlocks.shift() ?? done;
    },
    async quote() {
      log.push("quote");
      return script.quote ?? null;
    },
    toast: (m) => log.push(`toast ${m}`),
    async openRecharge({ vipTab }) {
      log.push(vipTab ? "recharge vip" : "recharge coin");
      // Cleared before the page's answer is returned, so the flow already finds the screen gone
      // when it resumes.
      if (script.goneDuring === "recharge") mounted = false;
      return script.recharge ?? false;
    },
    async openLogin() {
      log.push("login");
      if (script.goneDuring === "login") mounted = false;
      return script.login ?? false;
    },
    isMounted: () => mounted,
  };
  const result = await runUnlockFlow(env, "5", 4, options);
  return { result, log };
}

describe("unlock flow", () => {
  // Each row holds a name, the script, the options, the expected result and the expected log. The
  // confirmed price decides what follows an expired quote: confirmed at 240 and quoted again at
  // 240, the flow retries silently; quoted at 270, it shows the new price and does not unlock. The
  // result can be true without an unlock, as in that second case or when the user is still short
  // after a recharge, because the caller should reload then too.
  it.each<[string, Script, UnlockFlowOptions, boolean, string[]]>([
    ["done at once", { unlocks: [done] }, {}, true, ["unlock single -", `toast ${done.msg}`]],
    [
      "a refusal ends with its message",
      { unlocks: [refused("", "这一集还没上线")] },
      {},
      false,
      ["unlock single -", "toast 这一集还没上线"],
    ],
    [
      "VIP-locked opens the VIP tab and never unlocks",
      { unlocks: [], recharge: true },
      { vipLocked: true },
      true,
      ["recharge vip"],
    ],
    [
      "an expired quote at the same price is retried with the new token, silently",
      { unlocks: [refused("quote_expired"), done], quote: quoteAt(240) },
      { type: "pack", quoteToken: "qt_old", confirmedPrice: 240 },
      true,
      ["unlock pack qt_old", "quote", "unlock pack qt_240", `toast ${done.msg}`],
    ],
    [
      "an expired quote at a new price asks again and charges nothing",
      { unlocks: [refused("quote_expired")], quote: quoteAt(270) },
      { type: "pack", quoteToken: "qt_old", confirmedPrice: 240 },
      true,
      ["unlock pack qt_old", "quote", "toast 价格已更新为 270 金币，请重新确认"],
    ],
    [
      "an expired quote that cannot be renewed is retried without a token",
      { unlocks: [refused("quote_expired"), done], quote: null },
      { type: "pack", quoteToken: "qt_old", confirmedPrice: 240 },
      true,
      ["unlock pack qt_old", "quote", "unlock pack -", `toast ${done.msg}`],
    ],
    [
      "an expired quote on the retry is not handled again",
      { unlocks: [refused("quote_expired"), refused("quote_expired")], quote: quoteAt(240) },
      { type: "pack", quoteToken: "qt_old" },
      false,
      ["unlock pack qt_old", "quote", "unlock pack qt_240", "toast 报价已失效，请重新确认"],
    ],
    [
      "a changed price shows the service's message",
      { unlocks: [refused("price_changed", "价格已更新为 270 金币，请重新确认")] },
      { type: "pack", quoteToken: "qt_old" },
      true,
      ["unlock pack qt_old", "toast 价格已更新为 270 金币，请重新确认"],
    ],
    [
      "a login, then the retry without a token",
      { unlocks: [signedOut, done], login: true },
      { quoteToken: "qt_1" },
      true,
      ["unlock single qt_1", "login", "unlock single -", `toast ${done.msg}`],
    ],
    [
      "a cancelled login ends quietly",
      { unlocks: [signedOut], login: false },
      {},
      false,
      ["unlock single -", "login"],
    ],
    [
      "short after the login goes on to the recharge",
      { unlocks: [signedOut, short(25), done], login: true, recharge: true },
      {},
      true,
      [
        "unlock single -",
        "login",
        "unlock single -",
        "toast 金币不足，还差 25 金币",
        "recharge coin",
        "unlock single -",
        `toast ${done.msg}`,
      ],
    ],
    [
      "short: recharge, then the retry",
      { unlocks: [short(25), done], recharge: true },
      {},
      true,
      [
        "unlock single -",
        "toast 金币不足，还差 25 金币",
        "recharge coin",
        "unlock single -",
        `toast ${done.msg}`,
      ],
    ],
    [
      "still short after the recharge says so again and reloads",
      { unlocks: [short(25), short(5)], recharge: true },
      {},
      true,
      [
        "unlock single -",
        "toast 金币不足，还差 25 金币",
        "recharge coin",
        "unlock single -",
        "toast 金币不足，还差 5 金币",
      ],
    ],
    [
      "an abandoned recharge ends quietly",
      { unlocks: [short(25)], recharge: false },
      {},
      false,
      ["unlock single -", "toast 金币不足，还差 25 金币", "recharge coin"],
    ],
  ])("%s", async (_name, script, options, result, log) => {
    expect(await run(script, options)).toEqual({ result, log });
  });

  // The two results differ on purpose: a screen lost during the login gives false, while one lost
  // after a completed recharge gives true. In both logs the page is the last entry, so no retry
  // and no toast may follow.
  it.each<[string, Script, boolean, string[]]>([
    [
      "during the login",
      { unlocks: [signedOut], login: true, goneDuring: "login" },
      false,
      ["unlock single -", "login"],
    ],
    [
      "during the recharge",
      { unlocks: [short(25)], recharge: true, goneDuring: "recharge" },
      true,
      ["unlock single -", "toast 金币不足，还差 25 金币", "recharge coin"],
    ],
  ])("stops without retrying when the screen closes %s", async (_name, script, result, log) => {
    expect(await run(script)).toEqual({ result, log });
  });

  it("shows no message once the screen is gone", async () => {
    const log: string[] = [];
    // Built by hand because run starts with a mounted screen, while here it is gone from the
    // beginning.
    const env: UnlockFlowEnv = {
      unlock: async () => done,
      quote: async () => null,
      toast: (m) => log.push(m),
      openRecharge: async () => false,
      openLogin: async () => false,
      isMounted: () => false,
    };
    // The unlock itself succeeded, so the result stays true; the missing screen suppresses just
    // the message.
    expect(await runUnlockFlow(env, "5", 4)).toBe(true);
    expect(log).toEqual([]);
  });
});
