import { describe, expect, it, vi } from "vitest";
import { EpState } from "../../core/models/ep-state";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import {
  drama,
  http403,
  makeEnv,
  params,
  plays,
  seeks,
  settle,
  started,
  watch,
  withSlideEngine,
} from "./slide-fixture";
import { EndAction } from "./slide-params";

withSlideEngine();

// ---- through the slide ---------------------------------------------------------------------

describe("free trial", () => {
  it.each([
    [15, 15_000],
    [8, 8_000],
  ])("a %i s trial pauses at its length and stays paused on play", async (trial, atMs) => {
    const { env, heartbeats } = makeEnv();
    const locked = params({
      drama: drama.copyWith({ trialSeconds: trial }),
      epState: EpState.coinLocked,
    });
    const c = new PlayerSlideController(locked, env);
    const p = await started(c, env);
    await watch(p, atMs - 250);
    expect(c.trialOver).toBe(false);
    expect(c.trialRemaining).toBe(1);
    await watch(p, 250);
    expect(c.trialOver).toBe(true);
    expect(p.isPlaying).toBe(false);
    // A start requested while the panel shows is undone at the next change.
    await env.sessions[0].play();
    await settle();
    expect(p.isPlaying).toBe(false);
    c.update({ ...locked, active: false });
    expect(heartbeats.at(-1)).toMatchObject({ trial: true, pos: trial });
  });

  it("a seek past the trial lands on its end and ends the trial", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.vipLocked }), env);
    const p = await started(c, env);
    await p.pause();
    await c.seek(40_000);
    await settle();
    expect(seeks(p)).toEqual([15_000]);
    expect(plays(p)).toBe(1);
    expect(c.trialOver).toBe(true);
  });

  it("a seek inside the trial resumes a paused episode", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    const p = await started(c, env);
    await p.pause();
    await c.seek(5_000);
    expect(seeks(p)).toEqual([5_000]);
    expect(p.isPlaying).toBe(true);
  });

  it("a seek on a failed episode does not start it", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await p.pause();
    p.reportError(http403);
    await settle();
    await c.seek(5_000);
    expect(plays(p)).toBe(1);
  });

  it("locked at start: opened but never started, and no timers run", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(
      params({ epState: EpState.coinLocked, lockedAtStart: true }),
      env,
    );
    const p = await started(c, env);
    expect(c.trialOver).toBe(true);
    expect(plays(p)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    c.holds.onPoppedBack();
    c.holds.onLifecycle(false);
    c.holds.onLifecycle(true);
    await settle();
    expect(plays(p)).toBe(0);
  });

  it("retrial watches again from 0 until the trial ends once more", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    const p = await started(c, env);
    await watch(p, 15_000);
    expect(c.trialOver).toBe(true);
    await c.trial.retrial();
    expect(c.trialOver).toBe(false);
    expect(seeks(p).at(-1)).toBe(0);
    expect(p.isPlaying).toBe(true);
    await watch(p, 15_000);
    expect(c.trialOver).toBe(true);
  });

  // The service streams a locked episode as a cut clip of the trial's length, which may end a
  // little before the trial's last whole second is ever reported.
  it.each([
    ["player page", false, false],
    ["feed (looping)", true, false],
    ["comments open", false, true],
  ])("the end of the trial clip holds the trial (%s)", async (_name, looping, comments) => {
    const { env } = makeEnv();
    const onEnded = vi.fn();
    const c = new PlayerSlideController(
      params({ epState: EpState.coinLocked, looping, onEnded }),
      env,
    );
    c.start();
    await settle();
    const p = FakeVideoPlayer.created[0];
    p.resolveInit(14_960);
    await settle();
    if (comments) c.overlay.openComments(null);
    expect(p.isLooping).toBe(false);
    // Like a real element: at the end a looping clip starts over, any other one completes.
    await watch(p, 14_960);
    if (p.isLooping) {
      p.position = 0;
    } else {
      p.isCompleted = true;
      p.isPlaying = false;
    }
    p.emit();
    await settle();
    expect(c.trialOver).toBe(true);
    expect(c.endAction).toBe(EndAction.none);
    expect(onEnded).not.toHaveBeenCalled();
    expect(seeks(p)).toEqual([]);
    expect(plays(p)).toBe(1);
    // The retrial reopens nothing and loops nothing either.
    await c.trial.retrial();
    expect(c.trialOver).toBe(false);
    expect(p.isLooping).toBe(false);
  });

  it("after the unlock the full episode resumes where the trial ended", async () => {
    const { env } = makeEnv();
    const locked = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    locked.start();
    await settle();
    const trialClip = FakeVideoPlayer.created[0];
    trialClip.resolveInit(15_000);
    await settle();
    await watch(trialClip, 15_000);
    expect(locked.trialOver).toBe(true);
    // The host replaces the slide once the episode is unlocked.
    locked.dispose();
    const unlocked = new PlayerSlideController(
      params({ epState: EpState.unlocked, playUrl: "https://media.test/12/1-full.mp4" }),
      env,
    );
    unlocked.start();
    await settle();
    const full = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    expect(full).not.toBe(trialClip);
    full.resolveInit(60_000);
    await settle();
    expect(seeks(full)).toEqual([15_000]);
    expect(plays(full)).toBe(1);
  });

  it("a free episode watched to its end starts over when opened again", async () => {
    const { env } = makeEnv();
    const first = new PlayerSlideController(params(), env);
    const p = await started(first, env);
    await watch(p, 59_000);
    first.dispose();
    const again = new PlayerSlideController(params(), env);
    again.start();
    await settle();
    const reopened = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    reopened.resolveInit(60_000);
    await settle();
    expect(seeks(reopened)).toEqual([]);
  });

  it("free episodes are never held", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 20_000);
    expect(c.trialOver).toBe(false);
    expect(p.isPlaying).toBe(true);
  });
});
