/*
 * Checks that two signals stay apart: progress fires on every move of the player, while the slide
 * fires only when the key describing its drawing changes. The first test feeds keys by hand; the
 * others play through a controller.
 */
import { describe, expect, it, vi } from "vitest";
import { EpState } from "../../core/models/ep-state";
import { PlayerSlideController } from "./slide-controller";
import { makeEnv, params, started, watch, withSlideEngine } from "./slide-fixture";
import { SlideRedraws } from "./slide-redraws";

withSlideEngine();

// ---- the redraw signals on their own -------------------------------------------------------

describe("the redraw signals", () => {
  it("the progress hears every move, the slide only a move that changes its drawing", () => {
    const redraws = new SlideRedraws();
    const slide = vi.fn();
    const progress = vi.fn();
    redraws.slide.subscribe(slide);
    redraws.progress.subscribe(progress);
    // Records the key and notifies the slide alone. The two moves with the same key then reach
    // only the progress: one slide call, two progress calls.
    redraws.redraw("playing|0");
    redraws.moved("playing|0");
    redraws.moved("playing|0");
    expect([slide.mock.calls.length, progress.mock.calls.length]).toEqual([1, 2]);
    redraws.moved("paused|0");
    expect([slide.mock.calls.length, redraws.slide.snapshot()]).toEqual([2, 2]);
    // After closing, even a move with a new key reaches neither listener, so the counts stay at 2
    // and 3.
    redraws.close();
    redraws.moved("playing|1");
    expect([slide.mock.calls.length, progress.mock.calls.length]).toEqual([2, 3]);
  });
});

// ---- through the slide ---------------------------------------------------------------------

describe("redraws", () => {
  it("a time update while playing moves the progress only; a pause redraws the slide", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    const slide = vi.fn();
    const progress = vi.fn();
    c.changes.subscribe(slide);
    c.progress.subscribe(progress);
    await watch(p, 1_000);
    // Four updates in 1,000 ms, one per 250 ms, and none of them changes the slide's key.
    expect(progress).toHaveBeenCalledTimes(4);
    expect(slide).not.toHaveBeenCalled();
    await env.sessions[0].pause();
    expect(slide).toHaveBeenCalled();
  });

  it("a locked episode's slide redraws once per second of trial, for its badge", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    const p = await started(c, env);
    const slide = vi.fn();
    c.changes.subscribe(slide);
    await watch(p, 2_000);
    expect(slide).toHaveBeenCalledTimes(2);
  });
});
