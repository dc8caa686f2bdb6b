/*
 * Drives the Store's welfare operations through scripted replies and checks three things: the
 * result handed to the caller, the balances left in the Store and the requests sent. Tests start
 * from `setUp`, which gives a new client and a Store that is not booted, so the recorded calls
 * come only from the operation under test. A path left unscripted answers code -1 instead of
 * throwing.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api-client";
import { Store } from "./store";
import { FakeApi, fail, ok } from "./testing/fake-api";

/**
 * The bonus of 25 differs from the 15 in the sign-in reply on purpose: the final balance then
 * shows which of the two was applied last.
 */
const ME = { user_id: 7, nickname: "栗友", wallet: { recharge_balance: 0, bonus_balance: 25 } };

function setUp() {
  const api = new FakeApi();
  const store = new Store(api);
  return { api, store };
}

describe("Store.welfare", () => {
  it("reads home and invite together and applies the home wallet", async () => {
    const { api, store } = setUp();
    api
      .on(
        "GET",
        "/welfare/home",
        ok({ wallet: { recharge_balance: 5, bonus_balance: 10 }, invite: { code: "HOME" } }),
      )
      .on("GET", "/invite", ok({ code: "REPLY" }));
    let notified = 0;
    store.subscribe(() => notified++);
    const home = await store.welfare();
    // Both replies carry an invite code; the one from /invite wins over the copy inside the home
    // data.
    expect(home.invite.code).toBe("REPLY");
    // The coin balance is the sum 5 + 10 = 15, and applying the wallet notifies subscribers once.
    expect([store.coinBalance, store.bonusBalance, notified]).toEqual([15, 10, 1]);
  });

  it("takes the home data's invite when the invite reply fails", async () => {
    const { api, store } = setUp();
    api
      .on("GET", "/welfare/home", ok({ invite: { code: "HOME" } }))
      .on("GET", "/invite", fail(5000, "x"));
    expect((await store.welfare()).invite.code).toBe("HOME");
  });

  // The invite reply succeeds here, so the home failure alone makes the call reject.
  it("fails with the service error when the home reply fails", async () => {
    const { api, store } = setUp();
    api.on("GET", "/welfare/home", fail(1001, "请先登录")).on("GET", "/invite", ok({}));
    await expect(store.welfare()).rejects.toEqual(new ApiException(1001, "请先登录"));
  });
});

describe("Store.signIn", () => {
  it("credits the reward: wallet applied, profile reloaded, reward in the message", async () => {
    const { api, store } = setUp();
    api
      .on(
        "POST",
        "/welfare/signin",
        ok({ result: { reward_amount: 15 }, wallet: { recharge_balance: 0, bonus_balance: 15 } }),
      )
      .on("GET", "/me", ok(ME))
      .on("GET", "/me/settings", ok({}));
    expect(await store.signIn()).toEqual({ code: 0, msg: "签到成功 +15 金币", ok: true });
    expect(api.callsTo("POST", "/welfare/signin")[0].body).toEqual({});
    expect(api.callsTo("GET", "/me")).toHaveLength(1);
    // 0 + 25 from the reloaded profile, not the 15 of the sign-in wallet, so the reload must land
    // after that wallet is applied.
    expect(store.coinBalance).toBe(25);
  });

  // A label takes precedence over the amount, and an empty result leaves the message without a
  // reward part.
  it.each([
    [{ reward_label: "VIP 1天", reward_amount: 1 }, "签到成功 +VIP 1天"],
    [{}, "签到成功"],
  ])("words the reward of %j", async (result, msg) => {
    const { api, store } = setUp();
    api.on("POST", "/welfare/signin", ok({ result })).on("GET", "/me", ok(ME));
    expect((await store.signIn()).msg).toBe(msg);
  });

  it("says already signed without reloading the profile", async () => {
    const { api, store } = setUp();
    api.on("POST", "/welfare/signin", ok({ result: { already_signed: true } }));
    expect(await store.signIn()).toEqual({ code: 0, msg: "今天已经签过了", ok: true });
    expect(api.callsTo("GET", "/me")).toHaveLength(0);
  });

  it("passes a refusal on with the service's code and message", async () => {
    const { api, store } = setUp();
    api.on("POST", "/welfare/signin", fail(2003, "今天已经签过了"));
    expect(await store.signIn()).toEqual({ code: 2003, msg: "今天已经签过了", ok: false });
  });
});

describe("Store.claimTask", () => {
  // A `capped_by` value switches the wording to the daily-limit message, while the claim still
  // counts as a success.
  it.each([
    [{ reward_coins: 20 }, "任务完成 +20 金币"],
    [{ reward_coins: 5, capped_by: 1 }, "+5 金币（今日任务奖励已到上限）"],
  ])("claims %j and refreshes the wallet", async (data, msg) => {
    const { api, store } = setUp();
    api
      .on("POST", "/welfare/task/daily_login/claim", ok(data))
      .on("GET", "/wallet", ok({ recharge_balance: 1, bonus_balance: 2 }));
    expect(await store.claimTask("daily_login")).toEqual({ code: 0, msg, ok: true });
    // 1 + 2 from the /wallet reply; the claim reply itself carries no wallet.
    expect(store.coinBalance).toBe(3);
  });

  // Code 2003 becomes a success with code 0 here, whereas signIn passes the same code on as a
  // refusal. Neither outcome fetches the wallet.
  it("treats 2003 as already claimed, and passes other refusals on", async () => {
    const { api, store } = setUp();
    api
      .on("POST", "/welfare/task/a/claim", fail(2003, "已领取"))
      .on("POST", "/welfare/task/b/claim", fail(4000, "任务还没完成"));
    expect(await store.claimTask("a")).toEqual({ code: 0, msg: "已经领过了", ok: true });
    expect(await store.claimTask("b")).toEqual({ code: 4000, msg: "任务还没完成", ok: false });
    expect(api.callsTo("GET", "/wallet")).toHaveLength(0);
  });

  it("keeps a task code inside its path segment", async () => {
    const { api, store } = setUp();
    await store.claimTask("../me?x=1");
    // The slash, question mark and equals sign are escaped, so the code can neither climb to
    // another path nor add a query. The claim is unscripted, since only the recorded path matters.
    expect(api.calls[0].path).toBe("/welfare/task/..%2Fme%3Fx%3D1/claim");
  });
});

describe("Store.shareCallback", () => {
  it("sends numeric ids as numbers and ignores every failure", async () => {
    const { api, store } = setUp();
    // A function reply creates the rejection when the call is made, and as the last reply it
    // repeats for the second call.
    api.on("POST", "/share/callback", () => Promise.reject(new Error("offline")));
    await expect(store.shareCallback("12", "drama")).resolves.toBeUndefined();
    await store.shareCallback("LL7", "invite");
    // Calls are recorded before their reply runs, so both bodies are here although both requests
    // failed. "12" is sent as the number 12, while "LL7" stays text.
    expect(api.calls.map((c) => c.body)).toEqual([
      { biz_type: "drama", biz_id: 12, channel: "copy" },
      { biz_type: "invite", biz_id: "LL7", channel: "copy" },
    ]);
  });
});
