/*
 * Checks playback through a Store on a FakeApi: the play reply and the marks it leaves, answers
 * asked ahead, the shared pricing request, progress reports, the viewer's place and the episode
 * list. Replies are scripted per method and path before the store is called, and several for one
 * path are used in turn. Pricing is fetched beside a play and not as part of it, so many tests are
 * about what happens when the two finish in a different order. Hooks around each test fail it if a
 * promise rejects with nobody handling it.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { ApiException, type ApiResp, type JsonMap } from "../api/api-client";
import { EpState } from "../models/ep-state";
import { PayInfo } from "../models/pay-info";
import { Store } from "./store";
import { deferred, FakeApi, fail, ok } from "./testing/fake-api";

/**
 * Builds a full play reply, with overrides spread last so they win field by field within drama,
 * episode and the top level. The two trial lengths differ on purpose of the checks below: 20
 * seconds on the episode, 12 in `play`.
 */
function playReply(over: { drama?: JsonMap; episode?: JsonMap; top?: JsonMap } = {}): ApiResp {
  return ok({
    drama: { id: "5", title: "逆光", ...over.drama },
    creator: { user_id: "u9", name: "岚", followed: true },
    episode: {
      episode_no: 2,
      episode_id: "e52",
      kind: "main",
      state: "COIN_LOCKED",
      liked: true,
      trial_seconds: 20,
      play: { play_url: "https://m/5/2.mp4", is_trial: true, trial_end_sec: 12 },
      ...over.episode,
    },
    favorited: true,
    ...over.top,
  });
}

/**
 * Its trial length of 30 differs from both lengths in the play reply, so a test can tell which
 * source was used.
 */
const pricing = { coin_per_episode: 60, pack_size: 10, pack_price: 480, trial_seconds: 30 };

function setup() {
  const api = new FakeApi();
  const store = new Store(api);
  const notified = vi.fn();
  store.subscribe(notified);
  return { api, store, notified };
}

/** Lets every queued reply and continuation run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Replaced before each test, so a rejection counted in one test is not blamed on the next.
 */
let unhandled: Mock<(reason: unknown) => void>;
beforeEach(() => {
  unhandled = vi.fn();
  process.on("unhandledRejection", unhandled);
});
afterEach(async () => {
  // Waits while the listener is still attached; a rejection left over from the test's last step
  // would otherwise surface after it was removed and go unseen.
  await settle();
  process.off("unhandledRejection", unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});

describe("play", () => {
  it("records the reply's flags in the membership sets and the main episode's id", async () => {
    const { api, store } = setup();
    api.on("GET", "/play/5/2", playReply());
    const item = await store.play("5", 2);
    expect(item.state).toBe(EpState.coinLocked);
    expect(store.isFavorited("5")).toBe(true);
    expect(store.isLiked("5", 2)).toBe(true);
    expect(store.isFollowed("u9")).toBe(true);
    // The reply says nothing about a reservation, and silence leaves the title unreserved.
    expect(store.isReserved("5")).toBe(false);
    expect(store.episodeIds.get("5:2")).toBe("e52");
  });

  it("removes flags the reply no longer carries, and announces the change", async () => {
    const { api, store, notified } = setup();
    api.on(
      "GET",
      "/play/5/2",
      playReply(),
      playReply({ episode: { liked: false }, top: { favorited: false } }),
    );
    await store.play("5", 2);
    // The first play set the marks and may have notified; clearing the count leaves only what the
    // second play announces.
    notified.mockClear();
    await store.play("5", 2);
    expect(store.isLiked("5", 2)).toBe(false);
    expect(store.isFavorited("5")).toBe(false);
    // The second reply still carries the follow, so dropping the like and the favorite must not
    // take it along.
    expect(store.isFollowed("u9")).toBe(true);
    expect(notified).toHaveBeenCalled();
  });

  // Episode ids are stored under drama and episode number. A trailer could share its number with a
  // main episode and would overwrite that id, and an empty id would be a useless entry.
  it.each([
    ["a non-main episode leaves the episode ids alone", { episode: { kind: "trailer" } }],
    ["an empty episode id leaves the episode ids alone", { episode: { episode_id: "" } }],
  ])("%s", async (_name, over) => {
    const { api, store } = setup();
    api.on("GET", "/play/5/2", playReply(over));
    await store.play("5", 2);
    expect(store.episodeIds.has("5:2")).toBe(false);
  });

  it("skips the follow set when the owner id is empty", async () => {
    const { api, store } = setup();
    api.on(
      "GET",
      "/play/5/2",
      ok({ drama: { id: "5" }, creator: { user_id: "", followed: true } }),
    );
    await store.play("5", 2);
    // The reply does say followed, but without an owner id there is nothing to file it under; an
    // empty key must not get in.
    expect(store.followedIds.size).toBe(0);
  });

  it("carries cached pricing in the item while keeping the reply's trial length", async () => {
    const { api, store } = setup();
    api.on("GET", "/drama/5", ok({ id: "5", pay_info: pricing }));
    // Loads the pricing into the cache first, so the play finds it there and needs no detail
    // request of its own.
    await store.payInfo("5");
    api.on("GET", "/play/5/2", playReply());
    const item = await store.play("5", 2);
    expect(item.drama.pay.coinPerEpisode).toBe(60);
    // The 12 seconds come from the reply's `play` part and win over the 30 of the cached pricing;
    // the coin price of 60 is taken from that pricing.
    expect(item.drama.trialSeconds).toBe(12);
    expect(api.callsTo("GET", "/drama/5")).toHaveLength(1);
  });

  it("lets a service error through as ApiException", async () => {
    const { api, store } = setup();
    api.on("GET", "/play/5/9", fail(2004, "该集暂未上线"));
    await expect(store.play("5", 9)).rejects.toThrow(new ApiException(2004, "该集暂未上线"));
  });

  it("never lets a failing background pricing request go unhandled", async () => {
    const { api, store } = setup();
    // A discount given as a word cannot be read as pricing, so the background request fails while
    // the play itself succeeds.
    api.on("GET", "/drama/5", ok({ id: "5", pay_info: { vip_coin_discount: "half" } }));
    api.on("GET", "/play/5/2", playReply());
    await store.play("5", 2);
    await settle();
    // Even after a failure the pending entry has to go, or later callers would keep joining a
    // request that is already over.
    expect(store.payInfoPending.size).toBe(0);
    expect(store.cachedPayInfo("5")).toBeNull();
    // the afterEach hook checks the process saw no unhandled rejection
  });
});

describe("play asked ahead", () => {
  beforeEach(() => vi.useFakeTimers());
  // This hook runs before the file-level one, which waits on a real timeout; with fake timers
  // still in place that wait would never end.
  afterEach(() => vi.useRealTimers());

  it("serves the play that follows from the answer asked ahead, once", async () => {
    const { api, store } = setup();
    api.on("GET", "/play/5/2", playReply());
    // Kept without awaiting it, so the next line can compare the promise itself.
    const ahead = store.playAhead("5", 2);
    // A second finger on the same card asks nothing more.
    expect(store.playAhead("5", 2)).toBe(ahead);
    // Four seconds is still inside the five an answer asked ahead may be used for.
    vi.advanceTimersByTime(4_000);
    const item = await store.play("5", 2);
    expect(item.episodeId).toBe("e52");
    expect(api.callsTo("GET", "/play/5/2")).toHaveLength(1);
    // The first play used the answer up, so this one goes to the service although hardly any time
    // has passed.
    await store.play("5", 2);
    expect(api.callsTo("GET", "/play/5/2")).toHaveLength(2);
  });

  // Three ways for an answer to go stale. The time row uses 5,001 ms, just over the limit; the
  // other two let no time pass, so the epoch alone must be what rejects the answer.
  it.each([
    ["more than 5 s passed", (_store: Store) => vi.advanceTimersByTime(5_001)],
    ["the entitlements changed (an unlock, VIP)", (store: Store) => (store.entitlementEpoch += 1)],
    ["the account changed", (store: Store) => (store.accountEpoch += 1)],
  ])("asks again when %s", async (_name, change) => {
    const { api, store } = setup();
    // The second reply has its own episode id, which shows that the play used the new answer and
    // not the old one.
    api.on("GET", "/play/5/2", playReply(), playReply({ episode: { episode_id: "e52b" } }));
    await store.playAhead("5", 2);
    change(store);
    expect((await store.play("5", 2)).episodeId).toBe("e52b");
    expect(api.callsTo("GET", "/play/5/2")).toHaveLength(2);
  });

  it("asks again when the answer asked ahead failed, and a failure nobody took stays quiet", async () => {
    const { api, store } = setup();
    api.on("GET", "/play/5/2", fail(5000, "busy"), playReply());
    api.on("GET", "/play/5/3", fail(5000, "busy"));
    // Nobody awaits or catches this one, so its failure would be reported as unhandled if the
    // store did not quiet it.
    void store.playAhead("5", 3);
    // A caller that does wait still receives the error, so quieting the failure does not hide it.
    await expect(store.playAhead("5", 2)).rejects.toThrow(ApiException);
    expect((await store.play("5", 2)).episodeId).toBe("e52");
    // the afterEach hook checks the process saw no unhandled rejection
  });

  it("gives a taken answer the pricing that came in meanwhile", async () => {
    const { api, store } = setup();
    const detail = deferred<ApiResp>();
    api.on("GET", "/drama/5", () => detail.promise);
    api.on("GET", "/play/5/2", playReply());
    // The answer is complete before any pricing has arrived, since the detail request is still
    // held open.
    await store.playAhead("5", 2);
    detail.resolve(ok({ id: "5", pay_info: pricing }));
    await store.payInfo("5");
    // The pricing is put in when the answer is taken, not when it was fetched, which is why the
    // item shows 60.
    expect((await store.play("5", 2)).drama.pay.coinPerEpisode).toBe(60);
  });
});

describe("payInfo", () => {
  it("shares one request between concurrent callers, plays included", async () => {
    const { api, store, notified } = setup();
    const reply = deferred<ApiResp>();
    api.on("GET", "/drama/5", () => reply.promise);
    api.on("GET", "/play/5/1", playReply());
    api.on("GET", "/play/5/2", playReply());
    const first = store.payInfo("5");
    // Both plays finish while the pricing is still outstanding, so playback does not wait for it.
    await Promise.all([store.play("5", 1), store.play("5", 2)]);
    const second = store.payInfo("5");
    // Gives a surplus request the chance to go out before the calls are counted.
    await settle();
    expect(api.callsTo("GET", "/drama/5")).toHaveLength(1);

    notified.mockClear();
    reply.resolve(ok({ id: "5", pay_info: pricing }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.packPrice).toBe(480);
    expect(store.cachedPayInfo("5")).toBe(a);
    expect(store.payInfoPending.size).toBe(0);
    // One arrival means one notification, however many callers were waiting for it.
    expect(notified).toHaveBeenCalledTimes(1);

    // Now answered from the cache, so the count of detail requests stays at one.
    await store.payInfo("5");
    expect(api.callsTo("GET", "/drama/5")).toHaveLength(1);
  });

  it.each([
    ["a failed reply", fail(-1, "网络连接失败，请检查网络后重试")],
    ["a drama without pricing", ok({ id: "5" })],
  ])("gives the default pricing for %s and asks again next time", async (_name, reply) => {
    const { api, store } = setup();
    api.on("GET", "/drama/5", reply);
    // The caller gets the shared empty pricing object, yet it is not cached: storing it would keep
    // the real prices from being asked for again.
    expect(await store.payInfo("5")).toBe(PayInfo.empty);
    expect(store.cachedPayInfo("5")).toBeNull();
    await store.payInfo("5");
    expect(api.callsTo("GET", "/drama/5")).toHaveLength(2);
  });

  it("passes a malformed reply on to its caller and clears the pending request", async () => {
    const { api, store } = setup();
    api.on(
      "GET",
      "/drama/5",
      ok({ id: "5", pay_info: { pack_discount: "8折" } }),
      ok({ id: "5", pay_info: pricing }),
    );
    // A reply that cannot be read is treated differently from a failed one: the caller gets the
    // error instead of default pricing.
    await expect(store.payInfo("5")).rejects.toThrow(TypeError);
    expect(store.payInfoPending.size).toBe(0);
    // Works only because the broken request was cleared; otherwise this call would share its
    // rejection.
    expect((await store.payInfo("5")).loaded).toBe(true);
  });

  it("does not cache an answer that arrives after the VIP state changed", async () => {
    const { api, store } = setup();
    const reply = deferred<ApiResp>();
    api.on("GET", "/drama/5", () => reply.promise);
    api.on("GET", "/me", ok({ user_id: 1 }), ok({ user_id: 1, vip: { is_vip: true } }));
    // Establishes a profile without VIP, so that the second refresh is a real change.
    await store.refreshMe();
    const pending = store.payInfo("5");
    // Lets the pricing request leave under the old VIP state before that state changes.
    await settle();
    await store.refreshMe();
    reply.resolve(ok({ id: "5", pay_info: pricing }));
    // The waiting caller still gets the answer it asked for, but it was priced for the earlier
    // state and is kept out of the cache, so the next call asks again.
    expect((await pending).coinPerEpisode).toBe(60);
    expect(store.cachedPayInfo("5")).toBeNull();
  });
});

describe("heartbeat", () => {
  it.each([
    ["a numeric drama id as a number", "12", 12],
    ["another id as text", "d-12", "d-12"],
  ])("sends %s", async (_name, dramaId, sent) => {
    const { api, store } = setup();
    api.on("POST", "/play/heartbeat", ok());
    // The position 42.7 is sent as 42, whole seconds with the fraction dropped.
    await store.heartbeat(15, dramaId, 3, true, 42.7);
    expect(api.calls[0].body).toEqual({
      drama_id: sent,
      episode_no: 3,
      delta_sec: 15,
      position_sec: 42,
      is_trial: true,
    });
  });

  it("sends the report once the task that made it is over", async () => {
    vi.useFakeTimers();
    try {
      const { api, store } = setup();
      api.on("POST", "/play/heartbeat", ok());
      const sent = store.heartbeat(3, "12", 1, false, 3, { dwellMs: 3400 });
      // Lets queued promise steps run, and still nothing is sent: the report waits for a timer and
      // not merely for the next microtask.
      await Promise.resolve();
      expect(api.calls).toHaveLength(0);
      // Moving the clock by zero is enough to fire that timer.
      await vi.advanceTimersByTimeAsync(0);
      await sent;
      expect(api.calls).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, because the hook after the test waits on a real
      // timeout.
      vi.useRealTimers();
    }
  });

  it("adds the dwell time only when given", async () => {
    const { api, store } = setup();
    api.on("POST", "/play/heartbeat", ok());
    await store.heartbeat(0, "12", 1, false, 0, { dwellMs: 5300 });
    expect(api.calls[0].body).toMatchObject({ dwell_ms: 5300, is_trial: false });
  });

  it.each([
    ["a service error", fail(5000, "服务开小差了，请稍后重试")],
    ["a throwing client", () => Promise.reject(new Error("socket closed"))],
  ])("swallows %s", async (_name, reply) => {
    const { api, store } = setup();
    api.on("POST", "/play/heartbeat", reply);
    // A progress report runs beside playback, so neither an error code nor a rejected client may
    // reach the caller.
    await expect(store.heartbeat(15, "12", 1, false, 10)).resolves.toBeUndefined();
  });
});

describe("the viewer's place", () => {
  it("stays at the furthest episode while an earlier one reports, and follows a picked one", async () => {
    const { api, store } = setup();
    api.on("POST", "/play/heartbeat", ok());
    await store.heartbeat(15, "7", 5, false, 40);
    await store.heartbeat(15, "7", 1, false, 9);
    // Episode 1 reported last, but the place stays at episode 5, second 40, and the report is not
    // marked as chosen.
    expect(store.watchPlaces.get("7")).toEqual({ episodeNo: 5, positionSec: 40 });
    expect(api.calls[1].body).not.toHaveProperty("chosen");

    // Picking an episode by hand is what lets the place move backwards, here from 5 to 2.
    store.chooseEpisode("7", 2);
    await store.heartbeat(15, "7", 2, false, 3);
    await store.heartbeat(15, "7", 2, false, 18);
    expect(store.watchPlaces.get("7")).toEqual({ episodeNo: 2, positionSec: 18 });
    expect(api.calls[2].body).toMatchObject({ episode_no: 2, chosen: true });
    // The pick holds for later reports of the same episode too, not just for the first.
    expect(api.calls[3].body).toMatchObject({ chosen: true });
  });

  it("forgets a pick once another episode of the drama plays", async () => {
    const { api, store } = setup();
    api.on("POST", "/play/heartbeat", ok());
    store.chooseEpisode("7", 3);
    // Playing episode 4 ends the pick of episode 3, so the next report of 3 is an ordinary one and
    // cannot pull the place back from 4.
    await store.heartbeat(15, "7", 4, false, 1);
    await store.heartbeat(15, "7", 3, false, 1);
    expect(api.calls[1].body).not.toHaveProperty("chosen");
    expect(store.watchPlaces.get("7")?.episodeNo).toBe(4);
  });

  it("takes the places the history reports", async () => {
    const { api, store } = setup();
    api.on("POST", "/play/heartbeat", ok());
    await store.heartbeat(15, "2", 1, false, 4);
    api.on(
      "GET",
      "/me/history",
      ok({
        list: [
          { drama: { id: 2, title: "长安月下客" }, last_episode_no: 5, last_position_sec: 12 },
        ],
      }),
    );
    await store.history("all");
    // The history's place replaces the local one, moving from episode 1 to 5. The numeric id 2 in
    // the reply lands under the same text key "2" that the heartbeat used.
    expect(store.watchPlaces.get("2")).toEqual({ episodeNo: 5, positionSec: 12 });
  });
});

describe("episodes", () => {
  it("builds the list in order and records the ids of main episodes only", async () => {
    const { api, store } = setup();
    api.on(
      "GET",
      "/drama/5/episodes",
      ok({
        list: [
          { episode_no: 1, episode_id: "e1", state: "FREE" },
          { episode_no: 2, episode_id: "t2", kind: "trailer", state: "FREE" },
          { episode_no: 3, episode_id: "e3", state: "VIP_LOCKED", price: 0 },
        ],
      }),
    );
    const list = await store.episodes("5");
    // The trailer stays in the list in its own position, though its id is left out of the lookup
    // below.
    expect(list.map((e) => [e.episodeNo, e.state])).toEqual([
      [1, EpState.free],
      [2, EpState.free],
      [3, EpState.vipLocked],
    ]);
    // Compares entries in the order they were added, so a stray "5:2" for the trailer would fail
    // the test.
    expect([...store.episodeIds]).toEqual([
      ["5:1", "e1"],
      ["5:3", "e3"],
    ]);
  });

  it("lets a service error through", async () => {
    const { api, store } = setup();
    api.on("GET", "/drama/5/episodes", fail(3004, "短剧不存在"));
    // The error is passed on, so the caller can tell a missing drama from one with no episodes.
    await expect(store.episodes("5")).rejects.toBeInstanceOf(ApiException);
  });
});
