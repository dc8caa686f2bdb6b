import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PRELOAD_KEEP_MS } from "./preload-keeper";
import { PlayerSlideController } from "./slide-controller";
import { engine, makeEnv, params, settle, started, watch, withSlideEngine } from "./slide-fixture";

withSlideEngine();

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
    vi.advanceTimersByTime(1_200 + 5_000);
    expect(env.preload).not.toHaveBeenCalled();
    p.isBuffering = false;
    p.emit();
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
    vi.advanceTimersByTime(30_000);
    expect(env.preload).not.toHaveBeenCalled();
  });

  it("is dropped when the slide goes inactive first, and stops asking once inactive", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await startedBuffering(c);
    vi.advanceTimersByTime(600);
    c.update(params({ active: false }));
    vi.advanceTimersByTime(30_000);
    expect(env.preload).not.toHaveBeenCalled();

    const { env: env2 } = makeEnv();
    const d = new PlayerSlideController(params({ playUrl: "https://media.test/12/3.mp4" }), env2);
    await started(d, env2);
    vi.advanceTimersByTime(12_000);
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
      expect(FakeVideoPlayer.live().length).toBeLessThanOrEqual(3);
    }
    // Prepared all along, but for less than one asking period after each drop.
    const askSeconds = PRELOAD_KEEP_MS / 1000;
    expect(missing).toContain(47);
    expect(missing).toContain(131);
    expect(
      missing.filter(
        (t) => !(t >= 47 && t < 47 + askSeconds) && !(t >= 131 && t < 131 + askSeconds),
      ),
    ).toEqual([]);
    expect(p.isPlaying).toBe(true);
  });
});
