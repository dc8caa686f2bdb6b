import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, type ApiResp, AuthEvent, type JsonMap } from "../api/api-client";
import { PayInfo } from "../models/pay-info";
import { PlaybackPositionCache } from "../player/playback-position-cache";
import { Store } from "./store";
import { deferred, FakeApi, fail, ok } from "./testing/fake-api";

function me(userId: number, extra: JsonMap = {}): ApiResp {
  return ok({ user_id: userId, nickname: `user${userId}`, is_guest: true, ...extra });
}

function setup() {
  const api = new FakeApi();
  const store = new Store(api);
  const notified = vi.fn();
  store.subscribe(notified);
  return { api, store, notified };
}

const epochs = (s: Store) => [s.accountEpoch, s.entitlementEpoch];

describe("refreshMe and the epochs", () => {
  it("steps through account changes, VIP flips and quiet refreshes", async () => {
    const { api, store } = setup();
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

  it("empties the pricing cache when VIP flips, and only then", async () => {
    const { api, store } = setup();
    api.on("GET", "/me", me(1));
    await store.refreshMe();
    store.payInfoCache = new Map([["9", PayInfo.empty]]);
    await store.refreshMe();
    expect(store.payInfoCache.size).toBe(1);
    api.on("GET", "/me", me(1, { vip: { is_vip: true } }));
    await store.refreshMe();
    expect(store.payInfoCache.size).toBe(0);
  });

  it("reads the profile, counts and wallet, and loads the settings of a new account", async () => {
    const { api, store, notified } = setup();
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
    await vi.waitFor(() => expect(store.autoUnlock).toBe(false));
    expect(store.profilePublic).toBe(true);
    expect(notified).toHaveBeenCalled();
  });

  it.each([
    ["a text vip", { vip: "yes" }],
    ["a list of counts", { counts: [1] }],
    ["a text count", { counts: { following: "3" } }],
    ["a text wallet balance", { wallet: { recharge_balance: "5" } }],
  ])("rejects %s and leaves every field as it was", async (_name, extra) => {
    const { api, store, notified } = setup();
    api.on("GET", "/me", me(3, { nickname: "新名字", ...extra }));
    await expect(store.refreshMe()).rejects.toThrow(TypeError);
    expect(store.nickname).toBe("");
    expect(store.signedIn).toBe(false);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("late answers", () => {
  it("an older /me answered after a newer one does not put back the old name", async () => {
    const { api, store } = setup();
    const old = deferred<ApiResp>();
    api.on("GET", "/me", () => old.promise, me(7, { nickname: "新名字" }));
    const first = store.refreshMe();
    await store.refreshMe();
    expect(store.nickname).toBe("新名字");
    old.resolve(me(7, { nickname: "旧名字" }));
    await first;
    expect(store.nickname).toBe("新名字");
  });

  it("a settings load answered after a toggle does not turn it back", async () => {
    const { api, store } = setup();
    const old = deferred<ApiResp>();
    api.on("GET", "/me/settings", () => old.promise).on("PUT", "/me/settings", ok({}));
    const load = store.loadSettings();
    await store.setAutoUnlock(false);
    old.resolve(ok({ auto_unlock: true, profile_public: true }));
    await load;
    expect(store.autoUnlock).toBe(false);
  });

  it("a wallet read answered after a newer wallet was applied changes nothing", async () => {
    const { api, store } = setup();
    const old = deferred<ApiResp>();
    api.on("GET", "/wallet", () => old.promise);
    const read = store.refreshWallet();
    store._applyWallet({ recharge_balance: 100, bonus_balance: 0, total: 100 });
    old.resolve(ok({ recharge_balance: 500, bonus_balance: 0, total: 500 }));
    await read;
    expect(store.coinBalance).toBe(100);
  });
});

describe("vipDaysLeft", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-07T12:00:00Z"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const hour = 3_600_000;
  it.each([
    ["36 hours ahead", 36 * hour, 2],
    ["10 minutes ahead", hour / 6, 1],
    ["exactly one day ahead", 24 * hour, 2],
    ["1 hour ago", -hour, 1],
    ["2 days ago", -48 * hour, 0],
  ])("%s gives %i", async (_name, offset, days) => {
    const { api, store } = setup();
    const expireAt = new Date(Date.now() + offset).toISOString();
    api.on("GET", "/me", me(1, { vip: { is_vip: true, expire_at: expireAt } }));
    await store.refreshMe();
    expect(store.vipDaysLeft).toBe(days);
  });

  it("is 0 without an expiry time or with one that does not parse", async () => {
    const { api, store } = setup();
    api.on("GET", "/me", me(1, { vip: { is_vip: true, expire_at: "soon" } }));
    await store.refreshMe();
    expect(store.vipDaysLeft).toBe(0);
  });
});

describe("wallet", () => {
  it.each([
    [
      "total wins over balance",
      { total: 50, balance: 120, recharge_balance: 10, bonus_balance: 5 },
      50,
    ],
    ["balance when there is no total", { balance: 120, recharge_balance: 10 }, 120],
    ["balance when total is null", { total: null, balance: 120 }, 120],
    ["the sum when neither is given", { recharge_balance: 10, bonus_balance: 5 }, 15],
    ["the sum when total is text", { total: "99", recharge_balance: 10, bonus_balance: 5 }, 15],
    ["a fractional total truncated", { total: 7.8 }, 7],
  ])("coinBalance: %s", async (_name, wallet, coins) => {
    const { api, store, notified } = setup();
    api.on("GET", "/wallet", ok(wallet));
    await store.refreshWallet();
    expect(store.coinBalance).toBe(coins);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("keeps the last deduction rule when a wallet brings none, and after becoming a guest", async () => {
    const { api, store } = setup();
    api.on("GET", "/wallet", ok({ deduct_rule: "先扣充值币" }), ok({ deduct_rule: "" }), ok({}));
    await store.refreshWallet();
    await store.refreshWallet();
    await store.refreshWallet();
    expect(store.deductRule).toBe("先扣充值币");
    store._becomeGuest();
    expect(store.deductRule).toBe("先扣充值币");
  });

  it("leaves balances alone when the wallet cannot be read", async () => {
    const { api, store, notified } = setup();
    api.on("GET", "/wallet", ok({ total: 5 }), fail(-1, "网络连接失败"));
    await store.refreshWallet();
    await store.refreshWallet();
    expect(store.coinBalance).toBe(5);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("profile limits and settings", () => {
  it("reads the avatar options and limits, with defaults for missing ones", async () => {
    const { api, store } = setup();
    api.on("GET", "/me/profile", ok({ avatar_options: ["a.png", 7], signature_max: 80 }));
    await store.loadProfile();
    expect(store.avatarOptions).toEqual(["a.png", "7"]);
    expect(store.nicknameMax).toBe(20);
    expect(store.signatureMax).toBe(80);
  });

  it("shows a setting at once and keeps it when the service accepts it", async () => {
    const { api, store } = setup();
    api.on("PUT", "/me/settings", ok());
    const pending = store.setAutoUnlock(false);
    expect(store.autoUnlock).toBe(false);
    expect(await pending).toEqual({ msg: "", ok: true });
    expect(store.autoUnlock).toBe(false);
    expect(api.callsTo("PUT", "/me/settings")[0].body).toEqual({ auto_unlock: false });
  });

  it.each([
    ["the service's message", fail(3001, "设置太频繁"), "设置太频繁"],
    ["the fallback for an empty message", fail(5000, ""), "没保存成功，请重试"],
    [
      "the fallback when the client throws",
      () => Promise.reject(new Error("boom")),
      "没保存成功，请重试",
    ],
  ])("rolls back a refused write with %s", async (_name, reply, msg) => {
    const { api, store, notified } = setup();
    api.on("PUT", "/me/settings", reply);
    const result = await store.setProfilePublic(false);
    expect(result).toEqual({ msg, ok: false });
    expect(store.profilePublic).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(api.callsTo("PUT", "/me/settings")[0].body).toEqual({ profile_public: false });
  });
});

describe("membership toggles", () => {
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
      const { api, store, notified } = setup();
      api.on("POST", path, ok({})).on("DELETE", path, ok({}));
      await store[op]("5");
      expect(has(store)).toBe(true);
      await store[op]("5");
      expect(has(store)).toBe(false);
      expect(api.calls.map((c) => c.method)).toEqual(["POST", "DELETE"]);
      expect(api.callsTo("POST", path)[0].body).toEqual({});
      expect(notified).toHaveBeenCalledTimes(2);
    },
  );

  it.each(toggles)(
    "%s follows the reply flag over the direction it asked for",
    async (op, _set, path, key, has) => {
      const { api, store } = setup();
      api.on("POST", path, ok({ [key]: false, other: 1 }));
      const result = await store[op]("5");
      expect(has(store)).toBe(false);
      if (op !== "toggleFavorite") expect(result).toEqual({ [key]: false, other: 1 });
    },
  );

  it.each(toggles)(
    "%s changes nothing when refused and tells the service's message once",
    async (op, _set, path, _key, has) => {
      const { api, store, notified } = setup();
      api.on("POST", path, fail(1004, "该功能暂未开放，敬请期待"));
      const result = await store[op]("5");
      expect(has(store)).toBe(false);
      expect(store.toggleFailure).toEqual({ seq: 1, message: "该功能暂未开放，敬请期待" });
      expect(notified).toHaveBeenCalledTimes(1);
      expect(api.calls).toHaveLength(1);
      if (op !== "toggleFavorite") expect(result).toEqual({});
    },
  );

  it.each(toggles)(
    "%s asks once more after a lost reply and takes the state that answer gives",
    async (op, _set, path, key, has) => {
      const { api, store } = setup();
      // The first request was carried out, its reply lost; the repeat finds it done.
      api.on("POST", path, fail(-1, "网络连接失败"), ok({ [key]: true }));
      await store[op]("5");
      expect(has(store)).toBe(true);
      expect(api.callsTo("POST", path)).toHaveLength(2);
      expect(store.toggleFailure.seq).toBe(0);
    },
  );

  it("tells a toggle whose repeat is lost too as not saved, with its own words", async () => {
    const { api, store } = setup();
    api.on("POST", "/reserve/5", () => Promise.reject(new Error("socket closed")), fail(-1, ""));
    await store.toggleReserve("5");
    expect(store.isReserved("5")).toBe(false);
    expect(store.toggleFailure).toEqual({ seq: 1, message: "网络不太好，没能保存，请重试" });
  });

  it("moves the following count with a follow and an unfollow", async () => {
    const { api, store } = setup();
    api
      .on("POST", "/follow/5", ok({ followed: true }))
      .on("DELETE", "/follow/5", ok({ followed: false }));
    await store.toggleFollow("5");
    expect(store.followingCount).toBe(1);
    await store.toggleFollow("5");
    expect(store.followingCount).toBe(0);
  });

  it("records the favourite count of the reply and notifies for it", async () => {
    const { api, store, notified } = setup();
    api.on("POST", "/favorite/5", ok({ favorited: true, favorite_count: 12 }));
    expect(store.favoriteCountOf("5", 3)).toBe(3);
    await store.toggleFavorite("5");
    expect(store.isFavorited("5")).toBe(true);
    expect(store.favoriteCountOf("5", 3)).toBe(12);
    expect(store.favoriteCountOf("6", 3)).toBe(3);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("a toggle answered after a newer one, or after a logout, changes nothing", async () => {
    const { api, store } = setup();
    const first = deferred<ApiResp>();
    api.on("POST", "/follow/5", () => first.promise, ok({ followed: true }));
    const older = store.toggleFollow("5");
    await store.toggleFollow("5");
    expect(store.isFollowed("5")).toBe(true);
    first.resolve(ok({ followed: false }));
    await older;
    expect(store.isFollowed("5")).toBe(true);

    const late = deferred<ApiResp>();
    api.on("POST", "/follow/6", () => late.promise);
    const beforeLogout = store.toggleFollow("6");
    store._forgetAccountState();
    late.resolve(ok({ followed: true }));
    await beforeLogout;
    expect(store.isFollowed("6")).toBe(false);
  });

  it("sends nothing for an empty id", async () => {
    const { api, store } = setup();
    await store.toggleFollow("");
    expect(api.calls).toEqual([]);
  });

  describe("toggleLike", () => {
    const playReply = (kind: string) =>
      ok({ drama: { id: "5" }, episode: { episode_no: 2, episode_id: "e52", kind } });

    it("looks the episode id up through the play data first", async () => {
      const { api, store } = setup();
      api.on("GET", "/play/5/2", playReply("main"));
      api.on("POST", "/like/episode/e52", ok({ liked: true }));
      api.on("DELETE", "/like/episode/e52", ok({ liked: false }));
      await store.toggleLike("5", 2);
      expect(store.isLiked("5", 2)).toBe(true);
      await store.toggleLike("5", 2);
      expect(api.callsTo("GET", "/play/5/2")).toHaveLength(1);
      expect(api.callsTo("DELETE", "/like/episode/e52")).toHaveLength(1);
    });

    it.each([
      ["the play request fails", fail(2004, "未上线")],
      ["the episode is not a main episode", playReply("trailer")],
    ])("does nothing when %s", async (_name, reply) => {
      const { api, store } = setup();
      api.on("GET", "/play/5/2", reply);
      await store.toggleLike("5", 2);
      expect(store.isLiked("5", 2)).toBe(false);
      expect(api.calls.map((c) => c.path)).not.toContain("/like/episode/e52");
    });
  });
});

describe("guest fallback", () => {
  it("on loggedOut clears the account at once, then loads the new guest's profile", async () => {
    const { api, store } = setup();
    api.on(
      "GET",
      "/me",
      me(7, { is_guest: false, vip: { is_vip: true }, wallet: { total: 30, deduct_rule: "规则" } }),
    );
    api.on("GET", "/me/settings", ok({ auto_unlock: false }));
    await store.refreshMe();
    await vi.waitFor(() => expect(store.autoUnlock).toBe(false));
    api.on("POST", "/favorite/1", ok({ favorited: true, favorite_count: 2 }));
    await store.toggleFavorite("1");
    store.payInfoCache = new Map([["1", PayInfo.empty]]);
    PlaybackPositionCache.instance.update("1", 1, 30, 60);

    const newGuest = deferred<ApiResp>();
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
    expect(epochs(store)).toEqual([2, 2]);
    expect(store.isFavorited("1")).toBe(false);
    expect(store.favoriteCountOf("1", -1)).toBe(-1);
    expect(store.payInfoCache.size).toBe(0);
    expect(PlaybackPositionCache.instance.seekOf("1", 1)).toBeNull();

    newGuest.resolve(me(8));
    await vi.waitFor(() => expect(store.userId).toBe(8));
    expect(store.signedIn).toBe(true);
    expect(epochs(store)).toEqual([3, 3]);
  });

  it.each([
    ["an email account", false, 1],
    ["a guest", true, 0],
  ])("on loggedOut of %s moves signedOutEpoch by %i", async (_name, guest, moves) => {
    const { api, store } = setup();
    api.on("GET", "/me", me(7, { is_guest: guest }));
    await store.refreshMe();
    api.emit(AuthEvent.loggedOut);
    expect(store.signedOutEpoch).toBe(moves);
  });

  it("on loggedOut of a stored email session whose profile never loaded moves signedOutEpoch", () => {
    const { api, store } = setup();
    api.on("GET", "/me", me(8));
    api.emit(AuthEvent.loggedOut, { wasFormal: true });
    expect(store.signedOutEpoch).toBe(1);
  });

  it("swallows a failure of the profile fetch that follows loggedOut", async () => {
    const { api, store } = setup();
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

  it("asks for the profile at most once every ten seconds while signed out", async () => {
    const { api, store } = setup();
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

  it("does nothing while signed in, and resolves even when the reply is malformed", async () => {
    const { api, store } = setup();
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

describe("lifecycle", () => {
  it.each([
    ["fails", fail(-1, "网络连接失败")],
    ["is malformed", me(1, { vip: [] })],
  ])("boot ends booted and announced when the first profile %s", async (_name, reply) => {
    const { api, store, notified } = setup();
    api.on("GET", "/me", reply);
    await store.boot();
    expect(store.booted).toBe(true);
    expect(store.signedIn).toBe(false);
    expect(notified).toHaveBeenCalled();
  });

  it("goes quiet after dispose and stops listening to session events", async () => {
    const { api, store, notified } = setup();
    api.on("GET", "/me", me(1));
    store.dispose();
    expect(api.authListenerCount).toBe(0);
    await store.refreshMe();
    expect(store.signedIn).toBe(true);
    expect(notified).not.toHaveBeenCalled();
  });

  it("unsubscribes one listener without touching the others", () => {
    const { store, notified } = setup();
    const other = vi.fn();
    const off = store.subscribe(other);
    off();
    store.notifyListeners();
    expect(other).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("generic readers", () => {
  const store = new Store(new FakeApi());

  it("reads a page with strict flags and a truncated total", () => {
    const page = store._page(
      ok({
        list: [{ n: 1 }, { n: 2 }],
        next_cursor: 40,
        has_more: "true",
        total: 3.7,
        exhausted: true,
      }),
      (j) => j.n,
    );
    expect(page).toMatchObject({
      items: [1, 2],
      nextCursor: "40",
      hasMore: false,
      total: 3,
      exhausted: true,
    });
    expect(store._page(ok({ total: "5" }), (j) => j).total).toBe(0);
  });

  it("throws the service's error for a failed reply and a TypeError for a non-object row", () => {
    expect(() => store._listOf(fail(2001, "金币不足"))).toThrow(new ApiException(2001, "金币不足"));
    expect(() => store._rows((j) => j, [1])).toThrow(TypeError);
    expect(store._listOf(ok({}))).toEqual([]);
  });

  it("reads cards from their wrapped drama or from the element itself", () => {
    const cards = store._cards([{ drama: { id: 1, title: "甲" } }, { id: 2, title: "乙" }]);
    expect(cards.map((d) => [d.id, d.title])).toEqual([
      ["1", "甲"],
      ["2", "乙"],
    ]);
  });

  it("records the follow flags of user rows", async () => {
    const api = new FakeApi();
    const s = new Store(api);
    s._note("followedIds", "2", true);
    api.on(
      "GET",
      "/me/following",
      ok({
        list: [
          { id: "1", f: true },
          { id: "2", f: false },
          { id: "", f: true },
        ],
      }),
    );
    const rows = await s._userRows("/me/following", (j) => ({
      account: { userId: String(j.id) },
      followed: j.f === true,
    }));
    expect(rows).toHaveLength(3);
    expect([...s.followedIds]).toEqual(["1"]);
  });

  it.each([
    ["12", 12],
    ["-3", -3],
    ["abc", "abc"],
    ["12a", "12a"],
    ["", ""],
    ["99999999999999999999", "99999999999999999999"],
  ])("_idv(%j) gives %j", (text, value) => {
    expect(store._idv(text)).toBe(value);
  });

  it("makes idempotency keys of 32 lower-case hex digits that do not repeat", () => {
    const keys = new Set(Array.from({ length: 50 }, () => store._newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});
