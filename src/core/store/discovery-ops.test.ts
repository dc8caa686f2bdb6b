/*
 * Checks the detail page, the reviews and the search readers through a real `Store` with scripted
 * replies. The detail tests follow one drama reply into the owner card, the membership sets, the
 * pricing cache and the episode ids. The others mostly pin down how each reader treats a failure:
 * some raise the service's error, others answer with an empty list, null or a result that carries
 * a message.
 */
import { describe, expect, it } from "vitest";
import { Store } from "./store";
import { FakeApi, fail, ok } from "./testing/fake-api";

/**
 * A drama reply without a creator; `extra` is spread last, so a test can add one or override a
 * field. Both episodes carry number 1, a main episode and a trailer, so they compete for the same
 * episode key.
 */
const dramaData = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  title: "深夜食堂的秘密",
  favorited: true,
  reserved: false,
  pay_info: { free_episodes: 3, coin_per_episode: 20, trial_seconds: 15 },
  episodes: [
    { episode_no: 1, episode_id: 7001, kind: "main", state: "FREE" },
    { episode_no: 1, episode_id: 900007, kind: "trailer", state: "FREE" },
  ],
  ...extra,
});

describe("Store.detail", () => {
  it("takes the owner from the creator profile and fills the Store from the reply", async () => {
    const api = new FakeApi()
      .on(
        "GET",
        "/drama/7",
        ok(dramaData({ creator: { user_id: 4, name: "北巷", followed: true } })),
      )
      .on(
        "GET",
        "/creator/4",
        ok({ user_id: 4, name: "北巷工作室", work_count: 9, follower_count: 31200 }),
      );
    const store = new Store(api);
    // Marked as reserved beforehand, so the reply's `reserved: false` has to remove the id and not
    // merely fail to add it.
    store.memberships.reservedIds.noteAll(["7"], true);
    const { drama, owner } = await store.detail("7");
    expect(drama.title).toBe("深夜食堂的秘密");
    // The name comes from the second request, which replaces the shorter one in the drama's
    // creator object. The follower count 31200 is shown as "3.1w".
    expect(owner).toMatchObject({
      userId: "4",
      name: "北巷工作室",
      workCount: 9,
      followersText: "3.1w",
    });
    expect(store.isFavorited("7")).toBe(true);
    expect(store.isReserved("7")).toBe(false);
    // Only the drama's creator object says followed here; the profile reply doesn't mention it, so
    // the flag must be read from the former.
    expect(store.isFollowed("4")).toBe(true);
    expect(store.cachedPayInfo("7")?.freeEpisodes).toBe(3);
    // The main episode's id has to hold the key; the trailer with the same number would give
    // "900007".
    expect(store.episodeIds.get("7:1")).toBe("7001");
  });

  it("keeps the owner from the drama when the creator profile fails", async () => {
    const api = new FakeApi()
      .on("GET", "/drama/7", ok(dramaData({ creator: { user_id: 4, name: "北巷" } })))
      .on("GET", "/creator/4", fail(5000));
    // The failed profile request costs the page only the extra figures, so `workCount` is 0 while
    // id and name stay.
    const { owner } = await new Store(api).detail("7");
    expect(owner).toMatchObject({ userId: "4", name: "北巷", workCount: 0 });
  });

  it("a reply without a creator object leaves a followed creator followed", async () => {
    const api = new FakeApi().on("GET", "/drama/7", ok(dramaData()));
    const store = new Store(api);
    store.memberships.followedIds.noteAll(["4"], true);
    const { owner } = await store.detail("7");
    expect(owner.userId).toBe("");
    expect(store.isFollowed("4")).toBe(true);
    // With no owner id there is nothing to look up, so the drama request stays the only one.
    expect(api.calls.map((c) => c.path)).toEqual(["/drama/7"]);
  });

  it("a creator object that does not say followed unfollows", async () => {
    // `followed` counts only as the boolean true. The text "yes" is therefore a no, and since the
    // creator object is present, that no is applied to the set.
    const api = new FakeApi()
      .on("GET", "/drama/7", ok(dramaData({ creator: { user_id: 4, followed: "yes" } })))
      .on("GET", "/creator/4", fail(5000));
    const store = new Store(api);
    store.memberships.followedIds.noteAll(["4"], true);
    await store.detail("7");
    expect(store.isFollowed("4")).toBe(false);
  });

  it("a failed drama reply raises the service's error", async () => {
    // Unlike a failed creator profile, a failed drama leaves nothing to show, so the error goes to
    // the caller with its code.
    const api = new FakeApi().on("GET", "/drama/7", fail(4004, "这部剧不存在或已下架"));
    await expect(new Store(api).detail("7")).rejects.toMatchObject({ code: 4004 });
  });
});

describe("reviews", () => {
  it("reads reviews, and an empty list when the service fails", async () => {
    const api = new FakeApi().on(
      "GET",
      "/drama/7/reviews",
      ok({
        list: [
          { user: { nickname: "小满", avatar: "a.png" }, text: "好看", rating: 5, is_mine: true },
        ],
      }),
      fail(5000),
    );
    const store = new Store(api);
    expect(await store.reviews("7")).toMatchObject([{ nickname: "小满", text: "好看", rating: 5 }]);
    // The same call gets the 5000 reply this time and answers with an empty list, so the page can
    // do without reviews.
    expect(await store.reviews("7")).toEqual([]);
  });

  // Seconds are cut to whole numbers, 61.9 to 61, and missing ones read as 0. `can_write` must be
  // a real boolean, so the text "true" does not allow writing.
  it.each([
    [
      { review: null, can_write: true, watched_seconds: 61.9, required_seconds: 60 },
      { canWrite: true, mine: null, watched: 61, required: 60 },
    ],
    [
      { review: { rating: 3, text: "还行" }, can_write: "true" },
      { canWrite: false, mine: { rating: 3 }, watched: 0, required: 0 },
    ],
  ])("reads the own-review status %j", async (data, status) => {
    const api = new FakeApi().on("GET", "/drama/7/review/mine", ok(data));
    expect(await new Store(api).myReview("7")).toMatchObject(status);
  });

  it("no own-review status when the service fails", async () => {
    const api = new FakeApi().on("GET", "/drama/7/review/mine", fail(1001));
    // Null means the status is unknown, which differs from a status whose `mine` is null because
    // no review was written.
    expect(await new Store(api).myReview("7")).toBeNull();
  });

  it("publishes with an integer rating and reports the service's refusal", async () => {
    const api = new FakeApi().on("POST", "/drama/7/review", ok({}), fail(4000, "影评最多 500 字"));
    const store = new Store(api);
    expect(await store.postReview("7", 4, "好看")).toEqual({ msg: "影评已发布", ok: true });
    expect(api.calls[0].body).toEqual({ rating: 4, text: "好看" });
    // The refusal comes back as a result with the service's own text; nothing is thrown.
    expect(await store.postReview("7", 4, "好看")).toEqual({ msg: "影评最多 500 字", ok: false });
  });
});

describe("search readers", () => {
  it("history and suggestions leave out empty keywords; failed suggestions give nothing", async () => {
    // Of the three history entries one has an empty keyword and one has none at all; both are
    // dropped.
    const api = new FakeApi()
      .on(
        "GET",
        "/search/history",
        ok({ list: [{ keyword: "甜宠" }, { keyword: "" }, {}] }),
        fail(5000),
      )
      .on("GET", "/search/suggest", ok({ list: [{ keyword: "长安月下客" }] }), fail(5000));
    const store = new Store(api);
    expect(await store.searchHistory()).toEqual(["甜宠"]);
    // A failed history raises (the page says so); suggestions while typing stay quiet.
    await expect(store.searchHistory()).rejects.toMatchObject({ code: 5000 });
    expect(await store.suggest("长安")).toEqual(["长安月下客"]);
    expect(api.callsTo("GET", "/search/suggest")[0].query).toEqual({ kw: "长安" });
    expect(await store.suggest("长安")).toEqual([]);
  });

  it("reads hits with their first highlight pair only when it is a pair of numbers", async () => {
    // The title has two pairs and only the first, [0, 2], is used. The genre's pair holds a single
    // number and the description is a string, so both give null, as does a hit without any
    // highlight.
    const api = new FakeApi().on(
      "GET",
      "/search",
      ok({
        list: [
          {
            id: 2,
            title: "长安月下客",
            highlight: {
              title: [
                [0, 2],
                [5, 6],
              ],
              genre: [[0]],
              description: "x",
            },
          },
          { id: 3, title: "云端" },
        ],
      }),
    );
    const [first, second] = await new Store(api).search("长安");
    expect(first.titleRange).toEqual([0, 2]);
    expect(first.genreRange).toBeNull();
    expect(first.descriptionRange).toBeNull();
    expect(second.titleRange).toBeNull();
  });

  it("a failed hot list or history raises; clearing the history says whether it happened", async () => {
    // The three DELETE replies are used in order: a network failure gets the fixed retry text, a
    // service error shows its own message, and the last one succeeds.
    const api = new FakeApi()
      .on("GET", "/search/hot", fail(5000, "服务开小差了"))
      .on("GET", "/search/history", fail(5000, "服务开小差了"))
      .on("DELETE", "/search/history", fail(-1), fail(5000, "服务开小差了"), ok({}));
    const store = new Store(api);
    await expect(store.hotSearch()).rejects.toMatchObject({ code: 5000 });
    await expect(store.searchHistory()).rejects.toMatchObject({ code: 5000 });
    expect(await store.clearSearchHistory()).toEqual({
      ok: false,
      msg: "没清空，网络不太好，请重试",
    });
    expect(await store.clearSearchHistory()).toEqual({ ok: false, msg: "服务开小差了" });
    expect(await store.clearSearchHistory()).toEqual({ ok: true, msg: "已清空搜索历史" });
  });
});
