import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import {
  deferred,
  engine,
  http403,
  makeEnv,
  params,
  plays,
  settle,
  started,
  withSlideEngine,
} from "./slide-fixture";
import type { SlideLogicParams } from "./slide-params";

withSlideEngine();

// ---- through the slide ---------------------------------------------------------------------

describe("background and routes", () => {
  it("an episode left in its error panel opens again when the network is back", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const c = new PlayerSlideController(
      params({ onRefresh, expireAt: new Date(Date.now() + 600_000) }),
      env,
    );
    await started(c, env);
    c.onBackOnline();
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
    FakeVideoPlayer.created.at(-1)?.reportError(http403);
    await settle();
    expect(env.sessions[0].state).toBe("error");
    const before = FakeVideoPlayer.created.length;
    c.onBackOnline();
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(FakeVideoPlayer.created.length).toBe(before + 1);
  });

  it("pauses in the background and resumes on return", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.holds.onLifecycle(false);
    await settle();
    expect(p.isPlaying).toBe(false);
    c.holds.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("an URL that expired in the background is refreshed before playing again", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const expireAt = new Date(Date.now() + 300_000);
    const c = new PlayerSlideController(params({ onRefresh, expireAt }), env);
    await started(c, env);
    c.holds.onLifecycle(false);
    vi.setSystemTime(Date.now() + 600_000);
    c.holds.onLifecycle(true);
    await settle();
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it("a new rate from the host reaches the player", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.update(params({ rate: 1.5 }));
    await settle();
    expect(p.speed).toBe(1.5);
  });

  it("a user pause is not undone by the app coming back", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await env.sessions[0].pause();
    c.holds.onLifecycle(false);
    c.holds.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(false);
  });

  it("a page pushed over pauses; popping it resumes", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.holds.onPushedOver();
    await settle();
    expect(p.isPlaying).toBe(false);
    c.holds.onPoppedBack();
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("reopens on return when another slide took the player meanwhile", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await started(c, env);
    c.holds.onPushedOver();
    // Another slide opens meanwhile and takes the one player.
    void new engine.VideoSession().open("u-other", "9", 1);
    c.holds.onPoppedBack();
    await settle();
    // Its own player waited in the pool and comes back without a second load.
    expect(env.sessions[0].isOwner).toBe(true);
    expect(FakeVideoPlayer.created[0].isPlaying).toBe(true);
    expect(FakeVideoPlayer.created[0].initializeCalls).toBe(1);
  });
});

describe("nothing plays where it cannot be seen", () => {
  async function opening(over: Partial<SlideLogicParams> = {}) {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(over), env);
    c.start();
    await settle();
    const p = FakeVideoPlayer.created.at(-1);
    if (!p) throw new Error("nothing opened");
    return { env, c, p };
  }

  it("a page pushed while the episode still opens wins: it starts only when popped", async () => {
    const { c, p } = await opening();
    c.holds.onPushedOver();
    p.resolveInit();
    await settle();
    expect(plays(p)).toBe(0);
    c.holds.onPoppedBack();
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("a page pushed during an automatic reopen keeps the reopened player still", async () => {
    const { c, p } = await opening();
    p.resolveInit();
    await settle();
    p.reportError("source error: connection lost");
    c.holds.onPushedOver();
    await vi.advanceTimersByTimeAsync(1_500);
    const reopened = FakeVideoPlayer.created.at(-1);
    if (!reopened || reopened === p) throw new Error("no reopen");
    reopened.resolveInit();
    await settle();
    expect(plays(reopened)).toBe(0);
  });

  it("a page pushed during a refresh keeps the refreshed episode still", async () => {
    const held = deferred();
    const { env } = makeEnv();
    const c = new PlayerSlideController(
      params({ expireAt: new Date(Date.now() - 1), onRefresh: () => held.promise }),
      env,
    );
    c.start();
    c.holds.onPushedOver();
    held.resolve();
    await settle();
    const p = FakeVideoPlayer.created.at(-1);
    p?.resolveInit();
    await settle();
    expect(p && plays(p)).toBe(0);
  });

  it("going to the background while the episode opens starts it only on return", async () => {
    const { c, p } = await opening();
    c.holds.onLifecycle(false);
    p.resolveInit();
    await settle();
    expect(plays(p)).toBe(0);
    c.holds.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("coming back to the foreground under a page does not start playback", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.holds.onLifecycle(false);
    c.holds.onPushedOver();
    c.holds.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(false);
  });
});
