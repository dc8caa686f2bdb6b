import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import { makeEnv, params, settle, started, watch, withSlideEngine } from "./slide-fixture";

withSlideEngine();

// ---- through the slide ---------------------------------------------------------------------

describe("reports", () => {
  it("7.6 s watched then leaving sends one report: delta 7 with the dwell", async () => {
    const { env, heartbeats } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 7_600);
    c.update(params({ active: false }));
    c.dispose();
    expect(heartbeats).toHaveLength(1);
    expect(heartbeats[0].n).toBe(7);
    expect(heartbeats[0].pos).toBe(7);
    expect(heartbeats[0].dwellMs).toBeGreaterThanOrEqual(7_600);
    expect(heartbeats[0].trial).toBe(false);
  });

  it("reports every 15 s while watching, nothing while paused, one final report per visit", async () => {
    const { env, heartbeats } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 15_000);
    expect(heartbeats).toMatchObject([{ n: 15, trial: false, dwellMs: undefined }]);
    await p.pause();
    await watch(p, 30_000);
    expect(heartbeats).toHaveLength(1);
    c.update(params({ active: false }));
    c.dispose();
    expect(heartbeats).toHaveLength(2);
    expect(heartbeats[1].n).toBe(0);
    expect(heartbeats[1].dwellMs).toBeGreaterThanOrEqual(45_000);
    // A second visit is a new report of its own.
    c.start();
    c.update(params({ active: true }));
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await settle();
    vi.advanceTimersByTime(2_000);
    c.update(params({ active: false }));
    expect(heartbeats.filter((h) => h.dwellMs !== undefined)).toHaveLength(2);
  });

  it("the played clock stops while buffering", async () => {
    const { env, heartbeats } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 3_000);
    p.isBuffering = true;
    p.emit();
    vi.advanceTimersByTime(10_000);
    p.isBuffering = false;
    p.emit();
    await watch(p, 1_000);
    c.update(params({ active: false }));
    expect(heartbeats[0].n).toBe(4);
  });
});
