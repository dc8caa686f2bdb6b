/*
 * Runs the store's feed, and the pricing lookups it starts, against a scripted FakeApi. JSON built
 * by the two helpers goes in as service replies, and the checks look at three results: the
 * requests sent, the page returned, and what the store remembers afterwards. Pricing is fetched in
 * the background, so the tests that count those requests have to control when replies arrive.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api-client";
import { EpState } from "../models/ep-state";
import { Store } from "./store";
import { deferred, FakeApi, fail, ok } from "./testing/fake-api";

/**
 * The episode id joins the drama id, a zero and the number, so drama 2 episode 4 gets "204". No
 * pay_info is included, so a price seen on a feed item must have come from somewhere else.
 */
function item(dramaId: string, no: number, state: string, over: JsonMap = {}): JsonMap {
  return {
    drama: { id: dramaId, title: `剧${dramaId}` },
    creator: { user_id: "7", name: "岚", followed: true },
    episode: {
      episode_no: no,
      episode_id: `${dramaId}0${no}`,
      kind: "main",
      state,
      play: { play_url: `https://m/${dramaId}/${no}.mp4` },
    },
    ...over,
  };
}

/**
 * Fields in `more` are spread last and so replace the defaults, as when a test sets `exhausted` to
 * true.
 */
const page = (list: JsonMap[], more: JsonMap = {}) =>
  ok({ list, next_cursor: "c2", has_more: true, total: 30, exhausted: false, ...more });

/**
 * A timer fires after the promise callbacks already queued, which gives the feed's unawaited
 * pricing request time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("Store.feed", () => {
  it.each([
    [false, "", "/feed/recommend", { limit: 10 }],
    [true, "", "/feed/following", { limit: 10 }],
    [false, "abc", "/feed/recommend", { limit: 10, cursor: "abc" }],
  ])("following %s cursor %j asks %s", async (following, cursor, path, query) => {
    const api = new FakeApi().on("GET", path, page([]));
    await new Store(api).feed(following, cursor);
    expect(api.callsTo("GET", path)[0].query).toEqual(query);
  });

  it("reads the page and records the membership of its items", async () => {
    const api = new FakeApi().on(
      "GET",
      "/feed/recommend",
      page([item("1", 1, "FREE"), item("2", 4, "COIN_LOCKED")], { exhausted: true }),
    );
    const store = new Store(api);
    const got = await store.feed(false);
    expect(got.items.map((i) => [i.drama.id, i.episodeNo, i.state])).toEqual([
      ["1", 1, EpState.free],
      ["2", 4, EpState.coinLocked],
    ]);
    expect(got).toMatchObject({ nextCursor: "c2", hasMore: true, total: 30, exhausted: true });
    expect(store.isFollowed("7")).toBe(true);
    expect(store.episodeIds.get("2:4")).toBe("204");
  });

  // Code 1001 becomes an empty page only for the following feed. The last check shows that another
  // code, here 5000, still rejects there.
  it("a signed-out following feed is an empty page; the recommend feed fails", async () => {
    const api = new FakeApi()
      .on("GET", "/feed/following", fail(1001, "请先登录"))
      .on("GET", "/feed/recommend", fail(1001, "请先登录"));
    const store = new Store(api);
    const empty = await store.feed(true);
    expect(empty).toMatchObject({ items: [], nextCursor: "", hasMore: false, exhausted: false });
    await expect(store.feed(false)).rejects.toMatchObject({ code: 1001 });
    await expect(
      new Store(new FakeApi().on("GET", "/feed/following", fail(5000, "坏了"))).feed(true),
    ).rejects.toMatchObject({ code: 5000 });
  });

  // Episodes 4 and 5 of drama 2 are both locked and the cache is still empty when the feed loops
  // over them, yet one request is expected. Drama 3 is free and triggers none.
  it("warms the pricing of locked dramas once, and merges cached pricing", async () => {
    const api = new FakeApi()
      .on(
        "GET",
        "/feed/recommend",
        page([item("2", 4, "COIN_LOCKED"), item("2", 5, "COIN_LOCKED"), item("3", 1, "FREE")]),
      )
      .on("GET", "/drama/2", ok({ id: "2", pay_info: { coin_per_episode: 30, pack_size: 10 } }));
    const store = new Store(api);
    await store.feed(false);
    await settle();
    expect(api.callsTo("GET", "/drama/2")).toHaveLength(1);
    expect(api.callsTo("GET", "/drama/3")).toHaveLength(0);
    // The feed reply is unchanged, so the 30 read next can only come from the cached pricing.
    const again = await store.feed(false);
    expect(again.items[0].drama.pay.coinPerEpisode).toBe(30);
    expect(api.callsTo("GET", "/drama/2")).toHaveLength(1);
  });

  it("pricing asked by the old account is never cached for the new one", async () => {
    const held = deferred<ReturnType<typeof ok>>();
    const api = new FakeApi().on("GET", "/drama/2", () => held.promise);
    const store = new Store(api);
    // The request must be under way before the account state is forgotten; its reply is released
    // only afterwards.
    const old = store.payInfo("2");
    store.session.forgetAccountState();
    held.resolve(ok({ id: "2", pay_info: { coin_per_episode: 30 } }));
    await old;
    expect(store.cachedPayInfo("2")).toBeNull();
    // The new account asks again instead of sharing the old request.
    await store.payInfo("2");
    expect(api.callsTo("GET", "/drama/2")).toHaveLength(2);
    expect(store.cachedPayInfo("2")?.coinPerEpisode).toBe(30);
  });
});
