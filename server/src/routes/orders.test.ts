/*
 * Takes orders through creation, mock payment and the resulting wallet, log and membership,
 * against a test service started anew for every test. The helpers order and pay act for the test's
 * own buyer unless another token is passed. Amounts are checked in both the wallet and its log,
 * since a double credit would show in either.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../envelope";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let token: string;

beforeEach(async () => {
  t = await testService();
  token = (await t.register("dev-buyer")).accessToken;
});
afterEach(() => t.close());

/**
 * Returns the whole reply, so that tests of refused orders can look at its code.
 */
async function order(type: string, productId: number | string, as = token) {
  const r = await t.call("POST", "/order", {
    token: as,
    body: { order_type: type, product_id: productId, pay_channel: "mock" },
  });
  return r;
}

const pay = (orderNo: string, as = token) =>
  t.call("POST", `/order/${orderNo}/mock-pay`, { token: as, body: {} });

describe("orders", () => {
  it("lists tiers and plans", async () => {
    const tiers = await t.call("GET", "/recharge/tiers", { token });
    expect((tiers.data.list as JsonObject[]).some((x) => x.is_popular === true)).toBe(true);
    expect(tiers.data.coins_per_yuan).toBe(100);
    const plans = await t.call("GET", "/vip/plans", { token });
    expect((plans.data.list as JsonObject[]).find((p) => p.forever === true)).toMatchObject({
      price_cents: 19900,
      original_price_cents: 29900,
    });
  });

  it("credits a coin order exactly once", async () => {
    const o = await order("coin", 2);
    const no = (o.data.order as JsonObject).order_no as string;
    const first = await pay(no);
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({
      delivered: { recharge_coins: 1200, bonus_coins: 120 },
      wallet: { recharge_balance: 1200, bonus_balance: 120, total: 1320 },
    });
    // The second payment is refused with 4002, and the total of 1320, which is 1200 plus 120, has
    // not moved.
    expect((await pay(no)).code).toBe(4002);
    expect((await t.call("GET", "/wallet", { token })).data.total).toBe(1320);

    const log = await t.call("GET", "/wallet/transactions?limit=50", { token });
    // toEqual on an array with one matcher also fixes the length: a second log entry would fail.
    expect(log.data.list).toEqual([
      expect.objectContaining({
        type: "recharge",
        amount: 1320,
        recharge: 1200,
        bonus: 120,
        balance_recharge_after: 1200,
        balance_bonus_after: 120,
      }),
    ]);
  });

  it("credits once when the reply of a mock payment is lost and it is sent again", async () => {
    // The path ends in a slash, so it covers the payment call below but not the creation call to
    // /order. The fault is used up after one reply.
    await t.call("POST", "/dev/faults", {
      body: { path: "/api/v1/order/", kind: "drop-reply", times: 1 },
    });
    const no = ((await order("coin", 1)).data.order as JsonObject).order_no as string;
    // The payment itself goes through on the server; what fails is the reply, so fetch rejects.
    await expect(
      fetch(`${t.svc.origin}/api/v1/order/${no}/mock-pay`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: "{}",
      }),
    ).rejects.toThrow();
    const again = await pay(no);
    // The 4002 reply carries the paid order, so a client that lost the first answer can still
    // learn the outcome.
    expect(again).toMatchObject({ code: 4002, data: { order: { order_no: no, status: "paid" } } });
    expect((await t.call("GET", "/wallet", { token })).data.total).toBe(600);
    const log = await t.call("GET", "/wallet/transactions", { token });
    expect(log.data.list).toHaveLength(1);
  });

  it("opens VIP with a plan and makes VIP episodes free", async () => {
    // The product id is given as decimal text here and as a number in other tests; both forms are
    // accepted.
    const o = await order("vip", "101");
    expect((o.data.order as JsonObject).product).toMatchObject({ plan_name: "月度会员" });
    const r = await pay((o.data.order as JsonObject).order_no as string);
    expect(r.data.delivered).toMatchObject({ vip_days: 30, bonus_coins: 300 });
    const me = await t.call("GET", "/me", { token });
    expect(me.data.vip).toMatchObject({ is_vip: true, type: "month" });
    const play = await t.call("GET", "/play/3/5", { token });
    expect((play.data.episode as JsonObject).state).toBe("VIP_FREE");
  });

  it("does not let another account settle an order", async () => {
    const o = await order("coin", 1);
    const other = (await t.register("dev-other")).accessToken;
    // Answers 4004, not found, so the other account does not learn that the order exists.
    expect((await pay((o.data.order as JsonObject).order_no as string, other)).code).toBe(4004);
  });

  it("gives the demo account a coin log that adds up to its wallet", async () => {
    const login = await t.call("POST", "/auth/email/login", {
      body: { email: "demo@lanli.test", password: "lanli-demo-2026" },
    });
    const demo = login.data.access_token as string;
    const list = (await t.call("GET", "/wallet/transactions?limit=50", { token: demo })).data
      .list as JsonObject[];
    expect(new Set(list.map((e) => e.type))).toEqual(
      new Set(["recharge", "unlock", "signin", "task"]),
    );
    // The newest entry comes first, so its balances are the account's final ones.
    expect(list[0]).toMatchObject({ balance_recharge_after: 500, balance_bonus_after: 80 });
    // Oldest first, each entry's balances are the previous ones plus its change.
    let recharge = 0;
    let bonus = 0;
    // Reverses a copy, because reverse changes an array in place. Both sums start at 0, so the log
    // must reach back to the account's first coin.
    for (const e of [...list].reverse()) {
      recharge += e.recharge as number;
      bonus += e.bonus as number;
      expect(e).toMatchObject({
        amount: (e.recharge as number) + (e.bonus as number),
        balance_recharge_after: recharge,
        balance_bonus_after: bonus,
      });
    }
    const w = (await t.call("GET", "/wallet", { token: demo })).data;
    expect(w).toMatchObject({ recharge_balance: recharge, bonus_balance: bonus });
    expect(
      (await t.call("GET", "/wallet/transactions?limit=2", { token: demo })).data.list,
    ).toHaveLength(2);
  });

  // Unlike a limit on the viewer's lists, a value out of range is refused here, not moved into
  // range: 0 and 201 lie just outside 1 to 200.
  it.each(["0x1", "1e1", " 5", "5.0", "+5", "0", "201"])(
    "refuses the transactions limit %j",
    async (limit) => {
      // Without encoding, the plus in "+5" would be read as a space, and that case would repeat "
      // 5".
      const r = await t.call("GET", `/wallet/transactions?limit=${encodeURIComponent(limit)}`, {
        token,
      });
      expect(r.code).toBe(4000);
    },
  );

  // An unknown tier is a well-formed request for something absent, hence 4004; the others fail as
  // input with 4000.
  it.each([
    ["an unknown tier", "coin", 99, 4004],
    ["an unknown order type", "gift", 1, 4000],
    ["a hexadecimal product id", "coin", "0x2", 4000],
    ["a fractional product id", "coin", 2.5, 4000],
    ["a padded product id", "vip", " 101", 4000],
  ])("refuses %s", async (_name, type, id, code) => {
    expect((await order(type, id)).code).toBe(code);
  });
});
