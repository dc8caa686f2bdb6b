/*
 * Drives the feed controller with a fake store and a settle animation that ends at once, and
 * checks which requests it sends, what its tabs hold and which late answers it drops. Deferred
 * promises let a test choose the order in which answers land. Epochs are raised by hand and take
 * effect when the store notifies its listeners. Pending promises are then given time to run before
 * a tab's contents are read.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/api-client";
import { Paged } from "../../core/models/paged";
import { PlayItem } from "../../core/models/play-item";
import { deferred } from "../../core/store/testing/fake-api";
import {
  EXHAUSTED_TOAST,
  FeedController,
  type FeedEnv,
  type FeedStore,
  FOLLOW_TAB,
  RECOMMEND_TAB,
} from "./feed-controller";
import { draggedPosition, settleTarget } from "./tab-drag";

/**
 * Built through the real JSON parsing, so states go in as service strings such as "COIN_LOCKED"
 * and are read back as "coinLocked".
 */
function item(dramaId: number, no = 1, state = "FREE", price = 0): PlayItem {
  return PlayItem.fromJson({
    drama: { id: String(dramaId) },
    episode: { episode_no: no, state, price, play: { play_url: `https://m/${dramaId}/${no}` } },
  });
}

/**
 * The cursor names the last id, so a request shows which page it follows: ids 1 to 10 give
 * "after-10". Fields in `more` win over the defaults.
 */
function pageOf(ids: number[], more: Partial<Paged<PlayItem>> = {}): Paged<PlayItem> {
  return new Paged({
    items: ids.map((id) => item(id)),
    nextCursor: `after-${ids.at(-1)}`,
    hasMore: true,
    total: 100,
    exhausted: false,
    ...more,
  });
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * Each timer turn lets the queued promise callbacks run, and ten turns cover chains of several
 * awaits. A deferred reply that was not resolved stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Stands in for the store. Calls are recorded before the reply function runs, so they can be
 * checked without waiting, and replies can be swapped in the middle of a test because they are
 * looked up at each call.
 */
class FakeStore implements FeedStore {
  accountEpoch = 0;
  entitlementEpoch = 0;
  readonly feedCalls: { following: boolean; cursor: string }[] = [];
  readonly playCalls: string[] = [];
  feedReply: (following: boolean, cursor: string) => Promise<Paged<PlayItem>> = async (
    _f,
    cursor,
  ) => (cursor === "" ? pageOf(range(1, 10)) : pageOf(range(11, 10)));
  playReply: (dramaId: string, no: number) => Promise<PlayItem> = async (id, no) =>
    item(Number(id), no);
  private readonly listeners = new Set<() => void>();

  feed = (following: boolean, cursor = "") => {
    this.feedCalls.push({ following, cursor });
    return this.feedReply(following, cursor);
  };
  play = (dramaId: string, no: number) => {
    this.playCalls.push(`${dramaId}:${no}`);
    return this.playReply(dramaId, no);
  };
  refreshMe = async () => {};
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Goes over a copy, so a listener that joins or leaves during the round does not alter who is
   * told.
   */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/**
 * `configure` has to run before `start`, which requests both first pages immediately. The width
 * must be set as well: with 0 the controller ignores drag moves, and with 400 a move of 40 px
 * shifts the strip by 0.1.
 */
function setup(configure: (s: FakeStore) => void = () => {}) {
  const store = new FakeStore();
  configure(store);
  const env: FeedEnv = {
    store,
    toast: vi.fn(),
    openPlayer: vi.fn(),
    // The settle animation jumps to its end at once.
    animate: (_from, to, onValue) => {
      onValue(to);
      return () => {};
    },
  };
  const feed = new FeedController(env);
  feed.width = 400;
  feed.start();
  return { store, env, feed };
}

describe("tab strip", () => {
  it.each([
    // dragStart, moves (px), release velocity, expected tab
    [1, [200], 0, 1], // 0.5 exactly: halves go up
    [1, [160], 0, 1], // ends at 0.6
    [1, [240], 0, 0], // ends at 0.4
    [0, [-40], -300, 1], // a leftward fling on 关注 selects 推荐
    [1, [60], 300, 0], // a rightward fling on 推荐 selects 关注
    [1, [10], -300, 1], // a leftward fling from 推荐 goes nowhere further
  ])("from %d dragging %j released at %d px/s settles on %d", (start, moves, velocity, tab) => {
    const { feed } = setup();
    // The strip starts on 推荐. As the animation ends at once, the position is already 0 when the
    // drag begins.
    if (start === 0) feed.goTab(FOLLOW_TAB);
    feed.dragStart();
    for (const dx of moves) feed.dragUpdate(dx);
    feed.dragEnd(velocity);
    expect(feed.currentTab).toBe(tab);
    expect(feed.position).toBe(tab);
  });

  it("keeps the position within the two tabs", () => {
    // Unclamped, these would be 1 + 300/400 = 1.75 and 0 - 900/400 = -2.25.
    expect(draggedPosition(1, -300, 400)).toBe(1);
    expect(draggedPosition(0, 900, 400)).toBe(0);
    expect(settleTarget(0, 0, 900)).toBe(0);
  });

  it.each([
    [[-30, -30], -300, true],
    [[-50, -50], 0, true],
    [[-50, -50], 40, false],
    [[-30, -30], 0, false],
  ])("on 推荐 a leftward drag %j released at %d opens the player: %s", async (moves, v, opens) => {
    const { feed, env } = setup();
    await settle();
    // Index 2 holds drama 3, hence the expected "3". The list has to be loaded first, because
    // without items no player is opened.
    feed.onPageSettled(RECOMMEND_TAB, 2);
    // 推荐 is the last tab, so the position stays clamped at 1 and the drag never counts as a strip
    // move. On release the summed offset and the velocity decide instead: -60 px opens with a
    // fling of -300, but not at 0.
    feed.dragStart();
    for (const dx of moves) feed.dragUpdate(dx);
    feed.dragEnd(v);
    expect(feed.currentTab).toBe(RECOMMEND_TAB);
    if (opens) expect(env.openPlayer).toHaveBeenCalledWith("3", 1);
    else expect(env.openPlayer).not.toHaveBeenCalled();
  });

  it("tells the strip every position, and redraws only when a tab is built or dropped", () => {
    const { feed } = setup();
    const positions: number[] = [];
    feed.subscribePosition((p) => positions.push(p));
    const before = feed.snapshot();
    feed.dragStart();
    for (const dx of [40, 40, 40]) feed.dragUpdate(dx);
    // Each 40 px of 400 takes off 0.1. Only the first step turns a resting strip into a moving
    // one, which is when the hidden tab gets built.
    expect(positions).toEqual([0.9, 0.8, 0.7]);
    expect(feed.snapshot()).toBe(before + 1);
    feed.dragEnd(0);
    expect(positions.at(-1)).toBe(1);
    expect(feed.isBuilt(FOLLOW_TAB)).toBe(false);
  });

  it("builds the hidden tab only while the strip moves", async () => {
    const { feed } = setup();
    expect(feed.isBuilt(FOLLOW_TAB)).toBe(false);
    feed.dragStart();
    feed.dragUpdate(40);
    expect(feed.isBuilt(FOLLOW_TAB)).toBe(true);
    feed.dragEnd(0);
    expect(feed.isBuilt(FOLLOW_TAB)).toBe(false);
  });
});

describe("paging", () => {
  it("loads both tabs at start, 推荐 selected", async () => {
    const { store, feed } = setup();
    expect(feed.currentTab).toBe(RECOMMEND_TAB);
    // Checked before any waiting: both requests leave synchronously from `start`, 推荐 first.
    expect(store.feedCalls).toEqual([
      { following: false, cursor: "" },
      { following: true, cursor: "" },
    ]);
    await settle();
    expect(feed.tab(RECOMMEND_TAB).items).toHaveLength(10);
  });

  it("the eighth of ten asks for one next page; further paging meanwhile asks none", async () => {
    const held = deferred<Paged<PlayItem>>();
    const { store, feed } = setup((s) => {
      s.feedReply = (_f, cursor) =>
        cursor === "" ? Promise.resolve(pageOf(range(1, 10))) : held.promise;
    });
    await settle();
    // With ten items the next page is due from index 10 - 3 = 7, so indexes 1 to 6 must not ask.
    for (const i of [1, 2, 3, 4, 5, 6]) feed.onPageSettled(RECOMMEND_TAB, i);
    expect(store.feedCalls).toHaveLength(2);
    feed.onPageSettled(RECOMMEND_TAB, 7);
    // The page asked for at index 7 is still held, and its loading flag turns these two away.
    feed.onPageSettled(RECOMMEND_TAB, 8);
    feed.onPageSettled(RECOMMEND_TAB, 9);
    expect(store.feedCalls.slice(2)).toEqual([{ following: false, cursor: "after-10" }]);
    held.resolve(pageOf(range(11, 10)));
    await settle();
    expect(feed.tab(RECOMMEND_TAB).items).toHaveLength(20);
    expect(feed.tab(RECOMMEND_TAB).cursor).toBe("after-20");
  });

  it("toasts once when the feed turns exhausted, not on later exhausted pages", async () => {
    let n = 0;
    const { env, feed } = setup((s) => {
      s.feedReply = async () => {
        n += 1;
        // The count runs over both tabs. 推荐 gets the first page, not exhausted; 关注 gets the
        // second, exhausted from the start, and a first page shows no toast. The third reply turns
        // 推荐 exhausted and causes the single toast.
        return pageOf(range(n * 10, 10), { exhausted: n >= 2 });
      };
    });
    await settle();
    for (let page = 0; page < 3; page++) {
      const count = feed.tab(RECOMMEND_TAB).items?.length ?? 0;
      feed.onPageSettled(RECOMMEND_TAB, count - 1);
      await settle();
    }
    // The first page and three further ones of ten items each.
    expect(feed.tab(RECOMMEND_TAB).items?.length).toBeGreaterThanOrEqual(40);
    expect(vi.mocked(env.toast).mock.calls).toEqual([[EXHAUSTED_TOAST]]);
  });

  it("a failed next page keeps the cursor and is tried again", async () => {
    let fail = true;
    const { store, feed } = setup((s) => {
      s.feedReply = async (_f, cursor) => {
        if (cursor === "") return pageOf(range(1, 10));
        if (fail) throw new ApiException(5000, "服务开小差了");
        return pageOf(range(11, 10));
      };
    });
    await settle();
    feed.onPageSettled(RECOMMEND_TAB, 8);
    await settle();
    // The reply function reads this flag when called, so the next request succeeds. It repeats
    // "after-10" because the failure left the cursor alone.
    fail = false;
    feed.onPageSettled(RECOMMEND_TAB, 9);
    await settle();
    expect(store.feedCalls.slice(2).map((c) => c.cursor)).toEqual(["after-10", "after-10"]);
    expect(feed.tab(RECOMMEND_TAB).items).toHaveLength(20);
  });

  // The service's own message is shown when there is one; an unrelated error and an empty message
  // both fall back to the network text.
  it.each([
    [new ApiException(5000, "服务开小差了"), "服务开小差了"],
    [new TypeError("bad"), "网络不太好，稍后再试"],
    [new ApiException(1001, ""), "网络不太好，稍后再试"],
  ])("a failed first page shows %s as %s", async (error, text) => {
    const { feed } = setup((s) => {
      s.feedReply = async () => {
        throw error;
      };
    });
    await settle();
    expect(feed.tab(RECOMMEND_TAB)).toMatchObject({ loading: false, error: text });
  });
});

describe("account and entitlement changes", () => {
  it("an entitlement change refreshes i-1, i, i+1 of both tabs, replacing changed ones", async () => {
    const { store, feed } = setup();
    await settle();
    feed.onPageSettled(RECOMMEND_TAB, 4);
    const kept = feed.tab(RECOMMEND_TAB).items?.[4];
    store.playReply = async (id, no) => item(Number(id), no, id === "6" ? "UNLOCKED" : "FREE");
    store.entitlementEpoch += 1;
    store.notify();
    await settle();
    // 关注 rests on index 0, so its neighbour at -1 is skipped and dramas 1 and 2 are asked for. 推荐
    // rests on index 4, which gives dramas 4, 5 and 6.
    expect(store.playCalls).toEqual(["1:1", "2:1", "4:1", "5:1", "6:1"]);
    const items = feed.tab(RECOMMEND_TAB).items ?? [];
    expect(items[5].state).toBe("unlocked");
    // Same object, not merely an equal one: an item whose access did not change is left in place,
    // so views that compare by identity need not redraw it.
    expect(items[4]).toBe(kept);
  });

  it("an account change reloads 关注 and drops the old account's answers", async () => {
    const oldFollow = deferred<Paged<PlayItem>>();
    const oldMore = deferred<Paged<PlayItem>>();
    const { store, feed } = setup((s) => {
      s.feedReply = (following, cursor) => {
        if (!following) return Promise.resolve(pageOf(range(1, 10)));
        if (cursor !== "") return oldMore.promise;
        return s.accountEpoch === 0 ? oldFollow.promise : Promise.resolve(pageOf([77]));
      };
    });
    await settle();
    oldFollow.resolve(pageOf(range(30, 10)));
    await settle();
    // Index 8 of ten requests the old account's next page, which stays pending across the account
    // change.
    feed.onPageSettled(FOLLOW_TAB, 8);
    store.accountEpoch += 1;
    store.entitlementEpoch += 1;
    store.notify();
    await settle();
    // The old account's next page lands after the new list: it must not join it.
    oldMore.resolve(pageOf(range(40, 10)));
    await settle();
    expect(feed.tab(FOLLOW_TAB).items?.map((x) => x.drama.id)).toEqual(["77"]);
    // Only 推荐 is re-checked, around index 0, since 关注 is loaded anew. The entitlement change that
    // came along is taken in by the same step and starts no second round.
    expect(store.playCalls).toEqual(["1:1", "2:1"]);
  });

  it("a re-check started before a login does not land in the new account's list", async () => {
    const oldAnswer = deferred<PlayItem>();
    const { store, feed } = setup();
    await settle();
    feed.onPageSettled(RECOMMEND_TAB, 0);
    store.playReply = (id, no) =>
      store.accountEpoch === 0 && id === "1"
        ? oldAnswer.promise
        : Promise.resolve(item(Number(id), no, "COIN_LOCKED", 30));
    store.entitlementEpoch += 1;
    // Sends the re-check while the account epoch is still 0, so drama 1 waits on the held answer.
    // The epoch must not be raised before this call.
    store.notify();
    store.accountEpoch += 1;
    store.entitlementEpoch += 1;
    store.notify();
    await settle();
    expect(feed.tab(RECOMMEND_TAB).items?.[0].state).toBe("coinLocked");
    // The old account had this episode unlocked; its answer arrives last.
    oldAnswer.resolve(item(1, 1, "UNLOCKED"));
    await settle();
    expect(feed.tab(RECOMMEND_TAB).items?.[0].state).toBe("coinLocked");
  });

  it("of two refreshes of one item, the older answer arriving last is dropped", async () => {
    const first = deferred<PlayItem>();
    const { store, feed } = setup();
    await settle();
    store.playReply = () => first.promise;
    // The request is sent before the first await inside, so swapping the reply on the next line
    // affects the second refresh only.
    const older = feed.refreshItem(RECOMMEND_TAB, 2);
    store.playReply = async (id, no) => item(Number(id), no, "UNLOCKED");
    await feed.refreshItem(RECOMMEND_TAB, 2);
    first.resolve(item(3, 1, "COIN_LOCKED", 30));
    // Waits until the older refresh has handled its answer; otherwise the check could pass before
    // that answer had a chance to overwrite the item.
    await older;
    expect(feed.tab(RECOMMEND_TAB).items?.[2].state).toBe("unlocked");
  });
});

describe("a closed feed", () => {
  it("keeps no late page, asks for nothing more and tells no one", async () => {
    const late = deferred<Paged<PlayItem>>();
    const { store, feed } = setup();
    await settle();
    store.feedReply = () => late.promise;
    const reloading = feed.load(RECOMMEND_TAB);
    const redraws = vi.fn();
    const positions = vi.fn();
    // Subscribed after the reload began, so the redraw for its loading state is not counted.
    feed.subscribe(redraws);
    feed.subscribePosition(positions);
    const sent = [store.feedCalls.length, store.playCalls.length];
    feed.dispose();
    late.resolve(pageOf(range(50, 10)));
    await reloading;
    await feed.load(FOLLOW_TAB);
    await feed.loadMore(RECOMMEND_TAB);
    await feed.refreshItem(RECOMMEND_TAB, 0);
    store.accountEpoch += 1;
    store.notify();
    feed.goTab(FOLLOW_TAB);
    await settle();
    expect([store.feedCalls.length, store.playCalls.length]).toEqual(sent);
    // A reload keeps the old items until its page arrives, and the page that lands after `dispose`
    // is dropped, so drama 1 is still first and not drama 50.
    expect(feed.tab(RECOMMEND_TAB).items?.[0].drama.id).toBe("1");
    expect([redraws, positions].map((listener) => listener.mock.calls.length)).toEqual([0, 0]);
  });
});
