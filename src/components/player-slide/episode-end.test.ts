import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import { makeEnv, params, seeks, settle, started, withSlideEngine } from "./slide-fixture";
import { EndAction } from "./slide-params";

withSlideEngine();

// ---- through the slide ---------------------------------------------------------------------

describe("end of the episode", () => {
  it("calls onEnded once; with comments open it replays instead", async () => {
    const { env } = makeEnv();
    const onEnded = vi.fn();
    const c = new PlayerSlideController(params({ onEnded }), env);
    const p = await started(c, env);
    p.isCompleted = true;
    p.isPlaying = false;
    p.emit();
    p.emit();
    expect(onEnded).toHaveBeenCalledTimes(1);

    c.overlay.openComments(null);
    await c.trial.retrial().catch(() => {});
    const q = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    c.update(params({ onEnded, playUrl: "u2" }));
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await settle();
    const r = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    expect(r).not.toBe(q);
    r.isCompleted = true;
    r.emit();
    await settle();
    expect(seeks(r)).toContain(0);
    expect(r.isPlaying).toBe(true);
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it("looping episodes have no end action", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ looping: true }), env);
    const p = await started(c, env);
    p.isCompleted = true;
    expect(c.endAction).toBe(EndAction.none);
  });

  it("completion in full screen closes it and advances once the slide is back on top", async () => {
    const { env } = makeEnv();
    const onEnded = vi.fn();
    const c = new PlayerSlideController(params({ onEnded }), env);
    const p = await started(c, env);
    c.holds.enterFullscreen();
    c.holds.onPushedOver();
    expect(p.isPlaying).toBe(true);
    p.isCompleted = true;
    p.emit();
    expect(env.closeFullscreen).toHaveBeenCalledOnce();
    expect(onEnded).not.toHaveBeenCalled();
    c.holds.onPoppedBack();
    expect(onEnded).toHaveBeenCalledOnce();
  });
});
