/*
 * Checks playback, membership flags, progress and episode lists over the API, as seen by a new
 * guest, the demo account with some episodes unlocked, and a user granted VIP days. The three
 * accounts are set up once and shared, so the tests that toggle flags or record progress register
 * users of their own. Expected states, prices and counts rest on the dramas the test service
 * starts with, so a change to that data has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../envelope";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let guest: string;
let demo: string;
let vip: string;

beforeAll(async () => {
  t = await testService();
  guest = (await t.register("dev-guest")).accessToken;
  const login = await t.call("POST", "/auth/email/login", {
    body: { email: "demo@lanli.test", password: "lanli-demo-2026" },
  });
  demo = login.data.access_token as string;
  const v = await t.register("dev-vip");
  // The token was issued before this grant, so the VIP rows below also show that membership is
  // looked up for the request and not fixed at login.
  await t.call("POST", "/dev/grant", { body: { user_id: v.userId, vip_days: 30 } });
  vip = v.accessToken;
});
afterAll(() => t.close());

/**
 * A function, because the tables of it.each are built before beforeAll has run; a plain object
 * made here would hold undefined tokens.
 */
const who = () => ({ guest, demo, vip });
const episodeOf = (data: JsonObject) => data.episode as JsonObject;
const playOf = (data: JsonObject) => episodeOf(data).play as JsonObject;

describe("play states", () => {
  // Episode 6 of drama 2 costs a guest 30 coins and a VIP 15, half the price. A VIP-locked episode
  // has price 0 because coins do not open it. The constant types let the first column index the
  // accounts.
  it.each([
    ["guest", 1, 1, "FREE", 0],
    ["guest", 2, 2, "FREE", 0],
    ["guest", 2, 5, "COIN_LOCKED", 30],
    ["guest", 3, 5, "VIP_LOCKED", 0],
    ["guest", 4, 5, "COIN_LOCKED", 20],
    ["guest", 9, 1, "FREE", 0],
    ["demo", 2, 4, "UNLOCKED", 0],
    ["demo", 2, 6, "COIN_LOCKED", 30],
    ["vip", 3, 5, "VIP_FREE", 0],
    ["vip", 2, 6, "COIN_LOCKED", 15],
  ] as const)("%s: drama %i episode %i is %s at %i coins", async (user, d, n, state, price) => {
    const r = await t.call("GET", `/play/${d}/${n}`, { token: who()[user] });
    expect(r.code).toBe(0);
    expect(episodeOf(r.data)).toMatchObject({ episode_no: n, state, price });
    // A locked episode is not refused: it answers code 0 with a trial URL, while the other states
    // in the table get the full one.
    const locked = state === "COIN_LOCKED" || state === "VIP_LOCKED";
    const play = playOf(r.data);
    expect(play.is_trial).toBe(locked);
    expect(String(play.play_url)).toContain(locked ? "v=trial" : "v=full");
    expect(Date.parse(String(play.expire_at))).toBeGreaterThan(Date.now());
  });

  it("gives locked episodes the drama's trial length", async () => {
    // Episode 5 is locked for the guest in both dramas. Their trials differ, 15 and 20 seconds, so
    // one fixed length for all dramas would fail.
    for (const [d, trial] of [
      [2, 15],
      [4, 20],
    ]) {
      const r = await t.call("GET", `/play/${d}/5`, { token: guest });
      expect(playOf(r.data).trial_end_sec).toBe(trial);
      expect((r.data.drama as JsonObject).pay_info).toMatchObject({ trial_seconds: trial });
    }
  });

  // 2004 is for an episode that exists but is not out yet, such as episode 10 of a drama with 8 of
  // 12 published; 4004 is for an unknown episode or drama.
  it.each([
    [2, 10, 2004],
    [9, 2, 2004],
    [2, 99, 4004],
    [99, 1, 4004],
  ])("drama %i episode %i answers %i", async (d, n, code) => {
    const r = await t.call("GET", `/play/${d}/${n}`, { token: guest });
    expect(r.code).toBe(code);
    expect(r.msg).not.toBe("");
  });

  it("names its neighbours and stops before unpublished episodes", async () => {
    const first = await t.call("GET", "/play/2/1", { token: guest });
    expect(first.data).toMatchObject({ prev_episode_no: null, next_episode_no: 2 });
    // Episode 8 is the last one published. Episodes 9 to 12 are listed but must not be offered as
    // the next.
    const last = await t.call("GET", "/play/2/8", { token: guest });
    expect(last.data).toMatchObject({ prev_episode_no: 7, next_episode_no: null });
  });

  it("requires a session", async () => {
    expect((await t.call("GET", "/play/1/1")).code).toBe(1001);
  });
});

describe("membership flags", () => {
  it("toggles favourite, like, follow and reserve and reports them in the play reply", async () => {
    const token = (await t.register("dev-toggle")).accessToken;
    // The favourite count is shared by all users, so the test compares with the number it finds
    // instead of a fixed one.
    const before = await t.call("GET", "/play/9/1", { token });
    const count = (before.data.drama as JsonObject).favorite_count as number;

    const fav = await t.call("POST", "/favorite/9", { token });
    expect(fav.data).toEqual({ favorited: true, favorite_count: count + 1 });
    // Adding the same favourite twice counts once: the total stays at count + 1.
    expect((await t.call("POST", "/favorite/9", { token })).data.favorite_count).toBe(count + 1);
    expect((await t.call("POST", "/reserve/9", { token })).data.reserved).toBe(true);
    expect((await t.call("POST", "/follow/3", { token })).data.followed).toBe(true);
    // This id is the episode that /play/9/1 answers with, as the liked flag checked further down
    // shows.
    expect((await t.call("POST", "/like/episode/900009", { token })).data.liked).toBe(true);

    const after = await t.call("GET", "/play/9/1", { token });
    expect(after.data.drama).toMatchObject({ favorited: true, reserved: true });
    expect(after.data.creator).toMatchObject({ user_id: 3, followed: true });
    expect(episodeOf(after.data).liked).toBe(true);

    // Compared in full, so the count must be back at exactly its starting value after the one
    // removal.
    expect((await t.call("DELETE", "/favorite/9", { token })).data).toEqual({
      favorited: false,
      favorite_count: count,
    });
    expect((await t.call("DELETE", "/like/episode/900009", { token })).data.liked).toBe(false);
  });

  it.each([
    ["POST", "/favorite/999"],
    ["POST", "/like/episode/1"],
    ["POST", "/like/episode/2010"],
    ["POST", "/follow/99999"],
  ])("%s %s of something unknown or unpublished answers 4004", async (method, path) => {
    expect((await t.call(method, path, { token: guest })).code).toBe(4004);
  });
});

describe("heartbeat and resume", () => {
  it("records progress that the next play reply resumes, and history", async () => {
    const token = (await t.register("dev-hb")).accessToken;
    // Served first, so that the 7 seconds the clock then jumps are time that passed since this
    // play.
    await t.call("GET", "/play/1/3", { token });
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 7000);
    // The position, 12, differs from the time watched, 7, so the resume check below can tell which
    // of the two was stored.
    const hb = await t.call("POST", "/play/heartbeat", {
      token,
      body: { drama_id: 1, episode_no: 3, delta_sec: 7, position_sec: 12, is_trial: false },
    });
    vi.useRealTimers();
    expect(hb.code).toBe(0);
    const r = await t.call("GET", "/play/1/3", { token });
    expect(r.data).toMatchObject({ resume_position_sec: 12, is_rewatch: true });
    expect((r.data.drama as JsonObject).resume_ep).toBe(3);
    expect(((await t.call("GET", "/me", { token })).data.counts as JsonObject).history).toBe(1);
  });

  // The drama id alone does not say what was watched; the missing episode_no is answered as a bad
  // request.
  it("refuses a heartbeat without the episode", async () => {
    const r = await t.call("POST", "/play/heartbeat", { token: guest, body: { drama_id: 1 } });
    expect(r.code).toBe(4000);
  });
});

describe("drama and episodes", () => {
  it("answers the drama with pay_info and its episode states", async () => {
    const d = await t.call("GET", "/drama/2", { token: guest });
    expect(d.data).toMatchObject({
      id: 2,
      pay_type: "coin",
      pay_info: { free_episodes: 3, coin_per_episode: 30, price_per_episode: 30 },
      published_episodes: 8,
      total_episodes: 12,
    });
    const eps = await t.call("GET", "/drama/2/episodes", { token: demo });
    // The demo account sees 3 free, 2 unlocked and 3 locked episodes, the 8 published ones, then 4
    // unpublished, which makes the drama's 12. Unpublished episodes stay in the list, unlike in
    // the play reply's next episode.
    const states = (eps.data.list as JsonObject[]).map((e) => e.state);
    expect(states).toEqual([
      "FREE",
      "FREE",
      "FREE",
      "UNLOCKED",
      "UNLOCKED",
      "COIN_LOCKED",
      "COIN_LOCKED",
      "COIN_LOCKED",
      "NOT_PUBLISHED",
      "NOT_PUBLISHED",
      "NOT_PUBLISHED",
      "NOT_PUBLISHED",
    ]);
  });
});
