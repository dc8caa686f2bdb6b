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
  vi.useRealTimers();
  await t.close();
});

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

const quote = (token: string, d: number, n: number, type = "single") =>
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
    expect(first.data).toMatchObject({
      unlocked_episode_nos: [6],
      cost: 30,
      bonus_balance: 50,
      recharge_balance: 500,
      total: 550,
    });
    const again = await unlock(demo, body, "key-1");
    expect(again).toEqual(first);
    expect((await wallet(demo)).total).toBe(550);

    const play = await t.call("GET", "/play/2/6", { token: demo });
    expect((play.data.episode as JsonObject).state).toBe("UNLOCKED");
    expect((await unlock(demo, { drama_id: 2, episode_no: 6 }, "key-2")).code).toBe(2003);
  });

  it("answers 2001 with the shortfall when coins are short, charging nothing", async () => {
    const guest = (await t.register("dev-poor")).accessToken;
    const r = await unlock(guest, { drama_id: 2, episode_no: 5, type: "single" }, "k");
    expect(r).toMatchObject({ code: 2001, data: { shortfall: 30 } });
    expect((await t.call("GET", "/play/2/5", { token: guest })).data.episode).toMatchObject({
      state: "COIN_LOCKED",
    });
  });

  it("unlocks a pack of the next locked episodes at the pack discount", async () => {
    const q = await quote(demo, 6, 6, "pack");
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

  it("answers an expired quote with reason quote_expired", async () => {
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
    await t.call("POST", "/dev/grant", { body: { email: "demo@lanli.test", vip_days: 30 } });
    const r = await unlock(
      demo,
      { drama_id: 2, episode_no: 6, quote_token: q.data.quote_token },
      "k",
    );
    expect(r).toMatchObject({ code: 2005, data: { reason: "price_changed", price: 15 } });
  });

  it.each([
    ["a VIP episode", { drama_id: 3, episode_no: 5 }, 2002],
    ["an unpublished episode", { drama_id: 2, episode_no: 10 }, 2004],
    ["a free episode", { drama_id: 2, episode_no: 1 }, 2003],
    ["an unknown drama", { drama_id: 77, episode_no: 1 }, 4004],
    ["a missing episode number", { drama_id: 2 }, 4000],
  ])("refuses %s", async (_name, body, code) => {
    expect((await unlock(demo, body, "k")).code).toBe(code);
  });

  it("refuses a key reused for another episode", async () => {
    expect((await unlock(demo, { drama_id: 2, episode_no: 6 }, "same")).code).toBe(0);
    expect((await unlock(demo, { drama_id: 2, episode_no: 7 }, "same")).code).toBe(4000);
  });
});
