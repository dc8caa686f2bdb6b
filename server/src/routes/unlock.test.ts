/*
 * Runs quotes and coin unlocks over HTTP against a service started anew for each test. The usual
 * path is to ask for a quote, send its token to the unlock route with an idempotency key, then
 * check the reply code, the balances and sometimes the coin log. Expected numbers rest on the
 * seeded demo account, which starts with 580 coins: 500 recharged and 80 bonus. Tests that need an
 * empty wallet or a changed one register their own account and grant coins or VIP days through the
 * dev route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../envelope";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let demo: string;

beforeEach(async () => {
  t = await testService();
  const login = await t.call("POST", "/auth/email/login", {
    body: { email: "demo@lanli.test", password: "lanli-demo-2026" },
  });
  demo = login.data.access_token as string;
});
afterEach(async () => {
  // Runs after a failed test too, so a faked Date does not reach the next one.
  vi.useRealTimers();
  await t.close();
});

/**
 * Returns the parsed envelope whatever the HTTP status, so refusals are told apart by code. A
 * connection that breaks makes fetch reject instead, which the lost-reply test relies on. Without
 * a key the header is left out altogether.
 */
async function unlock(token: string, body: JsonObject, key?: string) {
  const res = await fetch(`${t.svc.origin}/api/v1/unlock`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      ...(key ? { "Idempotency-Key": key } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: JsonObject };
}

/**
 * The id goes into the query string as given, so a caller passing odd text must encode it first.
 */
const quote = (token: string, d: number | string, n: number, type = "single") =>
  t.call("GET", `/unlock/quote?drama_id=${d}&episode_no=${n}&type=${type}`, { token });

const wallet = async (token: string) => (await t.call("GET", "/wallet", { token })).data;

describe("unlock", () => {
  it("quotes, charges bonus coins first, unlocks, and a repeated key never charges twice", async () => {
    const q = await quote(demo, 2, 6);
    expect(q.data).toMatchObject({
      available: true,
      enough: true,
      price: 30,
      original_price: 30,
      balance: 580,
      shortfall: 0,
      coverage: [6],
    });
    const body = { drama_id: 2, episode_no: 6, type: "single", quote_token: q.data.quote_token };
    const first = await unlock(demo, body, "key-1");
    expect(first.code).toBe(0);
    // The 30 coins come out of the bonus part alone: 80 - 30 = 50, while the recharged 500 stay
    // untouched.
    expect(first.data).toMatchObject({
      unlocked_episode_nos: [6],
      cost: 30,
      bonus_balance: 50,
      recharge_balance: 500,
      total: 550,
    });
    const again = await unlock(demo, body, "key-1");
    // The whole envelope can be equal only because nothing else changed the wallet between the two
    // calls; a later test covers the case where something did.
    expect(again).toEqual(first);
    expect((await wallet(demo)).total).toBe(550);

    const play = await t.call("GET", "/play/2/6", { token: demo });
    expect((play.data.episode as JsonObject).state).toBe("UNLOCKED");
    // A new key makes this a new attempt, which finds the episode already owned and answers 2003
    // instead of replaying.
    expect((await unlock(demo, { drama_id: 2, episode_no: 6 }, "key-2")).code).toBe(2003);
  });

  it("answers 2001 with the shortfall when coins are short, charging nothing", async () => {
    const guest = (await t.register("dev-poor")).accessToken;
    const r = await unlock(guest, { drama_id: 2, episode_no: 5, type: "single" }, "k");
    // The new guest holds no coins, so the shortfall is the full price of 30. No quote token is
    // sent, as a quote is optional.
    expect(r).toMatchObject({ code: 2001, data: { shortfall: 30 } });
    expect((await t.call("GET", "/play/2/5", { token: guest })).data.episode).toMatchObject({
      state: "COIN_LOCKED",
    });
  });

  it("unlocks a pack of the next locked episodes at the pack discount", async () => {
    const q = await quote(demo, 6, 6, "pack");
    // Seven episodes at 40 coins make 280, and the pack price is 80% of that, 224. The demo wallet
    // then falls from 580 to 356.
    expect(q.data).toMatchObject({
      coverage: [6, 7, 8, 9, 10, 11, 12],
      original_price: 280,
      price: 224,
    });
    const r = await unlock(
      demo,
      { drama_id: 6, episode_no: 6, type: "pack", quote_token: q.data.quote_token },
      "p",
    );
    expect(r.data).toMatchObject({
      unlocked_episode_nos: [6, 7, 8, 9, 10, 11, 12],
      cost: 224,
      total: 356,
    });
  });

  it("packs the long coin series up to its last published episode, at the VIP price for VIPs", async () => {
    const guest = (await t.register("dev-long")).accessToken;
    const mid = await quote(guest, 11, 45, "pack");
    // A pack takes at most ten episodes here: 10 at 20 coins make 200, cut to 160. The guest has
    // nothing yet, so the shortfall equals the price.
    expect(mid.data).toMatchObject({
      available: true,
      coverage: [45, 46, 47, 48, 49, 50, 51, 52, 53, 54],
      original_price: 200,
      price: 160,
      enough: false,
      shortfall: 160,
    });
    // Only four published episodes are left from 57 on, so the pack is shorter rather than
    // refused.
    expect((await quote(guest, 11, 57, "pack")).data.coverage).toEqual([57, 58, 59, 60]);
    const me = await t.call("GET", "/me", { token: guest });
    await t.call("POST", "/dev/grant", {
      body: { user_id: me.data.user_id, vip_days: 30, coins: 1000 },
    });
    const vip = await quote(guest, 11, 45, "pack");
    // VIP halves the pack price again, from 160 to 80, while original_price stays 200. Of the 1000
    // granted coins 920 remain.
    expect(vip.data).toMatchObject({ is_vip: true, original_price: 200, price: 80 });
    const r = await unlock(
      guest,
      { drama_id: 11, episode_no: 45, type: "pack", quote_token: vip.data.quote_token },
      "vip-pack",
    );
    expect(r.data).toMatchObject({ cost: 80, total: 920 });
    expect((r.data.unlocked_episode_nos as number[]).length).toBe(10);
  });

  it("has nothing to pack in a VIP drama", async () => {
    const q = await quote(demo, 3, 4, "pack");
    // With empty coverage no quote is stored, hence the empty token; the unlock then answers 2002,
    // as the demo account is not a VIP.
    expect(q.data).toMatchObject({ available: false, coverage: [], quote_token: "" });
    expect((await unlock(demo, { drama_id: 3, episode_no: 4, type: "pack" }, "k")).code).toBe(2002);
  });

  it("answers an expired quote with reason quote_expired", async () => {
    // Only Date is faked: timers stay real, so the HTTP calls still run. The jump of 121 seconds
    // lands just past the 120 seconds a quote lasts.
    vi.useFakeTimers({ toFake: ["Date"] });
    const q = await quote(demo, 2, 6);
    vi.setSystemTime(Date.now() + 121_000);
    const r = await unlock(
      demo,
      { drama_id: 2, episode_no: 6, quote_token: q.data.quote_token },
      "k",
    );
    expect(r).toMatchObject({ code: 2005, data: { reason: "quote_expired" } });
    expect((await wallet(demo)).total).toBe(580);
  });

  it("answers a quote whose price moved with reason price_changed", async () => {
    const q = await quote(demo, 2, 6);
    // Becoming a VIP between quote and unlock halves the price from 30 to 15, so the quote no
    // longer matches although it has not expired.
    await t.call("POST", "/dev/grant", { body: { email: "demo@lanli.test", vip_days: 30 } });
    const r = await unlock(
      demo,
      { drama_id: 2, episode_no: 6, quote_token: q.data.quote_token },
      "k",
    );
    expect(r).toMatchObject({ code: 2005, data: { reason: "price_changed", price: 15 } });
  });

  it("answers a pack quote used after one of its episodes was bought alone with price_changed", async () => {
    const g = await t.register("pack-buyer");
    await t.call("POST", "/dev/grant", { body: { user_id: g.userId, coins: 2000 } });
    const q = await quote(g.accessToken, 11, 40, "pack");
    expect(q.data.coverage).toEqual([40, 41, 42, 43, 44, 45, 46, 47, 48, 49]);
    // Buying 40 alone costs 20 coins and moves the pack's start. The price stays the same, so only
    // the comparison of covered episodes can notice the change.
    expect((await unlock(g.accessToken, { drama_id: 11, episode_no: 40 }, "one")).code).toBe(0);
    // The pack from 40 now covers 41-50, at the same price.
    expect((await quote(g.accessToken, 11, 40, "pack")).data.price).toBe(q.data.price);
    const r = await unlock(
      g.accessToken,
      { drama_id: 11, episode_no: 40, type: "pack", quote_token: q.data.quote_token },
      "pack",
    );
    expect(r).toMatchObject({ code: 2005, data: { reason: "price_changed" } });
    expect((await wallet(g.accessToken)).total).toBe(2000 - 20);
  });

  // The rows end in different refusals. The first three fail because nothing is left to sell, each
  // for its own reason; the unknown drama fails at its lookup, and the missing number before the
  // transaction starts.
  it.each([
    ["a VIP episode", { drama_id: 3, episode_no: 5 }, 2002],
    ["an unpublished episode", { drama_id: 2, episode_no: 10 }, 2004],
    ["a free episode", { drama_id: 2, episode_no: 1 }, 2003],
    ["an unknown drama", { drama_id: 77, episode_no: 1 }, 4004],
    ["a missing episode number", { drama_id: 2 }, 4000],
  ])("refuses %s", async (_name, body, code) => {
    expect((await unlock(demo, body, "k")).code).toBe(code);
  });

  it("replays a repeated key with the first result and the wallet as it is now", async () => {
    const first = await unlock(demo, { drama_id: 2, episode_no: 6 }, "key-a");
    expect(first.data).toMatchObject({ unlocked_episode_nos: [6], cost: 30, total: 550 });
    expect((await unlock(demo, { drama_id: 2, episode_no: 7 }, "key-b")).data.total).toBe(520);
    const replay = await unlock(demo, { drama_id: 2, episode_no: 6 }, "key-a");
    // The unlock details come from the first reply, the balances from now: 580 - 30 - 30 = 520,
    // with 80 - 60 = 20 bonus coins left. A total of 550 here would mean the old wallet was
    // replayed.
    expect(replay).toMatchObject({
      code: 0,
      msg: first.msg,
      data: { unlocked_episode_nos: [6], cost: 30, total: 520, bonus_balance: 20 },
    });
    expect((await wallet(demo)).total).toBe(520);
  });

  it("charges once when the reply of a pack unlock is lost and the same key is sent again", async () => {
    // The fault lets the unlock go through but drops its answer once, so the client cannot tell
    // whether it was charged. The retry must find the stored reply instead of buying again.
    await t.call("POST", "/dev/faults", {
      body: { path: "/api/v1/unlock", method: "POST", kind: "drop-reply", times: 1 },
    });
    const q = await quote(demo, 6, 6, "pack");
    const body = { drama_id: 6, episode_no: 6, type: "pack", quote_token: q.data.quote_token };
    await expect(unlock(demo, body, "tap-1")).rejects.toThrow();
    const retry = await unlock(demo, body, "tap-1");
    expect(retry).toMatchObject({
      code: 0,
      data: { unlocked_episode_nos: [6, 7, 8, 9, 10, 11, 12], cost: 224, total: 356 },
    });
    const log = (await t.call("GET", "/wallet/transactions", { token: demo })).data
      .list as JsonObject[];
    expect(log.filter((e) => e.type === "unlock" && e.amount === -224)).toHaveLength(1);
    // The newest entry comes first. The 80 bonus coins are used up before 144 recharged ones: 500
    // - 144 = 356.
    expect(log[0]).toMatchObject({ balance_recharge_after: 356, balance_bonus_after: 0 });
  });

  // Most of these would pass a plain Number() conversion: "0x6" gives 6, "1e1" gives 10 and " 6"
  // gives 6. 2 ** 53 lies just above the largest safe integer, and 400 nines would become
  // Infinity.
  it.each([
    ["hexadecimal", "0x6"],
    ["exponent", "1e1"],
    ["padded", " 6"],
    ["decimal point", "6.0"],
    ["signed", "+6"],
    ["fractional number", 6.5],
    ["unsafe number", 2 ** 53],
    ["too long", "9".repeat(400)],
  ])("refuses a %s drama id in the body and the query, charging nothing", async (_n, id) => {
    const r = await unlock(demo, { drama_id: id as number, episode_no: 6 }, "k");
    expect(r.code).toBe(4000);
    // Encoding matters for "+6": a bare plus in a query string is read as a space, which would
    // test another input.
    const q = await quote(demo, encodeURIComponent(String(id)), 6);
    expect(q.code).toBe(4000);
    expect((await wallet(demo)).total).toBe(580);
  });

  it("reads ids given as plain digit texts", async () => {
    const r = await unlock(demo, { drama_id: "2", episode_no: "6" } as JsonObject, "k");
    expect(r.data).toMatchObject({ unlocked_episode_nos: [6], cost: 30 });
  });

  it("refuses a key reused for another episode", async () => {
    expect((await unlock(demo, { drama_id: 2, episode_no: 6 }, "same")).code).toBe(0);
    // Episode 7 could be bought, but the key is bound to the request it first served, so the
    // answer is 4000 and not a replay for episode 6.
    expect((await unlock(demo, { drama_id: 2, episode_no: 7 }, "same")).code).toBe(4000);
  });
});
