import { describe, expect, it, vi } from "vitest";
import { EpState } from "../../core/models/ep-state";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import { deferred, makeEnv, params, settle, started, withSlideEngine } from "./slide-fixture";

withSlideEngine();

// ---- through the slide ---------------------------------------------------------------------

describe("overlay actions", () => {
  it("one unlock at a time", async () => {
    const { env } = makeEnv();
    const gate = deferred();
    const onUnlock = vi.fn(() => gate.promise);
    const c = new PlayerSlideController(params({ onUnlock, epState: EpState.coinLocked }), env);
    c.start();
    const first = c.trial.unlock();
    const second = c.trial.unlock();
    expect(c.trial.unlocking).toBe(true);
    gate.resolve();
    await Promise.all([first, second]);
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(c.trial.unlocking).toBe(false);
  });

  it("double tap likes once and never unlikes", async () => {
    const { env, liked } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    c.start();
    c.overlay.doubleTapLike();
    await settle();
    c.overlay.doubleTapLike();
    await settle();
    expect([...liked]).toEqual(["12:1"]);
  });

  it("a tap while the first frame loads is consumed with a toast", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    c.start();
    await settle();
    expect(c.overlay.handleTap()).toBe(true);
    expect(env.toast).toHaveBeenCalledWith("正在加载中…");
    FakeVideoPlayer.created[0].resolveInit();
    await settle();
    expect(c.overlay.handleTap()).toBe(false);
  });

  it("boost is forwarded and ended with the visit", async () => {
    const { env } = makeEnv();
    const onBoostChanged = vi.fn();
    const c = new PlayerSlideController(params({ onBoostChanged }), env);
    await started(c, env);
    c.overlay.setBoosting(true);
    expect(onBoostChanged).toHaveBeenLastCalledWith(true);
    c.update(params({ onBoostChanged, active: false }));
    expect(c.overlay.boosting).toBe(false);
    vi.advanceTimersByTime(1);
    expect(onBoostChanged).toHaveBeenLastCalledWith(false);
  });
});
