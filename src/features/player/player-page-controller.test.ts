/*
 * Drives a real PlayerPageController against an in-memory store and mocked page services, with no
 * view and no network. The setup helper wires the pieces, starts the controller and returns while
 * the first load is still under way, so tests settle before reading results. A test changes the
 * fake store to decide what the next answer will be, acts on the controller, then checks the
 * loaded items and the logs of loads, unlocks and jumps. Episode numbers count from 1 and pager
 * indexes from 0, so jump 8 means episode 9.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/api-client";
import { PlayItem } from "../../core/models/play-item";
import type { UnlockResult } from "../../core/models/unlock-result";
import {
  MAX_AUTO_UNLOCKS,
  PlayerPageController,
  type PlayerPageEnv,
  type PlayerPageStore,
} from "./player-page-controller";

/**
 * Fields left out mean a free episode, price 0, with a successor. The state uses the wire
 * spelling: "COIN_LOCKED" here is read back from a loaded item as "coinLocked".
 */
interface Episode {
  state?: string;
  price?: number;
  last?: boolean;
}

/**
 * Each call parses a new object, even for equal data, so a test can tell by identity whether the
 * controller kept an item or replaced it.
 */
function playItem(no: number, e: Episode = {}, counts = { published: 20, total: 20 }) {
  return PlayItem.fromJson({
    drama: {
      id: "7",
      title: "星河",
      cover_url: "https://c/7.jpg",
      published_episodes: counts.published,
      total_episodes: counts.total,
    },
    episode: {
      episode_no: no,
      state: e.state ?? "FREE",
      price: e.price ?? 0,
      play: { play_url: `https://m/7/${no}.mp4` },
    },
    next_episode_no: e.last ? null : no + 1,
  });
}

const ok: UnlockResult = { code: 0, msg: "已解锁", ok: true, reason: "", shortfall: 0 };

class FakeStore implements PlayerPageStore {
  autoUnlock = true;
  entitlementEpoch = 0;
  episodes = new Map<number, Episode>();
  counts = { published: 20, total: 20 };
  /**
   * A failure stays in force for every load of its episode until the test removes or replaces it.
   */
  failing = new Map<number, unknown>();
  readonly asked: number[] = [];
  readonly unlocked: number[] = [];
  unlockResult: UnlockResult = ok;
  private readonly listeners = new Set<() => void>();

  play = async (_dramaId: string, no: number) => {
    // Logged before the failure check, so failed loads count as asked too.
    this.asked.push(no);
    const failure = this.failing.get(no);
    if (failure) throw failure;
    return playItem(no, this.episodes.get(no), this.counts);
  };
  unlock = async (_dramaId: string, no: number) => {
    this.unlocked.push(no);
    // Only a successful unlock changes later play answers; the controller sees the new state when
    // it reloads the episode.
    if (this.unlockResult.ok) this.episodes.set(no, { state: "UNLOCKED" });
    return this.unlockResult;
  };
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  bump(): void {
    this.entitlementEpoch += 1;
    // The epoch has already risen when the listeners run, because the controller compares it with
    // its own mark and ignores a notice without a move. The copy fixes who is called, even if a
    // listener subscribes or unsubscribes meanwhile.
    for (const l of [...this.listeners]) l();
  }
}

const settle = async () => {
  // Each zero timeout lets the queued promise callbacks run first; ten rounds carry a load, its
  // neighbours' loads and the redraws through to the end.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(ep = 5, configure: (s: FakeStore) => void = () => {}) {
  const store = new FakeStore();
  // Must come before start, which asks for the first episode at once.
  configure(store);
  const env: PlayerPageEnv = {
    store,
    toast: vi.fn(),
    unlockEpisode: vi.fn(async () => true),
    openEpisodeSheet: vi.fn(async () => undefined),
  };
  const page = new PlayerPageController("7", ep, env);
  const jumps: number[] = [];
  // After an automatic jump, goto has already made the episode current when this report arrives.
  // onPageChanged then finds its expected target, keeps the unlock count and only clears the
  // target.
  page.onJump = (index) => {
    jumps.push(index);
    // The pager reports the page it jumped to, as a real one does.
    queueMicrotask(() => page.onPageChanged(index));
  };
  page.start();
  return { store, env, page, jumps };
}

describe("loading", () => {
  it("opens at 5 of 20 with 5, then 6 and 4; a swipe to 6 loads 7 once", async () => {
    const { store, page } = setup(5);
    await settle();
    expect(page.ready).toBe(true);
    // The neighbours wait for the first load, which supplies the total that bounds the prefetch;
    // the next episode is asked for before the previous one.
    expect(store.asked).toEqual([5, 6, 4]);
    page.onPageChanged(5);
    await settle();
    expect(page.ep).toBe(6);
    expect(store.asked).toEqual([5, 6, 4, 7]);
    // Episode 7 is already loaded, and the second request for 8 joins the pending first one, so
    // three calls add a single load.
    void page.ensure(7);
    void page.ensure(8);
    void page.ensure(8);
    await settle();
    expect(store.asked).toEqual([5, 6, 4, 7, 8]);
  });

  it.each([
    [{ published: 12, total: 20 }, 12],
    [{ published: 0, total: 20 }, 20],
    [{ published: 0, total: 0 }, 1],
  ])("counts %j as %i pages", async (counts, pages) => {
    const { page } = setup(1, (s) => {
      s.counts = counts;
    });
    await settle();
    expect(page.total).toBe(pages);
  });

  it("a failed first load shows its error; retry loads again; a 2004 keeps its code", async () => {
    const { store, page } = setup(3, (s) => {
      s.failing.set(3, new ApiException(2004, "这一集还没上线，敬请期待"));
    });
    await settle();
    expect(page.ready).toBe(false);
    expect(page.error(3)).toMatchObject({ code: 2004 });
    // An error that is not an ApiException becomes the general network failure, with its own code
    // and text.
    store.failing.set(3, new Error("socket"));
    page.retry(3);
    await settle();
    expect(page.error(3)).toMatchObject({ code: -1, message: "网络不太好，稍后再试" });
    store.failing.clear();
    page.retry(3);
    await settle();
    expect(page.ready).toBe(true);
    expect(page.error(3)).toBeUndefined();
  });

  it("back online, the current episode that failed for want of a network loads again", async () => {
    const { store, page } = setup(3, (s) => {
      s.failing.set(3, new ApiException(2004, "这一集还没上线"));
    });
    await settle();
    page.backOnline();
    await settle();
    // Code 2004 is an answer from the service, not a network failure, so coming back online does
    // not repeat the load.
    expect(store.asked).toEqual([3]);
    store.failing.set(3, new Error("socket"));
    page.retry(3);
    await settle();
    store.failing.clear();
    page.backOnline();
    await settle();
    expect(page.ready).toBe(true);
    // Only the first three are compared, since the successful third load is followed by prefetches
    // of 4 and 2.
    expect(store.asked.slice(0, 3)).toEqual([3, 3, 3]);
  });

  it("an entitlement change reloads the loaded episodes and replaces only changed ones", async () => {
    const { store, page } = setup(5, (s) => {
      s.episodes.set(5, { state: "VIP_LOCKED" });
      s.episodes.set(6, { state: "VIP_LOCKED" });
    });
    await settle();
    const unchanged = page.item(4);
    store.episodes.set(5, { state: "VIP_FREE" });
    store.episodes.set(6, { state: "VIP_FREE" });
    store.bump();
    await settle();
    expect(page.item(5)?.state).toBe("vipFree");
    expect(page.item(6)?.state).toBe("vipFree");
    // Episode 4 was fetched again as well, but its access did not change, so the old object stays.
    expect(page.item(4)).toBe(unchanged);
  });
});

describe("automatic advance", () => {
  it("goes on to the next episode; the last one stays", async () => {
    // Without a next episode number, the end of 20 brings up the end card instead of a jump.
    const { page, jumps } = setup(19, (s) => s.episodes.set(20, { last: true }));
    await settle();
    await page.autoNext(19);
    await settle();
    expect(page.ep).toBe(20);
    expect(jumps).toEqual([19]);
    await page.autoNext(20);
    expect(page.ep).toBe(20);
    // An end reported by a slide that is no longer current does nothing.
    await page.autoNext(3);
    expect(page.ep).toBe(20);
  });

  it("unlocks at most ten coin episodes in a row; the eleventh arrives locked", async () => {
    const { store, page, env } = setup(1, (s) => {
      for (let n = 2; n <= 20; n++) s.episodes.set(n, { state: "COIN_LOCKED", price: 30 });
    });
    await settle();
    // Round n unlocks n + 1: round 1 buys episode 2 and round 10 buys episode 11, which brings the
    // count to the limit.
    for (let n = 1; n <= MAX_AUTO_UNLOCKS; n++) {
      await page.autoNext(n);
      await settle();
      expect(page.ep).toBe(n + 1);
    }
    expect(store.unlocked).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(env.toast).toHaveBeenCalledTimes(10);
    expect(env.toast).toHaveBeenLastCalledWith("已解锁");
    // The count is now 10 and no longer below the limit, so 12 is marked locked on arrival and
    // opened without an unlock call.
    await page.autoNext(11);
    await settle();
    expect(page.ep).toBe(12);
    expect(store.unlocked).toHaveLength(10);
    expect(page.lockedOnArrival(12)).toBe(true);
    expect(page.item(12)?.state).toBe("coinLocked");

    // A swipe by the viewer starts the count afresh.
    page.onPageChanged(12);
    await settle();
    await page.autoNext(13);
    await settle();
    expect(store.unlocked).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 14]);
    expect(page.ep).toBe(14);
    expect(page.lockedOnArrival(14)).toBe(false);
  });

  it.each([
    ["auto-unlock off", (s: FakeStore) => (s.autoUnlock = false)],
    [
      "a refused unlock",
      (s: FakeStore) => (s.unlockResult = { ...ok, ok: false, code: 2001, msg: "金币不足" }),
    ],
    ["a VIP episode", (s: FakeStore) => s.episodes.set(2, { state: "VIP_LOCKED" })],
  ])("with %s the next locked episode opens behind its unlock panel", async (_, configure) => {
    const { page } = setup(1, (s) => {
      s.episodes.set(2, { state: "COIN_LOCKED", price: 30 });
      // Runs after the coin lock is set, so the VIP case can overwrite episode 2.
      configure(s);
    });
    await settle();
    await page.autoNext(1);
    await settle();
    expect(page.ep).toBe(2);
    expect(page.lockedOnArrival(2)).toBe(true);
    expect(page.item(2)?.state).not.toBe("unlocked");
  });

  it("a manual unlock resets the chain and reloads the episode", async () => {
    const { store, page, env } = setup(2, (s) => s.episodes.set(2, { state: "COIN_LOCKED" }));
    await settle();
    // The mocked unlockEpisode only answers true and leaves the store alone, so the new state is
    // set by hand for the reload that follows.
    store.episodes.set(2, { state: "UNLOCKED" });
    await page.unlock(2);
    expect(env.unlockEpisode).toHaveBeenCalledWith("7", 2, { vipLocked: false });
    expect(page.item(2)?.state).toBe("unlocked");
    expect(page.autoUnlocks).toBe(0);
  });

  it("the episode sheet's choice jumps there", async () => {
    const { page, env, jumps } = setup(2);
    await settle();
    vi.mocked(env.openEpisodeSheet).mockResolvedValueOnce(9);
    await page.openEpisodes(2);
    expect(jumps).toEqual([8]);
    expect(page.ep).toBe(9);
  });

  it("a pick of an unpublished episode from the last published one stays there and says why", async () => {
    const { page, env, jumps } = setup(10, (s) => {
      s.counts = { published: 10, total: 20 };
    });
    await settle();
    vi.mocked(env.openEpisodeSheet).mockResolvedValueOnce(14);
    await page.openEpisodes(10);
    // With 10 published, 14 is past the pager's end, so goto shows the message and returns before
    // any jump.
    expect(jumps).toEqual([]);
    expect(page.ep).toBe(10);
    expect(env.toast).toHaveBeenCalledWith("第14集还没更新，敬请期待");
  });
});

describe("answers that arrive late", () => {
  it("a re-check started before an unlock, arriving after the unlock's reload, is dropped", async () => {
    let release: () => void = () => {};
    const { store, page } = setup(2, (s) => s.episodes.set(2, { state: "COIN_LOCKED" }));
    await settle();
    const slowPlay = store.play;
    // Holds back the re-check of episode 2 until release is called; those of its neighbours never
    // finish.
    store.play = (_id, no) =>
      new Promise<PlayItem>((resolve) => {
        const before = playItem(no, { state: "COIN_LOCKED" });
        if (no === 2) release = () => resolve(before);
      });
    store.bump();
    // The re-checks have already called the slow play, because reload runs up to its first await
    // inside bump. From here on, loads answer normally.
    store.play = slowPlay;
    store.episodes.set(2, { state: "UNLOCKED" });
    await page.unlock(2);
    expect(page.item(2)?.state).toBe("unlocked");
    // The old coin-locked answer comes in after the newer reload of the same episode and must not
    // overwrite it.
    release();
    await settle();
    expect(page.item(2)?.state).toBe("unlocked");
  });
});

describe("a closed page", () => {
  it("keeps no late episode, asks for nothing more and tells no one", async () => {
    let release: () => void = () => {};
    const { store, page } = setup(5);
    await settle();
    const readyPlay = store.play;
    store.play = (_id, no) =>
      new Promise<PlayItem>((resolve) => {
        release = () => resolve(playItem(no, { state: "COIN_LOCKED" }));
      });
    const reloading = page.reload(5);
    // The reload already holds its slow promise, so restoring play affects later calls only, and
    // any of those would show up in the asked log.
    store.play = readyPlay;
    const redraws = vi.fn();
    page.subscribe(redraws);
    const asked = store.asked.length;
    page.dispose();
    release();
    await reloading;
    // Neither call reaches the store after dispose: ensure finds no item for 9 and gives null, and
    // reload returns at once.
    await page.ensure(9);
    await page.reload(5);
    // dispose has removed the controller's listener, so this change reaches nobody.
    store.bump();
    await settle();
    expect(store.asked).toHaveLength(asked);
    expect(page.item(5)?.state).toBe("free");
    expect(redraws).not.toHaveBeenCalled();
  });
});
