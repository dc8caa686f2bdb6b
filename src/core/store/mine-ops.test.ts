/*
 * Covers the viewer's own lists: reading history, favourites, likes and reservations, and deleting
 * several entries at once. Reads return items and also add what they found to the store's
 * membership sets, so other screens know the marks. Deletions go the other way, taking ids out of
 * the matching set only once the service has agreed.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api-client";
import { MineList } from "../models/mine-items";
import { Store } from "./store";
import { FakeApi, fail, ok } from "./testing/fake-api";

/**
 * `notified` is a function because the count keeps changing after setup returns; a plain number
 * would stay at 0.
 */
function setup() {
  const api = new FakeApi();
  const store = new Store(api);
  let notified = 0;
  store.subscribe(() => notified++);
  return { api, store, notified: () => notified };
}

const drama = (id: string) => ({ id, title: `剧${id}`, total_episodes: 20 });

describe("list reads", () => {
  // The second row has no last episode number and reads as episode 1.
  it("history asks with its filter and a limit of 50 and reads the last episode", async () => {
    const { api, store } = setup();
    api.on(
      "GET",
      "/me/history",
      ok({ list: [{ drama: drama("3"), last_episode_no: 4 }, { drama: drama("5") }] }),
    );
    const items = await store.history("done");
    expect(api.calls[0].query).toEqual({ filter: "done", limit: 50 });
    expect(items.map((i) => [i.drama.id, i.lastEpisodeNo])).toEqual([
      ["3", 4],
      ["5", 1],
    ]);
  });

  // One element wraps its drama and the other is the drama itself. Drama 9, marked beforehand,
  // stays although the reply omits it, because a read adds to the set and does not replace it. Two
  // new members still cause one notification.
  it("favourites take the wrapped drama or the element itself and join the favourite set", async () => {
    const { api, store, notified } = setup();
    store.memberships.favoritedIds.noteAll(["9"], true);
    api.on("GET", "/me/favorites", ok({ list: [{ drama: drama("2") }, drama("6")] }));
    const dramas = await store.favorites();
    expect(dramas.map((d) => d.id)).toEqual(["2", "6"]);
    expect([...store.favoritedIds].sort()).toEqual(["2", "6", "9"]);
    expect(notified()).toBe(1);
    expect(api.calls[0].query).toEqual({ limit: 50 });
  });

  it("likes and reservations join the liked and reserved sets", async () => {
    const { api, store } = setup();
    api.on(
      "GET",
      "/me/likes",
      ok({ list: [{ drama: drama("2"), episode_no: 3, like_count: 12 }] }),
    );
    api.on("GET", "/me/reserves", ok({ list: [{ drama: drama("9") }] }));
    const likes = await store.likes();
    expect([likes[0].episodeNo, likes[0].likeCount]).toEqual([3, 12]);
    // Likes are kept per episode, so the check needs both the drama id and the episode number.
    expect(store.isLiked("2", 3)).toBe(true);
    await store.reserves();
    expect(store.isReserved("9")).toBe(true);
  });

  // A refusal raises `ApiException`, while a reply of the wrong shape raises `TypeError`; neither
  // passes as an empty list.
  it.each([
    ["a refused read", fail(1004, "该功能暂未开放，敬请期待"), ApiException],
    ["an element without its drama", ok({ list: [{ episode_no: 1 }] }), TypeError],
    ["a list that is not a list", ok({ list: {} }), TypeError],
  ])("%s fails the read", async (_name, reply, type) => {
    const { api, store } = setup();
    api.on("GET", "/me/likes", reply);
    await expect(store.likes()).rejects.toBeInstanceOf(type);
  });
});

describe("deleteMany", () => {
  // An empty selection counts as success with no message, and no request goes out.
  it("sends nothing for no ids", async () => {
    const { api, store } = setup();
    expect(await store.deleteMany(MineList.history, [])).toEqual({ msg: "", ok: true });
    expect(api.calls).toEqual([]);
  });

  // The third column names the set that must lose the deleted ids; history has none. Id "2" is
  // sent as the number 2, while "x7" stays a string.
  it.each([
    [MineList.history, "/me/history", null],
    [MineList.favorites, "/me/favorites", "favoritedIds"],
    [MineList.reserves, "/me/reserves", "reservedIds"],
  ] as const)("%s: DELETE %s with numeric ids as numbers", async (list, path, set) => {
    const { api, store } = setup();
    // Both sets start with the same three ids, so a deletion that touched the wrong one would
    // show.
    store.memberships.favoritedIds.noteAll(["2", "x7", "8"], true);
    store.memberships.reservedIds.noteAll(["2", "x7", "8"], true);
    api.on("DELETE", path, ok({ deleted: 2 }));
    const r = await store.deleteMany(list, ["2", "x7"]);
    expect(api.calls[0].body).toEqual({ drama_ids: [2, "x7"] });
    expect(r).toEqual({ msg: "已删除 2 项", ok: true });
    if (set) expect([...store[set]]).toEqual(["8"]);
    else expect(store.favoritedIds.size + store.reservedIds.size).toBe(6);
  });

  it("a reply without a count reports the ids sent", async () => {
    const { api, store } = setup();
    api.on("DELETE", "/me/history", ok({}));
    expect((await store.deleteMany(MineList.history, ["1", "2", "3"])).msg).toBe("已删除 3 项");
  });

  // The service's own message is passed on; when it is empty, a fixed text takes its place.
  it.each([
    [fail(5000, "服务开小差了"), "服务开小差了"],
    [fail(4000, ""), "删除失败，请重试"],
  ])("a refusal keeps the sets and passes the message on", async (reply, msg) => {
    const { api, store } = setup();
    store.memberships.favoritedIds.noteAll(["2"], true);
    api.on("DELETE", "/me/favorites", reply);
    expect(await store.deleteMany(MineList.favorites, ["2"])).toEqual({ msg, ok: false });
    expect(store.isFavorited("2")).toBe(true);
  });
});
