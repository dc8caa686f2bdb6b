/*
 * Exercises the signed-in viewer's lists, bulk deletes and profile saving through calls to a
 * running test service. The setup starts a service and logs in the demo account before every test,
 * and the teardown closes it, so a delete or a saved nickname does not reach the next test. The
 * expected ids are the demo account's starting data and have to change together with it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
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
  await t.close();
});

type Row = { drama: { id: number }; [key: string]: unknown };
/**
 * Keeps the reply order, so one toEqual checks both which dramas are listed and how they are
 * sorted.
 */
const ids = (list: unknown) => (list as Row[]).map((e) => e.drama.id);

describe("lists of 我的", () => {
  // The done ids 1 and 4 and the doing ids 2, 6 and 12 split the full list without overlap, and
  // both keep its order.
  it("the demo account's history, newest first, filtered by finished or not", async () => {
    const all = await t.call("GET", "/me/history?filter=all&limit=50", { token: demo });
    expect(ids(all.data.list)).toEqual([2, 1, 6, 4, 12]);
    const first = (all.data.list as Row[])[0];
    expect(first).toMatchObject({ last_episode_no: 5, finished: false, available: true });
    // Compares the exact set of keys: toMatchObject above would let an extra field pass.
    expect(Object.keys(first).sort()).toEqual(
      [
        "available",
        "drama",
        "finished",
        "last_episode_no",
        "last_position_sec",
        "max_episode_no",
        "watched_at",
      ].sort(),
    );
    const done = await t.call("GET", "/me/history?filter=done", { token: demo });
    expect(ids(done.data.list)).toEqual([1, 4]);
    const doing = await t.call("GET", "/me/history?filter=doing", { token: demo });
    expect(ids(doing.data.list)).toEqual([2, 6, 12]);
    const limited = await t.call("GET", "/me/history?limit=2", { token: demo });
    expect(ids(limited.data.list)).toEqual([2, 1]);
  });

  it("favourites, likes and reservations of the demo account", async () => {
    const fav = await t.call("GET", "/me/favorites?limit=50", { token: demo });
    expect(ids(fav.data.list)).toEqual([6, 2]);
    const likes = await t.call("GET", "/me/likes", { token: demo });
    // Likes belong to episodes, so an entry is identified by drama id and episode number, newest
    // like first.
    expect((likes.data.list as Row[]).map((e) => [e.drama.id, e.episode_no])).toEqual([
      [2, 3],
      [1, 2],
    ]);
    expect((likes.data.list as Row[])[0].like_count).toEqual(expect.any(Number));
    const reserves = await t.call("GET", "/me/reserves", { token: demo });
    expect(ids(reserves.data.list)).toEqual([9, 38]);
    expect((reserves.data.list as { drama: { released: boolean } }[])[0].drama.released).toBe(
      false,
    );
  });

  it("the demo account's follow counts are the lengths of its follow lists", async () => {
    const counts = (await t.call("GET", "/me", { token: demo })).data.counts as {
      follower: number;
      following: number;
    };
    const followers = await t.call("GET", "/me/followers", { token: demo });
    const following = await t.call("GET", "/me/following", { token: demo });
    expect(counts.follower).toBe((followers.data.list as unknown[]).length);
    expect(counts.following).toBe((following.data.list as unknown[]).length);
    // Guards against an empty pass: two empty lists with counts of 0 would satisfy the comparisons
    // above.
    expect(counts.follower).toBeGreaterThan(0);
  });

  it("a new guest has empty lists", async () => {
    const g = await t.register("dev-a");
    for (const path of ["/me/history", "/me/favorites", "/me/likes", "/me/reserves"]) {
      const r = await t.call("GET", path, { token: g.accessToken });
      // The path is part of the compared array so that a failure inside the loop names its list.
      expect([path, r.code, r.data.list]).toEqual([path, 0, []]);
    }
  });

  it.each([["/me/history?filter=finished"], ["/me/history?limit=-1"], ["/me/favorites?limit=1e3"]])(
    "refuses %s",
    async (path) => {
      expect((await t.call("GET", path, { token: demo })).code).toBe(4000);
    },
  );
});

describe("deleting many", () => {
  it("deletes only the named entries of the caller and says how many went", async () => {
    // Mixes a JSON number, a text id and an id that is not in the history. Three ids are named but
    // two rows go, so the reply must say 2.
    const r = await t.call("DELETE", "/me/history", {
      token: demo,
      body: { drama_ids: [2, "6", 40] },
    });
    expect([r.code, r.data.deleted]).toEqual([0, 2]);
    const all = await t.call("GET", "/me/history", { token: demo });
    expect(ids(all.data.list)).toEqual([1, 4, 12]);
    // The positions go too: drama 2 starts at its first episode again.
    const drama = await t.call("GET", "/drama/2", { token: demo });
    expect(drama.data.resume_ep).toBe(1);
  });

  it.each([
    ["/me/favorites", "/me/favorites"],
    ["/me/reserves", "/me/reserves"],
  ])("%s", async (path, list) => {
    const before = ids((await t.call("GET", list, { token: demo })).data.list);
    // Removes the newest entry. The rest must then equal the old list without its head, which also
    // shows that the order is unchanged.
    const r = await t.call("DELETE", path, { token: demo, body: { drama_ids: [before[0]] } });
    expect(r.data.deleted).toBe(1);
    expect(ids((await t.call("GET", list, { token: demo })).data.list)).toEqual(before.slice(1));
  });

  // The last case has 201 ids, one above the limit. They include dramas that are in the history,
  // so a delete that ran before the check would show in the length below.
  it.each([
    ["no ids", {}],
    ["an empty list", { drama_ids: [] }],
    ["a fractional id", { drama_ids: [2.5] }],
    ["an id with a sign", { drama_ids: ["-2"] }],
    ["an id that is SQL", { drama_ids: ["2 OR 1=1"] }],
    ["too many ids", { drama_ids: Array.from({ length: 201 }, (_, i) => i + 1) }],
  ])("refuses %s and deletes nothing", async (_name, body) => {
    const r = await t.call("DELETE", "/me/history", { token: demo, body });
    expect(r.code).toBe(4000);
    // Five is the full length of the demo account's history.
    expect(ids((await t.call("GET", "/me/history", { token: demo })).data.list)).toHaveLength(5);
  });
});

describe("profile", () => {
  // Reads t and demo when called, not when the describe block is set up, so it uses the values
  // assigned by beforeEach.
  const put = (body: unknown) => t.call("PUT", "/me/profile", { token: demo, body });

  it("saves trimmed texts and an offered avatar, given as its URL", async () => {
    const options = (await t.call("GET", "/me/profile", { token: demo })).data
      .avatar_options as string[];
    const r = await put({ nickname: "  新名字👨‍👩‍👧 ", signature: " 你好 ", avatar: options[2] });
    expect(r.code).toBe(0);
    const me = await t.call("GET", "/me", { token: demo });
    expect([me.data.nickname, me.data.signature, me.data.avatar]).toEqual([
      "新名字👨‍👩‍👧",
      "你好",
      options[2],
    ]);
  });

  it("counts user-perceived characters against the limits", async () => {
    // One thumb with a skin tone is two code points and four UTF-16 units. Twenty of them have a
    // string length of 80 but count as 20 characters, which is still allowed; 21 are refused.
    expect((await put({ nickname: "👍🏽".repeat(20) })).code).toBe(0);
    expect((await put({ nickname: "字".repeat(21) })).code).toBe(4000);
    expect((await put({ nickname: "a", signature: "签".repeat(61) })).code).toBe(4000);
  });

  // The avatar case carries a valid nickname, so the check of the stored name also proves that a
  // refused request does not save its good half.
  it.each([
    ["an empty nickname", { nickname: "   " }],
    ["an avatar not offered", { nickname: "a", avatar: "https://evil.test/x.png" }],
    ["a control character", { nickname: "a\u0000b" }],
  ])("refuses %s and keeps the profile", async (_name, body) => {
    expect((await put(body)).code).toBe(4000);
    expect((await t.call("GET", "/me", { token: demo })).data.nickname).toBe("岚栗体验官");
  });
});
