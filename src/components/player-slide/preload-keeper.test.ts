/*
 * Checks when a playing slide asks for its next episode to be prepared and for the one after it to
 * be banked. The first two suites run PreloadKeeper alone: a test changes a plain slide object,
 * calls the keeper or moves the fake clock, and counts what reaches the mocked port. The last
 * suite drives a whole PlayerSlideController with a fake player, so the same rules are seen
 * through start, update, player events and holds. The clock is stepped to one millisecond before a
 * deadline and then onto it, which pins the periods exactly.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PRELOAD_DELAY_MS, PRELOAD_KEEP_MS, PreloadKeeper } from "./preload-keeper";
import { PlayerSlideController } from "./slide-controller";
import { engine, makeEnv, params, settle, started, watch, withSlideEngine } from "./slide-fixture";

withSlideEngine();

// ---- the keeper on its own ---------------------------------------------------------------

const nextEpisode = "https://media.test/12/2.m3u8";
const afterNext = "https://media.test/12/3.m3u8";

/**
 * The defaults let an ask for the next episode through: mounted, active, not held, room on the
 * link, and a next URL that differs from the playing one. Each test then spoils or adds one
 * condition. The keeper reads the slide anew at each ask, so fields changed after construction
 * still count. With `afterNextUrl` null nothing is banked until a test sets it.
 */
function keeping(rendering = true) {
  const slide = {
    mounted: true,
    params: {
      active: true,
      playUrl: "https://media.test/12/1.m3u8",
      nextUrl: nextEpisode,
      afterNextUrl: null,
    } as {
      active: boolean;
      playUrl: string;
      nextUrl: string | null;
      afterNextUrl: string | null;
    },
    held: false,
    session: { isRendering: rendering, roomForNeighbour: true },
  };
  const preload = vi.fn<(url: string) => void>();
  const banks = new Set<string>();
  // Filled by the tests alone: calling `preload` does not add to it, so a test decides when the
  // next episode's player counts as ready.
  const prepared = new Set<string>();
  // Records the URL at once, so `banked` answers true from the call on, as the port promises for a
  // head that is still on its way.
  const bank = vi.fn<(url: string) => void>((url) => void banks.add(url));
  const port = {
    preload,
    bank,
    banked: (url: string) => banks.has(url),
    prepared: (url: string) => (prepared.has(url) ? {} : null),
  };
  return { keeper: new PreloadKeeper(slide, port), slide, preload, bank, banks, prepared };
}

describe("the preload keeper", () => {
  it("asks at once when the episode renders, then every 5 s until halted", () => {
    const { keeper, preload } = keeping();
    keeper.schedule();
    expect(preload).toHaveBeenCalledExactlyOnceWith(nextEpisode);
    vi.advanceTimersByTime(PRELOAD_KEEP_MS - 1);
    expect(preload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(preload).toHaveBeenCalledTimes(2);
    keeper.halt();
    vi.advanceTimersByTime(10 * PRELOAD_KEEP_MS);
    expect(preload).toHaveBeenCalledTimes(2);
    // A zero count shows that the start delay is gone too, not just the interval: `schedule` sets
    // both up, and `_begin` has to clear the delay when the episode already renders.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("asks 1.2 s after the start of an episode not rendering yet, or as soon as it renders", () => {
    const late = keeping(false);
    late.keeper.schedule();
    vi.advanceTimersByTime(PRELOAD_DELAY_MS - 1);
    expect(late.preload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late.preload).toHaveBeenCalledOnce();

    const soon = keeping(false);
    soon.keeper.schedule();
    vi.advanceTimersByTime(300);
    soon.keeper.onPlaybackChanged();
    // A change during the delay starts nothing by itself; only a rendering episode cuts the wait
    // short.
    expect(soon.preload).not.toHaveBeenCalled();
    soon.slide.session.isRendering = true;
    soon.keeper.onPlaybackChanged();
    expect(soon.preload).toHaveBeenCalledOnce();
    // The delay is gone: the next ask is the keeper's, a period later.
    vi.advanceTimersByTime(PRELOAD_KEEP_MS - 1);
    // These 4,999 ms run past the moment, 900 ms on, when the original delay would have fired. A
    // delay left running would show up here as a second ask.
    expect(soon.preload).toHaveBeenCalledOnce();
  });

  // Both calls ask at once because the episode renders, which makes two, and the single surviving
  // interval adds the third after 5 s. Had the first interval outlived the second `schedule`, the
  // count would be four.
  it("a schedule starts over: one keeper, never two", () => {
    const { keeper, preload } = keeping();
    keeper.schedule();
    keeper.schedule();
    vi.advanceTimersByTime(PRELOAD_KEEP_MS);
    expect(preload).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  // The ask made at once and the one at 5 s both find no room and only leave `_nextDeferred` set.
  // A change retries a deferred ask, and defers it again while there is still no room.
  it("an ask on a busy link waits for room and is answered by the change that makes it", () => {
    const { keeper, slide, preload } = keeping();
    slide.session.roomForNeighbour = false;
    keeper.schedule();
    vi.advanceTimersByTime(PRELOAD_KEEP_MS);
    expect(preload).not.toHaveBeenCalled();
    keeper.onPlaybackChanged();
    expect(preload).not.toHaveBeenCalled();
    slide.session.roomForNeighbour = true;
    keeper.onPlaybackChanged();
    // The second change must add nothing: `_askNext` clears the deferred flag before it asks, so
    // one wait is answered by one ask.
    keeper.onPlaybackChanged();
    expect(preload).toHaveBeenCalledOnce();
  });

  it("a new next URL is asked for at once while keeping, and only then", () => {
    const { keeper, slide, preload } = keeping(false);
    // Before `schedule` there is no interval, and `onNextUrlChanged` takes that as not keeping.
    // The URL is not lost, since the first ask reads it from the params anyway.
    keeper.onNextUrlChanged();
    expect(preload).not.toHaveBeenCalled();
    keeper.schedule();
    vi.advanceTimersByTime(PRELOAD_DELAY_MS);
    slide.params.nextUrl = "https://media.test/12/2-fresh.m3u8";
    keeper.onNextUrlChanged();
    expect(preload).toHaveBeenLastCalledWith("https://media.test/12/2-fresh.m3u8");
    // One ask when the delay ran out, with the old URL, and one for the change, without waiting
    // for the next period.
    expect(preload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the slide is gone", { mounted: false }],
    ["the slide is not the current one", { active: false }],
    ["a page covers it or the app is in the background", { held: true }],
    ["there is no next URL", { nextUrl: null }],
    ["the next URL is the one playing", { nextUrl: "https://media.test/12/1.m3u8" }],
  ])(
    "asks for nothing while %s",
    (_name, state: Partial<{
      mounted: boolean;
      active: boolean;
      held: boolean;
      nextUrl: string | null;
    }>) => {
      const { keeper, slide, preload } = keeping();
      slide.mounted = state.mounted ?? true;
      slide.held = state.held ?? false;
      slide.params.active = state.active ?? true;
      // Tested with `in` because null is a meaningful value here: a plain `??` fallback to the
      // default URL would turn the case without a next URL into one that has it.
      if ("nextUrl" in state) slide.params.nextUrl = state.nextUrl ?? null;
      keeper.schedule();
      // The interval keeps running in these states. Each ask is turned down on its own, so the
      // first one and three periods are all covered.
      vi.advanceTimersByTime(3 * PRELOAD_KEEP_MS);
      expect(preload).not.toHaveBeenCalled();
    },
  );
});

describe("the bank of the episode after the next", () => {
  // A banked head is read from the cache, so the room check is skipped for it. This is what lets a
  // swipe prepare its new neighbour while the playing buffer still needs the link.
  it("prepares a banked next episode at once, even with no room on the link", () => {
    const { keeper, slide, preload, banks } = keeping();
    slide.session.roomForNeighbour = false;
    banks.add(nextEpisode);
    keeper.schedule();
    expect(preload).toHaveBeenCalledExactlyOnceWith(nextEpisode);
  });

  it("banks the one after the next only once the next is prepared and the link has room", () => {
    const { keeper, slide, preload, bank, prepared } = keeping();
    slide.params.afterNextUrl = afterNext;
    keeper.schedule();
    // The next one's head comes first: nothing is banked while it is on its way.
    expect(preload).toHaveBeenCalledExactlyOnceWith(nextEpisode);
    expect(bank).not.toHaveBeenCalled();
    // Stands for the next episode's player becoming ready. The bank ask made by `schedule` was
    // deferred for want of it, so the following changes try it again.
    prepared.add(nextEpisode);
    slide.session.roomForNeighbour = false;
    keeper.onPlaybackChanged();
    // The next episode is prepared now, so the missing room alone holds the bank back, and the ask
    // stays deferred.
    expect(bank).not.toHaveBeenCalled();
    slide.session.roomForNeighbour = true;
    keeper.onPlaybackChanged();
    expect(bank).toHaveBeenCalledExactlyOnceWith(afterNext);
    // Held: neither later changes nor the keeper's asks bank it again.
    keeper.onPlaybackChanged();
    vi.advanceTimersByTime(3 * PRELOAD_KEEP_MS);
    expect(bank).toHaveBeenCalledOnce();
    // The next one is asked for on the keeper's beat only, not on every change.
    expect(preload).toHaveBeenCalledTimes(4);
  });

  it.each([
    ["the slide is not the current one", { active: false }],
    ["a page covers it", { held: true }],
    ["it is the next one", { afterNextUrl: nextEpisode }],
    ["it is the one playing", { afterNextUrl: "https://media.test/12/1.m3u8" }],
    ["there is no next one", { nextUrl: null }],
  ])("banks nothing when %s", (_name, state) => {
    const { keeper, slide, bank, prepared } = keeping();
    // With the next episode prepared and room on the link, the bank would go ahead, so only the
    // state under test can stop it.
    prepared.add(nextEpisode);
    slide.params.afterNextUrl = afterNext;
    Object.assign(slide.params, state);
    // The keeper reads `held` from the slide itself, not from its params, so the `Object.assign`
    // above does not cover this case.
    if ("held" in state) slide.held = true;
    keeper.schedule();
    keeper.onPlaybackChanged();
    vi.advanceTimersByTime(2 * PRELOAD_KEEP_MS);
    expect(bank).not.toHaveBeenCalled();
  });

  // `halt` stops the timers but leaves the deferred flags set, so the change below does retry both
  // asks. They are refused because `_asking` requires a running interval.
  it("asks nothing after a halt, though an ask waited for room", () => {
    const { keeper, slide, preload, bank, prepared } = keeping();
    slide.params.afterNextUrl = afterNext;
    slide.session.roomForNeighbour = false;
    keeper.schedule();
    keeper.halt();
    prepared.add(nextEpisode);
    slide.session.roomForNeighbour = true;
    keeper.onPlaybackChanged();
    expect(preload).not.toHaveBeenCalled();
    expect(bank).not.toHaveBeenCalled();
  });
});

// ---- through the slide ---------------------------------------------------------------------

describe("preload", () => {
  const next = "https://media.test/12/2.mp4";

  /** Started with the player still buffering after its preparation: not rendering yet. */
  async function startedBuffering(c: PlayerSlideController) {
    c.start();
    await settle();
    const p = FakeVideoPlayer.created.at(-1);
    if (!p) throw new Error("nothing opened");
    p.resolveInit();
    // Set before `settle` lets the slide go on from its open, so that `schedule` already finds an
    // episode that is not rendering and has to start the delay.
    p.isBuffering = true;
    await settle();
    return p;
  }

  it("prepares the next episode as soon as the current one renders", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await started(c, env);
    expect(env.preload).toHaveBeenCalledExactlyOnceWith(next);
  });

  it("on a slow link waits for the playing buffer to make room, then prepares it at once", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await startedBuffering(c);
    p.roomForNeighbour = false;
    // Covers the ask at 1.2 s, when the delay ends, and the first periodic one 5 s later. Both are
    // deferred.
    vi.advanceTimersByTime(1_200 + 5_000);
    expect(env.preload).not.toHaveBeenCalled();
    p.isBuffering = false;
    p.emit();
    // Rendering alone is not enough: the delay is long over, and the deferred ask still waits for
    // room.
    expect(env.preload).not.toHaveBeenCalled();
    p.roomForNeighbour = true;
    p.emit();
    expect(env.preload).toHaveBeenCalledExactlyOnceWith(next);
    // Asked for again by the keeper only, not on every change after.
    p.emit();
    expect(env.preload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5_000);
    expect(env.preload).toHaveBeenCalledTimes(2);
  });

  it("prepares it 1.2 s after the start when the current one is still buffering", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await startedBuffering(c);
    vi.advanceTimersByTime(1_199);
    expect(env.preload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(env.preload).toHaveBeenCalledExactlyOnceWith(next);
  });

  it.each([
    ["same as the current", "https://media.test/12/1.mp4"],
    ["empty", ""],
    ["none", null],
  ])("does nothing when the next URL is %s", async (_name, nextUrl) => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ nextUrl }), env);
    await started(c, env);
    // The keeper runs here as for any playing episode, so 30 s give it its first ask and six
    // periods in which to go wrong.
    vi.advanceTimersByTime(30_000);
    expect(env.preload).not.toHaveBeenCalled();
  });

  it("is dropped when the slide goes inactive first, and stops asking once inactive", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await startedBuffering(c);
    vi.advanceTimersByTime(600);
    // Going inactive halts the keeper at 600 ms, halfway through the delay, so the first ask never
    // comes.
    c.update(params({ active: false }));
    vi.advanceTimersByTime(30_000);
    expect(env.preload).not.toHaveBeenCalled();

    const { env: env2 } = makeEnv();
    const d = new PlayerSlideController(params({ playUrl: "https://media.test/12/3.mp4" }), env2);
    await started(d, env2);
    vi.advanceTimersByTime(12_000);
    // By 12 s the keeper has asked at about 0, 5 and 10 s. The count is read instead of written
    // out, as the test is about no further asks.
    const asked = env2.preload.mock.calls.length;
    d.update(params({ playUrl: "https://media.test/12/3.mp4", active: false }));
    vi.advanceTimersByTime(30_000);
    expect(env2.preload).toHaveBeenCalledTimes(asked);
  });

  it("stops asking while a page covers the slide, and asks again once it is back on top", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await started(c, env);
    c.holds.onPushedOver();
    // Forgets the asks made before the page came on top, so that the checks below see only later
    // ones.
    env.preload.mockClear();
    vi.advanceTimersByTime(30_000);
    expect(env.preload).not.toHaveBeenCalled();
    c.holds.onPoppedBack();
    vi.advanceTimersByTime(5_000);
    expect(env.preload).toHaveBeenCalledWith(next);
  });

  it("keeps the next episode prepared through a long episode, within three live players", async () => {
    const { env } = makeEnv();
    env.preload.mockImplementation((url) => void engine.VideoPool.preload(url));
    // Has to come before `start`: nothing in this test calls `resolveInit` for the playing or the
    // preloaded players.
    FakeVideoPlayer.autoInitDuration = 180_000;
    const c = new PlayerSlideController(params(), env);
    c.start();
    await settle();
    const p = env.sessions[0].controller as FakeVideoPlayer;
    expect(p.source).toBe("https://media.test/12/1.mp4");
    const prepared = () => engine.VideoPool.peek(next) !== null;
    const missing: number[] = [];
    for (let second = 1; second <= 180; second++) {
      await watch(p, 1_000);
      // Other players come and go meanwhile (a swipe back, the full-screen page): twice the
      // pool is filled with two of them, which pushes the next episode out.
      if (second === 47 || second === 131) {
        for (const url of ["https://media.test/9/1.mp4", "https://media.test/9/2.mp4"]) {
          const other = new FakeVideoPlayer(url);
          other.resolveInit();
          engine.VideoPool.recycle(url, other);
        }
        expect(prepared()).toBe(false);
      }
      if (!prepared()) missing.push(second);
      // The playing episode's player and the pool's two places make three.
      expect(FakeVideoPlayer.live().length).toBeLessThanOrEqual(3);
    }
    // Prepared all along, but for less than one asking period after each drop.
    const askSeconds = PRELOAD_KEEP_MS / 1000;
    // Proves that the drops were noticed. If nothing had ever gone missing, the filter below would
    // pass on an empty list.
    expect(missing).toContain(47);
    expect(missing).toContain(131);
    // Asks come about every 5 s from the start, so an entry dropped at 47 s is due back around 50
    // s, and one dropped at 131 s around 135 s. Any gap outside 47 to 51 or 131 to 135 fails the
    // test.
    expect(
      missing.filter(
        (t) => !(t >= 47 && t < 47 + askSeconds) && !(t >= 131 && t < 131 + askSeconds),
      ),
    ).toEqual([]);
    expect(p.isPlaying).toBe(true);
  });
});
