/*
 * Checks the process-wide pool of prepared players against fake players and a fake clock. Players
 * are built by `prepared` or found in the fake's `created` list; the test moves time by hand and
 * reads the outcome from `take`, `peek`, the disposed flags and the number of timers left. Setup
 * loads the engine before every test, because those counts are expected to start from zero. With
 * `autoInitDuration` set to null a preparation does not finish by itself, which lets a test act
 * halfway through a preload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadEngine, settle } from "./engine-fixture";
import { FakeVideoPlayer } from "./fake-video-player";

let VideoPool: Awaited<ReturnType<typeof loadEngine>>["VideoPool"];

/**
 * `recycle` is meant for players whose preparation is done; `resolveInit` finishes it here without
 * a wait.
 */
function prepared(url: string): FakeVideoPlayer {
  const player = new FakeVideoPlayer(url);
  player.resolveInit();
  return player;
}

beforeEach(async () => {
  // The fake clock goes in before the engine loads. It also drives `Date.now`, so entry ages and
  // the clean-up interval advance together.
  vi.useFakeTimers();
  ({ VideoPool } = await loadEngine());
});

afterEach(() => {
  vi.useRealTimers();
});

describe("VideoPool recycling", () => {
  it("keeps the last two of three recycled players and disposes the first", () => {
    const [a, b, c] = ["a", "b", "c"].map(prepared);
    VideoPool.recycle("a", a);
    VideoPool.recycle("b", b);
    // The pool holds two, so this third entry makes `_trim` shift out the front one, `a`.
    VideoPool.recycle("c", c);
    expect(a.disposed).toBe(true);
    expect(VideoPool.take("a")).toBeNull();
    expect(VideoPool.take("b")).toBe(b);
    expect(VideoPool.take("c")).toBe(c);
    expect(b.disposed || c.disposed).toBe(false);
  });

  it("replaces an entry of the same URL and disposes the old player", () => {
    const first = prepared("a");
    const second = prepared("a");
    VideoPool.recycle("a", first);
    VideoPool.recycle("a", second);
    expect(first.disposed).toBe(true);
    expect(VideoPool.take("a")).toBe(second);
    expect(VideoPool.take("a")).toBeNull();
  });

  it("never hands out a player whose stream failed while it waited, and disposes it", () => {
    const player = prepared("a");
    VideoPool.recycle("a", player);
    player.reportError("source error: connection interrupted");
    // `take` removes the entry and stops the timer before it looks at the player's error, so a
    // failed player leaves neither an entry nor a timer behind.
    expect(VideoPool.take("a")).toBeNull();
    expect(player.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("pauses a recycled player that is still playing", async () => {
    const player = prepared("a");
    await player.play();
    VideoPool.recycle("a", player);
    expect(player.isPlaying).toBe(false);
  });
});

describe("VideoPool clean-up tick", () => {
  it("keeps an entry exactly 20 s old and evicts it at the next tick", async () => {
    const a = prepared("a");
    const b = prepared("b");
    VideoPool.recycle("a", a);
    await vi.advanceTimersByTimeAsync(4000);
    VideoPool.recycle("b", b); // restarts the timer: ticks at 12 s, 20 s and 28 s
    // Moves the clock to 20 s. The age test is a strict `>`, so `a`, aged exactly 20 000 ms,
    // passes this tick.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(a.disposed).toBe(false); // ticked at exactly 20 s of age
    // At 28 s `a` is 28 s old and `b` 24 s, so one tick evicts both and then stops the timer.
    await vi.advanceTimersByTimeAsync(8000);
    expect(a.disposed).toBe(true);
    expect(b.disposed).toBe(true);
    expect(VideoPool.take("a")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hands out a recycled player 20 s later", async () => {
    const a = prepared("a");
    VideoPool.recycle("a", a);
    // Ticks fell at 8 s and 16 s, and the next is due at 24 s. `take` checks no age itself: an
    // entry can be handed out until a tick removes it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(VideoPool.take("a")).toBe(a);
  });

  it("stops the timer once the pool is empty", () => {
    VideoPool.recycle("a", prepared("a"));
    expect(vi.getTimerCount()).toBe(1);
    VideoPool.take("a");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("VideoPool renewal and watching", () => {
  it("keeps an entry that preloads keep asking for, and evicts it once they stop", async () => {
    await VideoPool.preload("a");
    const player = VideoPool.peek("a");
    // Renews 24 times (120 s in steps of 5 s), so no tick finds the entry older than 5 s.
    for (let t = 0; t < 120_000; t += 5_000) {
      await vi.advanceTimersByTimeAsync(5_000);
      await VideoPool.preload("a");
    }
    expect(VideoPool.peek("a")).toBe(player);
    expect(FakeVideoPlayer.created).toHaveLength(1);
    // Each renewal also keeps the waiting player awake, ready to start.
    expect(FakeVideoPlayer.created[0].keepReadyCalls).toBe(24);
    // Renewals leave the interval alone, so ticks stay on multiples of 8 s. Renewed last at 120 s,
    // the entry survives the ticks at 128 s and 136 s and goes at 144 s, aged 24 s.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(VideoPool.peek("a")).toBeNull();
    expect(player && (player as FakeVideoPlayer).disposed).toBe(true);
  });

  it("shows a held player without giving it away, and tells the watchers of its URL only", async () => {
    const heard: string[] = [];
    const stopA = VideoPool.watch("a", () => heard.push("a"));
    VideoPool.watch("b", () => heard.push("b"));
    const a = prepared("a");
    VideoPool.recycle("a", a);
    expect(VideoPool.peek("a")).toBe(a);
    expect(VideoPool.peek("a")).toBe(a);
    expect(heard).toEqual(["a"]);
    VideoPool.take("a");
    expect(heard).toEqual(["a", "a"]);
    stopA();
    VideoPool.recycle("a", a);
    expect(heard).toEqual(["a", "a"]);
  });
});

describe("VideoPool preloads", () => {
  it("prepares one player for two quick preloads of one URL, paused", async () => {
    const first = VideoPool.preload("a");
    // The first call runs as far as `initialize` before it returns its promise, so its placeholder
    // is already in the pool and this call finds it through `_renew`.
    const second = VideoPool.preload("a");
    await Promise.all([first, second]);
    expect(FakeVideoPlayer.created).toHaveLength(1);
    const player = VideoPool.take("a");
    expect(player).toBe(FakeVideoPlayer.created[0]);
    expect(FakeVideoPlayer.created[0].calls).toEqual(["pause"]);
  });

  it("prepares from a task of its own when asked soon", async () => {
    VideoPool.preloadSoon("a");
    expect(FakeVideoPlayer.created).toHaveLength(0);
    await settle();
    expect(FakeVideoPlayer.created.map((p) => p.source)).toEqual(["a"]);
    await settle();
    expect(VideoPool.peek("a")).toBe(FakeVideoPlayer.created[0]);
  });

  it("hands out a player still preparing, which the preload then leaves to its taker", async () => {
    FakeVideoPlayer.autoInitDuration = null;
    const done = VideoPool.preload("a");
    await settle();
    // A placeholder has no controller yet, so `peek` skips it, while `take` falls back to the
    // player in `preparing`.
    expect(VideoPool.peek("a")).toBeNull();
    const taken = VideoPool.take("a");
    expect(taken).toBe(FakeVideoPlayer.created[0]);
    await taken?.play();
    // The preload resumes from here, sees `adopted` and returns before its `pause`; otherwise it
    // would stop the player its taker has just started.
    FakeVideoPlayer.created[0].resolveInit();
    await done;
    expect(taken?.isPlaying).toBe(true);
    expect(FakeVideoPlayer.created[0].disposed).toBe(false);
    expect(VideoPool.take("a")).toBeNull();
    expect(FakeVideoPlayer.created).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs preloads one at a time", async () => {
    FakeVideoPlayer.autoInitDuration = null;
    const first = VideoPool.preload("a");
    const second = VideoPool.preload("b");
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeVideoPlayer.created.map((p) => p.source)).toEqual(["a"]);
    FakeVideoPlayer.created[0].resolveInit();
    await first;
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeVideoPlayer.created.map((p) => p.source)).toEqual(["a", "b"]);
    FakeVideoPlayer.created[1].resolveInit();
    await second;
    expect(VideoPool.take("b")).toBe(FakeVideoPlayer.created[1]);
  });

  it("starts the next preload as soon as the one under way ends, not on a later beat", async () => {
    FakeVideoPlayer.autoInitDuration = null;
    const first = VideoPool.preload("a");
    const second = VideoPool.preload("b");
    const third = VideoPool.preload("c");
    await settle();
    FakeVideoPlayer.created[0].resolveInit();
    await first;
    await settle();
    // One at a time still: the two waiting woke together, one went ahead.
    expect(FakeVideoPlayer.created.map((p) => p.source)).toEqual(["a", "b"]);
    FakeVideoPlayer.created[1].resolveInit();
    await second;
    await settle();
    expect(FakeVideoPlayer.created.map((p) => p.source)).toEqual(["a", "b", "c"]);
    FakeVideoPlayer.created[2].resolveInit();
    await third;
    // The one timer left is the clean-up interval; each wait's own time-out was cleared when it
    // woke.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("goes ahead after waiting 5 s for a preload that does not finish", async () => {
    FakeVideoPlayer.autoInitDuration = null;
    void VideoPool.preload("a");
    const second = VideoPool.preload("b");
    // Both calls came at 0 s, so the second one's deadline is 5000 ms. At that moment the loop
    // condition fails and `b` starts, although `_loading` is still 1.
    await vi.advanceTimersByTimeAsync(4900);
    expect(FakeVideoPlayer.created.map((p) => p.source)).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeVideoPlayer.created.map((p) => p.source)).toEqual(["a", "b"]);
    FakeVideoPlayer.created[1].resolveInit();
    await second;
    expect(VideoPool.take("b")).toBe(FakeVideoPlayer.created[1]);
  });

  it("drops a failed preload quietly and releases its player", async () => {
    FakeVideoPlayer.autoInitDuration = null;
    const done = VideoPool.preload("a");
    await settle();
    FakeVideoPlayer.created[0].failInit("source error: response code: 404");
    await expect(done).resolves.toBeUndefined();
    expect(FakeVideoPlayer.created[0].disposed).toBe(true);
    expect(VideoPool.take("a")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drops a placeholder still preparing at a tick and releases its player", async () => {
    FakeVideoPlayer.autoInitDuration = null;
    const done = VideoPool.preload("a");
    // The first tick, at 8 s, drops a placeholder whatever its age. Nothing resolves the
    // preparation here, so `done` can end only because the disposal settles it.
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(FakeVideoPlayer.live()).toHaveLength(0);
    expect(VideoPool.take("a")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps at most two prepared players while preloads and recycles interleave", async () => {
    FakeVideoPlayer.autoInitDuration = null;
    const done = VideoPool.preload("a");
    await settle();
    VideoPool.recycle("b", prepared("b"));
    // A placeholder counts toward the two. With `b` and `c` added, `a` is the oldest of three, so
    // `_trim` drops it and disposes the player still preparing.
    VideoPool.recycle("c", prepared("c"));
    expect(FakeVideoPlayer.live().map((p) => p.source)).toEqual(["b", "c"]);
    await done;
    expect(VideoPool.take("a")).toBeNull();
  });
});
