/*
 * Drives a Store on a fake service and checks how profile reads, setting writes and sign-outs move
 * its fields, caches and epochs. A test scripts replies, calls the store, then reads the fields,
 * the recorded calls or the `notified` spy. To test races, a deferred reply keeps one request open
 * while something newer happens, and is resolved afterwards. `vi.waitFor` is used where the store
 * starts a fetch without awaiting it. Groups that depend on the time switch to fake timers and
 * restore the real ones after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ApiResp, AuthEvent } from "../api/api-client";
import { PayInfo } from "../models/pay-info";
import { PlaybackPositionCache } from "../player/playback-position-cache";
import { deferred, fail, ok } from "./testing/fake-api";
import { epochs, me, storeOnFakeApi } from "./testing/store-setup";

describe("refreshMe and the epochs", () => {
  // Each row holds a reply, the expected account and entitlement epochs, and the reason. The rows
  // share one store and build on each other, so their order matters. The first `me(0)` moves both
  // epochs although the user id stays 0, because the store was not signed in before; the second
  // 1001 moves nothing, because no account is left to lose.
  it("steps through account changes, VIP flips and quiet refreshes", async () => {
    const { api, store } = storeOnFakeApi();
    const steps: [ApiResp, number[], string][] = [
      [me(0), [1, 1], "first profile counts as a change even with user id 0"],
      [me(0), [1, 1], "same account, same VIP: nothing moves"],
      [me(0, { vip: { is_vip: true } }), [1, 2], "VIP flips on: only entitlement"],
      [me(0, { vip: { is_vip: false } }), [1, 3], "VIP flips off: only entitlement"],
      [me(42), [2, 4], "another user id: both"],
      [fail(5000, "x"), [2, 4], "a failed read changes nothing"],
      [fail(1001), [3, 5], "1001 makes a guest and counts as an account change"],
      [fail(1001), [3, 5], "a second 1001 without an account changes nothing"],
      [me(42), [4, 6], "signing in again after the guest state"],
    ];
    for (const [reply, expected, why] of steps) {
      api.on("GET", "/me", reply);
      await store.refreshMe();
      expect(epochs(store), why).toEqual(expected);
    }
    // Settings are fetched for each new account only, never on a quiet refresh.
    expect(api.callsTo("GET", "/me/settings")).toHaveLength(3);
  });

  // The cache is filled after the first refresh, so the second one, with the same reply, shows
  // that an unchanged VIP state keeps it. Prices fetched under the old VIP state must not outlive
  // the flip.
  it("empties the pricing cache when VIP flips, and only then", async () => {
    const { api, store } = storeOnFakeApi();
    api.on("GET", "/me", me(1));
    await store.refreshMe();
    store.payInfoCache = new Map([["9", PayInfo.empty]]);
    await store.refreshMe();
    expect(store.payInfoCache.size).toBe(1);
    api.on("GET", "/me", me(1, { vip: { is_vip: true } }));
    await store.refreshMe();
    expect(store.payInfoCache.size).toBe(0);
  });

  // Several values are deliberately off-type: the numeric uid becomes text, 4.9 followers are cut
  // to 4, a null count reads as 0, and a null expiry leaves 0 days even for a "forever" VIP.
  it("reads the profile, counts and wallet, and loads the settings of a new account", async () => {
    const { api, store, notified } = storeOnFakeApi();
    api.on(
      "GET",
      "/me",
      me(7, {
        nickname: "小栗",
        uid: 10086,
        email_masked: "d***@lanli.test",
        is_guest: false,
        vip: { is_vip: true, type: "forever", expire_at: null },
        counts: { following: 3, follower: 4.9, like_received: null },
        wallet: { total: 90, recharge_balance: 60, bonus_balance: 30, deduct_rule: "先扣赠币" },
      }),
    );
    api.on("GET", "/me/settings", ok({ auto_unlock: false, profile_public: "no" }));
    await store.refreshMe();
    expect(store).toMatchObject({
      signedIn: true,
      userId: 7,
      nickname: "小栗",
      uid: "10086",
      emailMasked: "d***@lanli.test",
      isGuest: false,
      isVip: true,
      vipForever: true,
      vipDaysLeft: 0,
      followingCount: 3,
      followerCount: 4,
      likeReceivedCount: 0,
      coinBalance: 90,
      deductRule: "先扣赠币",
    });
    // `refreshMe` starts the settings load without awaiting it, so the value may arrive later. The
    // text "no" leaves `profilePublic` on, since the setting is turned off by a real `false`.
    await vi.waitFor(() => expect(store.autoUnlock).toBe(false));
    expect(store.profilePublic).toBe(true);
    expect(notified).toHaveBeenCalled();
  });

  // Each reply pairs a good nickname with one malformed part. The whole reply is read before the
  // first field is assigned; if fields were written while reading, the new name would already be
  // in place when the `TypeError` is thrown.
  it.each([
    ["a text vip", { vip: "yes" }],
    ["a list of counts", { counts: [1] }],
    ["a text count", { counts: { following: "3" } }],
    ["a text wallet balance", { wallet: { recharge_balance: "5" } }],
  ])("rejects %s and leaves every field as it was", async (_name, extra) => {
    const { api, store, notified } = storeOnFakeApi();
    api.on("GET", "/me", me(3, { nickname: "新名字", ...extra }));
    await expect(store.refreshMe()).rejects.toThrow(TypeError);
    expect(store.nickname).toBe("");
    expect(store.signedIn).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("late answers", () => {
  // The first request gets the held reply and the second the immediate one. Asking again makes the
  // earlier read stale, so its answer is dropped even though it arrives last.
  it("an older /me answered after a newer one does not put back the old name", async () => {
    const { api, store } = storeOnFakeApi();
    const old = deferred<ApiResp>();
    api.on("GET", "/me", () => old.promise, me(7, { nickname: "新名字" }));
    const first = store.refreshMe();
    await store.refreshMe();
    expect(store.nickname).toBe("新名字");
    old.resolve(me(7, { nickname: "旧名字" }));
    await first;
    expect(store.nickname).toBe("新名字");
  });

  // The write marks settings reads under way as stale. Otherwise the held answer, taken before the
  // toggle, would set `autoUnlock` back to true.
  it("a settings load answered after a toggle does not turn it back", async () => {
    const { api, store } = storeOnFakeApi();
    const old = deferred<ApiResp>();
    api.on("GET", "/me/settings", () => old.promise).on("PUT", "/me/settings", ok({}));
    const load = store.loadSettings();
    await store.setAutoUnlock(false);
    old.resolve(ok({ auto_unlock: true, profile_public: true }));
    await load;
    expect(store.autoUnlock).toBe(false);
  });

  // Applying a wallet counts as newer than a read begun before it, so the late 500 must not
  // replace the 100.
  it("a wallet read answered after a newer wallet was applied changes nothing", async () => {
    const { api, store } = storeOnFakeApi();
    const old = deferred<ApiResp>();
    api.on("GET", "/wallet", () => old.promise);
    const read = store.refreshWallet();
    store.wallet.apply({ recharge_balance: 100, bonus_balance: 0, total: 100 });
    old.resolve(ok({ recharge_balance: 500, bonus_balance: 0, total: 500 }));
    await read;
    expect(store.coinBalance).toBe(100);
  });
});

describe("vipDaysLeft", () => {
  // A frozen clock makes the test and `refreshMe` use the same instant. With a running one,
  // "exactly one day ahead" would have slipped below 24 hours by the time it is read, and its
  // result could change.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-07T12:00:00Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const hour = 3_600_000;
  // The expected days fit whole days cut toward zero, plus one, and not below 0: 36 hours give 1 +
  // 1 = 2, one hour ago gives 0 + 1 = 1, and two days ago give -2 + 1 = -1, held at 0.
  it.each([
    ["36 hours ahead", 36 * hour, 2],
    ["10 minutes ahead", hour / 6, 1],
    ["exactly one day ahead", 24 * hour, 2],
    ["1 hour ago", -hour, 1],
    ["2 days ago", -48 * hour, 0],
  ])("%s gives %i", async (_name, offset, days) => {
    const { api, store } = storeOnFakeApi();
    const expireAt = new Date(Date.now() + offset).toISOString();
    api.on("GET", "/me", me(1, { vip: { is_vip: true, expire_at: expireAt } }));
    await store.refreshMe();
    expect(store.vipDaysLeft).toBe(days);
  });

  // An unreadable expiry does not reject the profile, unlike a `vip` that is no object.
  it("is 0 without an expiry time or with one that does not parse", async () => {
    const { api, store } = storeOnFakeApi();
    api.on("GET", "/me", me(1, { vip: { is_vip: true, expire_at: "soon" } }));
    await store.refreshMe();
    expect(store.vipDaysLeft).toBe(0);
  });
});

describe("profile limits and settings", () => {
  // The number 7 in the list becomes text. The missing nickname limit falls back to 20, while the
  // given 80 replaces the signature default of 60.
  it("reads the avatar options and limits, with defaults for missing ones", async () => {
    const { api, store } = storeOnFakeApi();
    api.on("GET", "/me/profile", ok({ avatar_options: ["a.png", 7], signature_max: 80 }));
    await store.loadProfile();
    expect(store.avatarOptions).toEqual(["a.png", "7"]);
    expect(store.nicknameMax).toBe(20);
    expect(store.signatureMax).toBe(80);
  });

  // The first check runs while the write is still pending, so the new value has to be set before
  // the request is awaited.
  it("shows a setting at once and keeps it when the service accepts it", async () => {
    const { api, store } = storeOnFakeApi();
    api.on("PUT", "/me/settings", ok());
    const pending = store.setAutoUnlock(false);
    expect(store.autoUnlock).toBe(false);
    expect(await pending).toEqual({ msg: "", ok: true });
    expect(store.autoUnlock).toBe(false);
    expect(api.callsTo("PUT", "/me/settings")[0].body).toEqual({ auto_unlock: false });
  });

  // A thrown error and an empty message both end in the fallback text. Listeners hear twice: once
  // for the new value, once when the old one returns.
  it.each([
    ["the service's message", fail(3001, "设置太频繁"), "设置太频繁"],
    ["the fallback for an empty message", fail(5000, ""), "没保存成功，请重试"],
    [
      "the fallback when the client throws",
      () => Promise.reject(new Error("boom")),
      "没保存成功，请重试",
    ],
  ])("rolls back a refused write with %s", async (_name, reply, msg) => {
    const { api, store, notified } = storeOnFakeApi();
    api.on("PUT", "/me/settings", reply);
    const result = await store.setProfilePublic(false);
    expect(result).toEqual({ msg, ok: false });
    expect(store.profilePublic).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(api.callsTo("PUT", "/me/settings")[0].body).toEqual({ profile_public: false });
  });
});

describe("guest fallback", () => {
  it("on loggedOut clears the account at once, then loads the new guest's profile", async () => {
    const { api, store } = storeOnFakeApi();
    api.on(
      "GET",
      "/me",
      me(7, { is_guest: false, vip: { is_vip: true }, wallet: { total: 30, deduct_rule: "规则" } }),
    );
    api.on("GET", "/me/settings", ok({ auto_unlock: false }));
    await store.refreshMe();
    // The loaded `false` has to be in place before the sign-out; otherwise `autoUnlock: true`
    // further down would hold without any reset.
    await vi.waitFor(() => expect(store.autoUnlock).toBe(false));
    api.on("POST", "/favorite/1", ok({ favorited: true, favorite_count: 2 }));
    await store.toggleFavorite("1");
    store.payInfoCache = new Map([["1", PayInfo.empty]]);
    PlaybackPositionCache.instance.update("1", 1, 30, 60);

    const newGuest = deferred<ApiResp>();
    // Holding back the new guest's profile keeps the store in the cleared state long enough to
    // check it. There is no await after the event, so the clearing must happen synchronously.
    api.on("GET", "/me", () => newGuest.promise);
    api.emit(AuthEvent.loggedOut);

    expect(store).toMatchObject({
      signedIn: false,
      userId: 0,
      nickname: "",
      isVip: false,
      coinBalance: 0,
      autoUnlock: true,
      deductRule: "规则",
    });
    // Both epochs go from 1 to 2 when the account is lost, and to 3 once the new guest's profile
    // arrives. Data tied to the old account is thus outdated at the sign-out already.
    expect(epochs(store)).toEqual([2, 2]);
    expect(store.isFavorited("1")).toBe(false);
    // -1 is the fallback passed in, so getting it back shows that the stored count of 2 is gone.
    expect(store.favoriteCountOf("1", -1)).toBe(-1);
    expect(store.payInfoCache.size).toBe(0);
    expect(PlaybackPositionCache.instance.seekOf("1", 1)).toBeNull();

    newGuest.resolve(me(8));
    await vi.waitFor(() => expect(store.userId).toBe(8));
    expect(store.signedIn).toBe(true);
    expect(epochs(store)).toEqual([3, 3]);
  });

  // Losing a guest session does not move `signedOutEpoch`; losing an email account does, by one.
  it.each([
    ["an email account", false, 1],
    ["a guest", true, 0],
  ])("on loggedOut of %s moves signedOutEpoch by %i", async (_name, guest, moves) => {
    const { api, store } = storeOnFakeApi();
    api.on("GET", "/me", me(7, { is_guest: guest }));
    await store.refreshMe();
    api.emit(AuthEvent.loggedOut);
    expect(store.signedOutEpoch).toBe(moves);
  });

  // With no profile loaded, the store's own fields cannot tell an email account from a guest, so
  // the event's `wasFormal` has to.
  it("on loggedOut of a stored email session whose profile never loaded moves signedOutEpoch", () => {
    const { api, store } = storeOnFakeApi();
    api.on("GET", "/me", me(8));
    api.emit(AuthEvent.loggedOut, { wasFormal: true });
    expect(store.signedOutEpoch).toBe(1);
  });

  // `vip: 1` makes the profile read reject. The event has no caller to catch that, so the store
  // must. The short wait on real timers gives Node time to report an unhandled rejection, and
  // `finally` removes the process-wide listener so that it does not outlast the test.
  it("swallows a failure of the profile fetch that follows loggedOut", async () => {
    const { api, store } = storeOnFakeApi();
    const failures = vi.fn();
    process.on("unhandledRejection", failures);
    try {
      api.on("GET", "/me", me(1, { vip: 1 }));
      api.emit(AuthEvent.loggedOut);
      await new Promise((r) => setTimeout(r, 10));
      expect(failures).not.toHaveBeenCalled();
      expect(store.signedIn).toBe(false);
    } finally {
      process.off("unhandledRejection", failures);
    }
  });
});

describe("recoverSession", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // At 9,999 ms the call is skipped, at 10,000 ms it goes through. Skipped calls must not restart
  // the interval, or the last one would come just 1 ms after the previous attempt and be refused
  // too.
  it("asks for the profile at most once every ten seconds while signed out", async () => {
    const { api, store } = storeOnFakeApi();
    api.on("GET", "/me", fail(-1, "网络连接失败"));
    await store.recoverSession();
    await store.recoverSession();
    expect(api.callsTo("GET", "/me")).toHaveLength(1);
    vi.advanceTimersByTime(9_999);
    await store.recoverSession();
    expect(api.callsTo("GET", "/me")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await store.recoverSession();
    expect(api.callsTo("GET", "/me")).toHaveLength(2);
  });

  // A malformed reply uses up the interval as well, hence the first ten-second step. After the
  // second step the interval has passed again, so the signed-in check alone keeps the count at 2.
  it("does nothing while signed in, and resolves even when the reply is malformed", async () => {
    const { api, store } = storeOnFakeApi();
    api.on("GET", "/me", me(1, { counts: "x" }));
    await expect(store.recoverSession()).resolves.toBeUndefined();
    api.on("GET", "/me", me(1));
    vi.advanceTimersByTime(10_000);
    await store.recoverSession();
    expect(store.signedIn).toBe(true);
    vi.advanceTimersByTime(10_000);
    await store.recoverSession();
    expect(api.callsTo("GET", "/me")).toHaveLength(2);
  });
});
