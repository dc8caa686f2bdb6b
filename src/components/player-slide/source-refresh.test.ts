import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import { http403, makeEnv, params, settle, started, withSlideEngine } from "./slide-fixture";

withSlideEngine();

// ---- through the slide ---------------------------------------------------------------------

describe("source refresh", () => {
  it("an error near expiry refreshes once per URL", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const expireAt = new Date(Date.now() + 120_000);
    const c = new PlayerSlideController(params({ onRefresh, expireAt }), env);
    await started(c, env);
    expect(onRefresh).not.toHaveBeenCalled();
    vi.setSystemTime(Date.now() + 70_000);
    FakeVideoPlayer.created.at(-1)?.reportError(http403);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The refresh brought the same URL: it is reopened, fails again, and is left to the panel.
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await settle();
    FakeVideoPlayer.created.at(-1)?.reportError(`${http403} again`);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(env.sessions[0].state).toBe("error");
  });

  it("a new URL from the refresh gets its own automatic refresh", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const expireAt = new Date(Date.now() + 30_000);
    const c = new PlayerSlideController(params({ onRefresh, expireAt }), env);
    c.start();
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    c.update(params({ onRefresh, expireAt, playUrl: "u-new" }));
    await settle();
    FakeVideoPlayer.created.at(-1)?.reportError(http403);
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("an expired URL is refreshed before the first open", async () => {
    const { env } = makeEnv();
    const order: string[] = [];
    const onRefresh = vi.fn(async () => {
      order.push(`refresh (opened ${FakeVideoPlayer.created.length})`);
    });
    const c = new PlayerSlideController(
      params({ onRefresh, expireAt: new Date(Date.now() + 10_000) }),
      env,
    );
    c.start();
    await settle();
    expect(order).toEqual(["refresh (opened 0)"]);
    expect(FakeVideoPlayer.created).toHaveLength(1);
  });

  it("errors far from expiry do not refresh", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const c = new PlayerSlideController(
      params({ onRefresh, expireAt: new Date(Date.now() + 600_000) }),
      env,
    );
    await started(c, env);
    FakeVideoPlayer.created.at(-1)?.reportError(http403);
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
