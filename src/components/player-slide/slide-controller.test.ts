/*
 * Drives PlayerSlideController through its host-facing calls, `start` and `update`, and checks
 * what reaches the fake players, the wake lock, the preload and the boost callback. Slides that
 * share one `env` compete for the one attached player, as neighbours in the pager do. A player
 * opens only as far as its init: a test resolves that itself and settles, which lets it place a
 * swipe or a new URL between the steps of an open.
 */
import { describe, expect, it, vi } from "vitest";
import { EpState } from "../../core/models/ep-state";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import { engine, makeEnv, params, plays, settle, started, withSlideEngine } from "./slide-fixture";

withSlideEngine();

describe("activation and ownership", () => {
  it("an active slide opens, sets looping and plays", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ looping: true }), env);
    const p = await started(c, env);
    expect(plays(p)).toBe(1);
    expect(p.isLooping).toBe(true);
  });

  it("a fast swipe during open never lets the old slide play", async () => {
    const { env } = makeEnv();
    const a = new PlayerSlideController(params(), env);
    a.start();
    await settle();
    const pa = FakeVideoPlayer.created[0];
    // The host moves on before the first episode has prepared.
    a.update(params({ active: false }));
    const b = new PlayerSlideController(params({ episodeNo: 2, playUrl: "u2" }), env);
    b.start();
    await settle();
    const pb = FakeVideoPlayer.created[1];
    pb.resolveInit();
    // The old slide's init comes in last, which resumes its open after the swipe. `stillMine` is
    // false by then, because its params are inactive, so `_openSession` returns false and `play`
    // is never reached.
    pa.resolveInit();
    await settle();
    expect(plays(pa)).toBe(0);
    expect(plays(pb)).toBe(1);
    expect(env.sessions[1].isOwner).toBe(true);
  });

  // `start` still mounts the slide; it activates only when the params say so, and a later `update`
  // to active would open it.
  it("an inactive slide opens nothing", async () => {
    const { env } = makeEnv();
    new PlayerSlideController(params({ active: false }), env).start();
    await settle();
    expect(FakeVideoPlayer.created).toHaveLength(0);
  });

  it("a new URL while active reopens", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await started(c, env);
    // The slide stays active, so this takes the third branch of `update`: release the session,
    // then open it with the new URL. That is why a second player appears.
    c.update(params({ playUrl: "https://media.test/12/1b.mp4" }));
    await settle();
    expect(FakeVideoPlayer.created).toHaveLength(2);
    expect(FakeVideoPlayer.created[1].source).toBe("https://media.test/12/1b.mp4");
  });
});

describe("handing the player on", () => {
  it("the wake lock of the old owner goes when a slide that never plays takes the player", async () => {
    const { env } = makeEnv();
    const a = new PlayerSlideController(params(), env);
    await started(a, env);
    expect(engine.wakeRequests.at(-1)).toBe(true);
    // The next slide is locked behind its panel: it opens but never plays.
    const b = new PlayerSlideController(
      params({ episodeNo: 5, playUrl: "u5", epState: EpState.coinLocked, lockedAtStart: true }),
      env,
    );
    // A swipe back: the slide above becomes active before the old one hears it is not.
    b.start();
    a.update(params({ active: false }));
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await settle();
    // The new slide never plays, so it cannot be relied on to settle the lock by a request of its
    // own. Without this the screen would be kept awake behind a locked panel.
    expect(engine.wakeRequests.at(-1)).toBe(false);
  });

  it("the preload takes the next URL as soon as the host has it, and each time it asks", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ nextUrl: null }), env);
    await started(c, env);
    vi.advanceTimersByTime(600);
    // The keeper is already running, but its first ask found no URL, and that does not count as
    // deferred: only a new URL or the next period asks again.
    expect(env.preload).not.toHaveBeenCalled();
    c.update(params({ nextUrl: "https://media.test/12/2-fresh.mp4" }));
    expect(env.preload).toHaveBeenCalledExactlyOnceWith("https://media.test/12/2-fresh.mp4");
    // 600 ms and 4,400 ms make up the 5 s since the keeper began. The ask for the new URL leaves
    // the running interval alone; had it started the period over, the second ask would come only
    // at 5.6 s.
    vi.advanceTimersByTime(4_400);
    expect(env.preload).toHaveBeenLastCalledWith("https://media.test/12/2-fresh.mp4");
    expect(env.preload).toHaveBeenCalledTimes(2);
  });

  it("a boost ends once, whichever of the release and the gesture layer reports it", async () => {
    const { env } = makeEnv();
    const onBoostChanged = vi.fn();
    const c = new PlayerSlideController(params({ onBoostChanged }), env);
    await started(c, env);
    c.overlay.setBoosting(true);
    // Going inactive ends the boost through `_release`. `update` replaces the params as a whole,
    // so the callback has to be passed again.
    c.update(params({ onBoostChanged, active: false }));
    c.overlay.setBoosting(false);
    // Lets a report put off by a timer arrive, so that a late duplicate would be counted too.
    vi.advanceTimersByTime(1);
    expect(onBoostChanged.mock.calls).toEqual([[true], [false]]);
  });
});
