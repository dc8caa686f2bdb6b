/*
 * Drives the favourite, reserve, follow and like toggles through a real Store over a scripted
 * service. The first three share one table, so each rule of the common toggle path is checked for
 * all of them: direction, the reply's flag, refusal and the single repeat. Later tests cover what
 * differs, namely the following count, the favourite count and the episode id a like needs.
 * Scripted replies to one route are used up in order, so their sequence matters.
 */
import { describe, expect, it } from "vitest";
import type { ApiResp } from "../api/api-client";
import type { Store } from "./store";
import { deferred, fail, ok } from "./testing/fake-api";
import { storeOnFakeApi } from "./testing/store-setup";

describe("membership toggles", () => {
  // Each row holds the store method, its set, its path, the reply's flag and a membership check,
  // all for id 5.
  const toggles = [
    [
      "toggleFavorite",
      "favoritedIds",
      "/favorite/5",
      "favorited",
      (s: Store) => s.isFavorited("5"),
    ],
    ["toggleReserve", "reservedIds", "/reserve/5", "reserved", (s: Store) => s.isReserved("5")],
    ["toggleFollow", "followedIds", "/follow/5", "followed", (s: Store) => s.isFollowed("5")],
  ] as const;

  it.each(toggles)(
    "%s adds with POST and removes with DELETE",
    async (op, _set, path, _key, has) => {
      const { api, store, notified } = storeOnFakeApi();
      api.on("POST", path, ok({})).on("DELETE", path, ok({}));
      await store[op]("5");
      expect(has(store)).toBe(true);
      await store[op]("5");
      expect(has(store)).toBe(false);
      expect(api.calls.map((c) => c.method)).toEqual(["POST", "DELETE"]);
      expect(api.callsTo("POST", path)[0].body).toEqual({});
      // The replies carry no flag and no count, so each toggle notifies once and the requested
      // direction stands.
      expect(notified).toHaveBeenCalledTimes(2);
    },
  );

  it.each(toggles)(
    "%s follows the reply flag over the direction it asked for",
    async (op, _set, path, key, has) => {
      const { api, store } = storeOnFakeApi();
      // A POST asks to add, but the reply says false, and the final state follows the reply.
      api.on("POST", path, ok({ [key]: false, other: 1 }));
      const result = await store[op]("5");
      expect(has(store)).toBe(false);
      // `toggleFavorite` resolves to nothing, so only the other two can be checked for the reply
      // data they hand back.
      if (op !== "toggleFavorite") expect(result).toEqual({ [key]: false, other: 1 });
    },
  );

  it.each(toggles)(
    "%s changes nothing when refused and tells the service's message once",
    async (op, _set, path, _key, has) => {
      const { api, store, notified } = storeOnFakeApi();
      api.on("POST", path, fail(1004, "该功能暂未开放，敬请期待"));
      const result = await store[op]("5");
      expect(has(store)).toBe(false);
      expect(store.toggleFailure).toEqual({ seq: 1, message: "该功能暂未开放，敬请期待" });
      expect(notified).toHaveBeenCalledTimes(1);
      // Code 1004 is a real answer, so no repeat is sent; only code -1 or a thrown error leads to
      // one.
      expect(api.calls).toHaveLength(1);
      if (op !== "toggleFavorite") expect(result).toEqual({});
    },
  );

  it.each(toggles)(
    "%s asks once more after a lost reply and takes the state that answer gives",
    async (op, _set, path, key, has) => {
      const { api, store } = storeOnFakeApi();
      // The first request was carried out, its reply lost; the repeat finds it done.
      api.on("POST", path, fail(-1, "网络连接失败"), ok({ [key]: true }));
      await store[op]("5");
      expect(has(store)).toBe(true);
      expect(api.callsTo("POST", path)).toHaveLength(2);
      // A sequence of 0 means no failure was told, although the first attempt was lost.
      expect(store.toggleFailure.seq).toBe(0);
    },
  );

  it("tells a toggle whose repeat is lost too as not saved, with its own words", async () => {
    const { api, store } = storeOnFakeApi();
    // The two ways of losing a reply are both used: the first request throws and the repeat
    // answers with code -1. Neither has a service message to show, so the store's own text is
    // used.
    api.on("POST", "/reserve/5", () => Promise.reject(new Error("socket closed")), fail(-1, ""));
    await store.toggleReserve("5");
    expect(store.isReserved("5")).toBe(false);
    expect(store.toggleFailure).toEqual({ seq: 1, message: "网络不太好，没能保存，请重试" });
  });

  // The count starts at 0, goes to 1 with the follow and back to 0 with the unfollow.
  it("moves the following count with a follow and an unfollow", async () => {
    const { api, store } = storeOnFakeApi();
    api
      .on("POST", "/follow/5", ok({ followed: true }))
      .on("DELETE", "/follow/5", ok({ followed: false }));
    await store.toggleFollow("5");
    expect(store.followingCount).toBe(1);
    await store.toggleFollow("5");
    expect(store.followingCount).toBe(0);
  });

  it("records the favourite count of the reply and notifies for it", async () => {
    const { api, store, notified } = storeOnFakeApi();
    api.on("POST", "/favorite/5", ok({ favorited: true, favorite_count: 12 }));
    // Before a toggle brings back a count, the caller's fallback of 3 is returned; drama 6 still
    // gets it afterwards.
    expect(store.favoriteCountOf("5", 3)).toBe(3);
    await store.toggleFavorite("5");
    expect(store.isFavorited("5")).toBe(true);
    expect(store.favoriteCountOf("5", 3)).toBe(12);
    expect(store.favoriteCountOf("6", 3)).toBe(3);
    // The first notification comes from the membership change, the second from storing the count
    // of 12.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("a toggle answered after a newer one, or after a logout, changes nothing", async () => {
    const { api, store } = storeOnFakeApi();
    const first = deferred<ApiResp>();
    api.on("POST", "/follow/5", () => first.promise, ok({ followed: true }));
    // The older toggle is still waiting when the second starts, so the id is not yet a member and
    // both send POST. Asking again for the same set and id makes the older answer stale, and its
    // `followed: false` is dropped.
    const older = store.toggleFollow("5");
    await store.toggleFollow("5");
    expect(store.isFollowed("5")).toBe(true);
    first.resolve(ok({ followed: false }));
    await older;
    expect(store.isFollowed("5")).toBe(true);

    const late = deferred<ApiResp>();
    api.on("POST", "/follow/6", () => late.promise);
    const beforeLogout = store.toggleFollow("6");
    // Forgetting the account while the request is open makes its answer stale, so the old
    // account's follow does not appear under the next one.
    store.session.forgetAccountState();
    late.resolve(ok({ followed: true }));
    await beforeLogout;
    expect(store.isFollowed("6")).toBe(false);
  });

  it("sends nothing for an empty id", async () => {
    const { api, store } = storeOnFakeApi();
    await store.toggleFollow("");
    expect(api.calls).toEqual([]);
  });

  describe("toggleLike", () => {
    const playReply = (kind: string) =>
      ok({ drama: { id: "5" }, episode: { episode_no: 2, episode_id: "e52", kind } });

    // The like path needs the service's episode id, while callers pass the drama id and episode
    // number.
    it("looks the episode id up through the play data first", async () => {
      const { api, store } = storeOnFakeApi();
      api.on("GET", "/play/5/2", playReply("main"));
      api.on("POST", "/like/episode/e52", ok({ liked: true }));
      api.on("DELETE", "/like/episode/e52", ok({ liked: false }));
      await store.toggleLike("5", 2);
      expect(store.isLiked("5", 2)).toBe(true);
      await store.toggleLike("5", 2);
      // The second toggle reuses the id learned by the first, so the play data is requested once.
      expect(api.callsTo("GET", "/play/5/2")).toHaveLength(1);
      expect(api.callsTo("DELETE", "/like/episode/e52")).toHaveLength(1);
    });

    // Without a usable episode id the toggle returns early, before a like request is made.
    it.each([
      ["the play request fails", fail(2004, "未上线")],
      ["the episode is not a main episode", playReply("trailer")],
    ])("does nothing when %s", async (_name, reply) => {
      const { api, store } = storeOnFakeApi();
      api.on("GET", "/play/5/2", reply);
      await store.toggleLike("5", 2);
      expect(store.isLiked("5", 2)).toBe(false);
      expect(api.calls.map((c) => c.path)).not.toContain("/like/episode/e52");
    });
  });
});
