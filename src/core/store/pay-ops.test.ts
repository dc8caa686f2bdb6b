/*
 * Checks unlocking, quoting, paying and the coin log through a real Store and HttpApi, with only
 * the transport scripted. A test names a handler per path, calls the store, and then looks at the
 * result, the requests sent and the notifications. Much of it concerns money: a request that got
 * no reply must be repeated under the same key or order number, while a finished one must not be
 * reused. That memory is held per Store, so calls that belong together have to go through the same
 * `store`, in order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../api/api-client";
import { AuthSession } from "../api/auth-session";
import { HttpApi } from "../api/http-api";
import { LocalDateTime } from "../api/local-date-time";
import {
  type ScriptedReply,
  type ScriptHandler,
  type SentRequest,
  scriptedTransport,
} from "../api/scripted-transport";
import { Store } from "./store";

const base = "https://api.example.test/api/v1";

function signedInSession(): string {
  const session = AuthSession.decode(
    JSON.stringify({
      device_id: "dev-1",
      access_token: "a0",
      refresh_token: "r0",
      is_guest: true,
    }),
  );
  // The access token is dated an hour ahead because no handler in these tests answers a token
  // refresh.
  session.accessExpireAt = LocalDateTime.now().plusSeconds(3600);
  return session.encode();
}

/** A Store on the real transport pipeline, answered by `handlers`. */
function setup(handlers: Record<string, ScriptHandler>) {
  const transport = scriptedTransport(handlers);
  // The session text lives in this closure, so whatever HttpApi writes is what it reads back
  // later, and one test's session never reaches another.
  let stored: string | null = signedInSession();
  const api = new HttpApi({
    baseUrl: base,
    client: transport.client,
    storage: {
      read: async () => stored,
      write: async (text) => {
        stored = text;
      },
    },
  });
  // A new Store for each setup also starts with no unanswered unlock and no unsettled order, since
  // pay-ops keeps both in WeakMaps keyed by the store.
  const store = new Store(api);
  const notified = vi.fn();
  store.subscribe(notified);
  return { store, transport, notified };
}

/**
 * Wraps a payload in the service's envelope. A code other than 0 is still an answered request,
 * unlike the reply "fail", which stands for no answer at all.
 */
const reply = (code: number, data: JsonMap = {}, msg = ""): ScriptedReply => ({
  json: { code, msg, data },
});

/**
 * A request without a body reads as an empty map, so a failed comparison shows the missing fields
 * instead of a parse error.
 */
const bodyOf = (request: SentRequest): JsonMap => JSON.parse(request.body ?? "{}");
const keyOf = (request: SentRequest) => request.headers.get("Idempotency-Key");

afterEach(() => {
  vi.restoreAllMocks();
});

describe("Store.unlock", () => {
  // The rows pin how a reply becomes the viewer's message. The number comes from the list when it
  // has one: [7, 8, 9] gives "7-9" and ["7"] gives 7, while [] falls back to the requested episode
  // 4. Code 2001 replaces the service's text with a fixed one, 2003 is turned into a success with
  // code 0, and other refusals pass code, text and reason through.
  it.each<[string, ScriptedReply, object]>([
    [
      "one episode",
      reply(0, { unlocked_episode_nos: [7], cost: 30 }),
      { code: 0, ok: true, msg: "第 7 集已解锁（扣 30 金币）" },
    ],
    [
      "an empty list names the requested episode",
      reply(0, { unlocked_episode_nos: [], cost: 30 }),
      { code: 0, ok: true, msg: "第 4 集已解锁（扣 30 金币）" },
    ],
    [
      "a run, first and last as listed",
      reply(0, { unlocked_episode_nos: [7, 8, 9], cost: 30 }),
      { code: 0, ok: true, msg: "已解锁 EP.7-9（扣 30 金币）" },
    ],
    [
      "a missing cost reads 0",
      reply(0, { unlocked_episode_nos: ["7"] }),
      { code: 0, ok: true, msg: "第 7 集已解锁（扣 0 金币）" },
    ],
    [
      "coins short",
      reply(2001, { shortfall: 25 }, "余额不够"),
      { code: 2001, ok: false, msg: "金币不足", shortfall: 25, reason: "" },
    ],
    [
      "coins short without a shortfall",
      reply(2001, {}, "余额不够"),
      { code: 2001, ok: false, msg: "金币不足", shortfall: 0 },
    ],
    [
      "already unlocked counts as done",
      reply(2003, {}, "已解锁"),
      { code: 0, ok: true, msg: "这一集已经可以看了" },
    ],
    [
      "a refusal keeps the service's message and reason",
      reply(3003, { reason: "quote_expired" }, "报价已失效，请重新确认"),
      { code: 3003, ok: false, msg: "报价已失效，请重新确认", reason: "quote_expired" },
    ],
  ])("%s", async (_name, answer, expected) => {
    const { store } = setup({ "POST /unlock": () => answer });
    const r = await store.unlock("5", 4, "single");
    // A partial match, so a row lists just the fields it is about; the row without a shortfall,
    // for example, says nothing of the reason.
    expect(r).toMatchObject(expected);
  });

  it("applies the wallet of a done unlock and moves the entitlement epoch, notifying once", async () => {
    const { store, transport, notified } = setup({
      "POST /unlock": () =>
        reply(0, { unlocked_episode_nos: [4], cost: 30, recharge_balance: 50, bonus_balance: 20 }),
    });
    // Read before the unlock, because the test is about the step of one and not about the starting
    // value.
    const epoch = store.entitlementEpoch;
    await store.unlock("5", 4, "pack", { quoteToken: "qt_1" });
    // An exact match: the drama id "5" travels as the number 5, and the quote token goes along
    // under its wire name.
    expect(bodyOf(transport.sentTo("/unlock")[0])).toEqual({
      drama_id: 5,
      episode_no: 4,
      type: "pack",
      quote_token: "qt_1",
    });
    // The two balances come from the unlock reply itself, with no wallet request, and the coin
    // balance is their sum: 50 + 20 = 70.
    expect([store.rechargeBalance, store.bonusBalance, store.coinBalance]).toEqual([50, 20, 70]);
    expect(store.entitlementEpoch).toBe(epoch + 1);
    // Wallet and epoch both change before the one notification, so a listener that reads the store
    // then finds the two in step.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("keeps the shown balance when a done unlock names none", async () => {
    const { store } = setup({
      "POST /unlock": () => reply(0, { unlocked_episode_nos: [4], cost: 30 }),
      "/wallet": () => reply(0, { recharge_balance: 70, bonus_balance: 0 }),
    });
    // Gives the store a known balance of 70 first; without it, a balance wrongly reset to zero
    // would look the same as one left alone.
    await store.refreshWallet();
    await store.unlock("5", 4, "single");
    // The reply has a cost of 30 but no balance fields. The store neither subtracts the cost
    // itself, which would give 40, nor reads the missing fields as 0.
    expect(store.coinBalance).toBe(70);
  });

  // A refused unlock opens nothing, so anything that depends on the entitlement epoch stays valid.
  // The reply carries a shortfall in both cases, to show that it does not count as a change.
  it.each([[2001], [3003]])("changes nothing on code %i", async (code) => {
    const { store, notified } = setup({ "POST /unlock": () => reply(code, { shortfall: 3 }) });
    const epoch = store.entitlementEpoch;
    await store.unlock("5", 4, "single");
    expect(store.entitlementEpoch).toBe(epoch);
    expect(notified).not.toHaveBeenCalled();
  });

  it("retries an unanswered unlock with its key, and makes a fresh key once it was answered", async () => {
    const answers: ScriptedReply[] = [
      "fail",
      reply(0, { unlocked_episode_nos: [4], cost: 30 }),
      reply(2003),
    ];
    // Replies are taken in order, one per request; once they run out, further requests go
    // unanswered.
    const { store, transport } = setup({ "POST /unlock": () => answers.shift() ?? "fail" });

    const lost = await store.unlock("5", 4, "pack", { quoteToken: "qt_1" });
    expect(lost).toMatchObject({ code: -1, ok: false });
    expect(lost.msg).not.toBe("");
    // Same episode, kind and quote token as the lost call, so the fingerprint matches and the kept
    // key is sent again. The service can then recognise the repeat instead of charging twice.
    await store.unlock("5", 4, "pack", { quoteToken: "qt_1" });
    // The second call was answered, which dropped the kept key. An identical unlock now counts as
    // a new one.
    await store.unlock("5", 4, "pack", { quoteToken: "qt_1" });

    const keys = transport.sentTo("/unlock").map(keyOf);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it("gives another unlock than the unanswered one a fresh key", async () => {
    const answers: ScriptedReply[] = ["fail", reply(2001), reply(2001)];
    const { store, transport } = setup({ "POST /unlock": () => answers.shift() ?? "fail" });
    await store.unlock("5", 4, "pack", { quoteToken: "qt_1" });
    // Differs from the lost unlock in its quote token alone, which is enough to change the
    // fingerprint.
    await store.unlock("5", 4, "pack", { quoteToken: "qt_2" });
    // Back to the first token but for episode 5. The lost unlock is still remembered at this
    // point, since only an answer under its own key clears it, and it must not lend that key to
    // another episode.
    await store.unlock("5", 5, "pack", { quoteToken: "qt_1" });
    const keys = transport.sentTo("/unlock").map(keyOf);
    expect(new Set(keys).size).toBe(3);
  });
});

describe("Store.quote", () => {
  it("reads the quote with its defaults, and the drama id as a number", async () => {
    const { store, transport } = setup({
      "/unlock/quote": () =>
        reply(0, { available: true, enough: "yes", price: 90, coverage: [4, "5", 6] }),
    });
    const q = await store.quote("5", 4, "pack");
    // `enough` is "yes" rather than a boolean and reads as false. The original price falls back to
    // the price, 90, and the text "5" in the coverage becomes a number.
    expect(q).toMatchObject({
      available: true,
      enough: false,
      price: 90,
      originalPrice: 90,
      balance: 0,
      shortfall: 0,
      quoteToken: "",
      coverage: [4, 5, 6],
    });
    expect(transport.sentTo("/unlock/quote")[0].url.search).toBe(
      "?drama_id=5&episode_no=4&type=pack",
    );
  });

  // The first two rows end at the check for code 0. The third passes it and fails while the quote
  // is being built, and that error is caught, so the caller sees null in all three cases.
  it.each<[string, ScriptedReply]>([
    ["a refusal", reply(1004)],
    ["no reply", "fail"],
    ["a coverage that is not a list", reply(0, { coverage: "4-13" })],
  ])("gives nothing for %s", async (_name, answer) => {
    const { store } = setup({ "/unlock/quote": () => answer });
    expect(await store.quote("5", 4, "pack")).toBeNull();
  });
});

/**
 * The reply to creating an order. The number and the product sit under `order`; the product is
 * where the plan name of a VIP purchase comes from.
 */
const order = (no: string, product: JsonMap = {}) => reply(0, { order: { order_no: no, product } });

describe("Store.pay", () => {
  // A bonus below 1 drops the bonus clause from the message. A settlement that names nothing
  // delivered still counts as paid and reads as 0 coins.
  it.each<[string, "coin" | "vip", ScriptedReply, string]>([
    [
      "coins with a bonus",
      "coin",
      reply(0, { delivered: { recharge_coins: 600, bonus_coins: 60 } }),
      "充值成功，到账 600 金币，赠 60 金币",
    ],
    [
      "coins without a bonus",
      "coin",
      reply(0, { delivered: { recharge_coins: 600, bonus_coins: 0 } }),
      "充值成功，到账 600 金币",
    ],
    ["coins, nothing delivered named", "coin", reply(0, {}), "充值成功，到账 0 金币"],
    [
      "a plan with a bonus",
      "vip",
      reply(0, { delivered: { bonus_coins: 300, vip_days: 30 } }),
      "已开通月度会员，赠 300 金币",
    ],
  ])("%s", async (_name, type, settlement, msg) => {
    const { store, transport } = setup({
      "POST /order": () => order("N1", { plan_name: "月度会员" }),
      "POST /order/N1/mock-pay": () => settlement,
      "/me": () => reply(0, { user_id: 9, vip: { is_vip: true } }),
    });
    expect(await store.pay(type, "101")).toEqual({ code: 0, msg, ok: true });
    expect(bodyOf(transport.sentTo("/order")[0])).toEqual({
      order_type: type,
      product_id: 101,
      pay_channel: "mock",
    });
    // Buying a plan changes the profile, so it is loaded again; a coin purchase leaves it alone.
    expect(transport.sentTo("/me")).toHaveLength(type === "vip" ? 1 : 0);
  });

  it("creates the order under a key, and sends the same key again after a lost reply", async () => {
    let lost = true;
    const { store, transport } = setup({
      "POST /order": () => {
        // The first request is lost and later ones are answered, which imitates a reply that
        // vanished on the way back.
        if (lost) {
          lost = false;
          return "fail";
        }
        return order("N1");
      },
      "POST /order/N1/mock-pay": () => reply(0, {}),
    });
    expect((await store.pay("coin", "2")).ok).toBe(false);
    // The lost call never learned an order number, so this one goes through order creation again;
    // the shared key is what ties the two requests together.
    expect((await store.pay("coin", "2")).ok).toBe(true);
    const keys = transport.sentTo("/order").map((r) => r.headers.get("Idempotency-Key"));
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // A purchase after that one is a new order with a key of its own.
    await store.pay("coin", "2");
    expect(transport.sentTo("/order")[2].headers.get("Idempotency-Key")).not.toBe(keys[0]);
  });

  it("applies the settlement's wallet and notifies", async () => {
    const { store, notified } = setup({
      "POST /order": () => order("N1"),
      "POST /order/N1/mock-pay": () =>
        reply(0, { wallet: { recharge_balance: 600, bonus_balance: 60, total: 660 } }),
    });
    await store.pay("coin", "1");
    // The balance comes from the settlement's `wallet` map, 600 + 60, without a wallet request.
    expect(store.coinBalance).toBe(660);
    expect(notified).toHaveBeenCalled();
  });

  // One row for each way to fail before or at settlement. An `order` that is the text "N1" and not
  // a map yields no order number, so the purchase stops before any settlement is sent.
  it.each<[string, Record<string, ScriptHandler>, object]>([
    ["no product", {}, { code: 1000, msg: "请先选一个档位" }],
    [
      "an order refused",
      { "POST /order": () => reply(4004, {}, "这个档位不存在") },
      { code: 4004, msg: "这个档位不存在" },
    ],
    [
      "an order without a number",
      { "POST /order": () => reply(0, { order: "N1" }) },
      { code: 1000, msg: "下单失败，请稍后再试" },
    ],
    [
      "a settlement refused",
      {
        "POST /order": () => order("N1"),
        "POST /order/N1/mock-pay": () => reply(4004, {}, "订单不存在"),
      },
      { code: 4004, msg: "订单不存在" },
    ],
  ])("fails for %s", async (name, handlers, expected) => {
    const { store } = setup(handlers);
    // The row's name decides the product id, so renaming "no product" would send that row down the
    // ordinary path.
    const r = await store.pay("coin", name === "no product" ? "" : "1");
    expect(r).toEqual({ ...expected, ok: false });
  });

  it("settles the same order again after its settlement got no reply", async () => {
    const settlements: ScriptedReply[] = ["fail", reply(0, { delivered: { recharge_coins: 600 } })];
    let orders = 0;
    // Numbering the orders makes a second creation visible: it would be N2 and settle under
    // another path.
    const { store, transport } = setup({
      "POST /order": () => order(`N${++orders}`),
      "/order/N1/mock-pay": () => settlements.shift() ?? "fail",
    });
    const lost = await store.pay("coin", "1");
    expect(lost).toMatchObject({ code: -1, ok: false });
    // Same user, type and product as the unsettled purchase, so order creation is skipped and N1
    // is settled again.
    const settled = await store.pay("coin", "1");
    expect(settled).toEqual({ code: 0, msg: "充值成功，到账 600 金币", ok: true });
    expect(transport.sentTo("/order")).toHaveLength(1);
    expect(transport.sentTo("/order/N1/mock-pay")).toHaveLength(2);

    // Once settled, the next purchase is a new order.
    await store.pay("coin", "1");
    expect(transport.sentTo("/order")).toHaveLength(2);
  });

  it("reports an order that had already been credited as arrived, with the wallet reloaded", async () => {
    // The first settlement is lost although the service acted on it; the second is told by code
    // 4002 that the coins are already there.
    const settlements: ScriptedReply[] = ["fail", reply(4002, {}, "这笔订单已经到账")];
    const { store, transport } = setup({
      "POST /order": () => order("N1"),
      "/order/N1/mock-pay": () => settlements.shift() ?? "fail",
      "/me": () => reply(0, { user_id: 9 }),
      "/wallet": () => reply(0, { recharge_balance: 600, bonus_balance: 0 }),
    });
    await store.pay("coin", "1");
    // Code 4002 becomes a success, because the viewer did get what was paid for.
    expect(await store.pay("coin", "1")).toEqual({ code: 0, msg: "已到账", ok: true });
    expect(transport.sentTo("/order")).toHaveLength(1);
    // That answer carries no wallet, so the 600 can only come from the reload that follows it.
    expect(store.coinBalance).toBe(600);
  });

  it("buys another product as a new order, even while one is unsettled", async () => {
    let orders = 0;
    const { store, transport } = setup({
      "POST /order": () => order(`N${++orders}`),
      "/order/N1/mock-pay": () => "fail",
      "/order/N2/mock-pay": () => reply(0, {}),
    });
    await store.pay("coin", "1");
    // Product 2 does not match the unsettled order of product 1, so N2 is created and settled. N1
    // stays remembered, since settling N2 clears only a record with its own number.
    expect(await store.pay("coin", "2")).toMatchObject({ ok: true });
    expect(transport.sentTo("/order")).toHaveLength(2);
  });
});

describe("Store.coinLog", () => {
  it("asks for 50 rows and reads each", async () => {
    const { store, transport } = setup({
      "/wallet/transactions": () =>
        reply(0, { list: [{ type: "unlock", title: "第 4 集", amount: -30 }] }),
    });
    const rows = await store.coinLog();
    // The amount keeps its sign: spending 30 coins reads as -30.
    expect(rows.map((r) => [r.type, r.title, r.amount])).toEqual([["unlock", "第 4 集", -30]]);
    expect(transport.sentTo("/wallet/transactions")[0].url.search).toBe("?limit=50");
  });

  it("fails with the service's error", async () => {
    const { store } = setup({ "/wallet/transactions": () => reply(5000, {}, "服务开小差了") });
    // Unlike a quote, which turns a refusal into null, the log rejects, so the caller can tell an
    // error from an empty history.
    await expect(store.coinLog()).rejects.toMatchObject({ code: 5000 });
  });
});
