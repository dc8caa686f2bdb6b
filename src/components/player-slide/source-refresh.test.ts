/*
 * Checks when the play URL of a slide is fetched anew and what happens to the player around it.
 * The first group drives `SourceRefresh` with mocks for the host's `onRefresh`, the session's
 * `release`, the reopen and the redraw. The second runs the same rules through
 * `PlayerSlideController` and fake players, where the expiry is set against the faked clock. Both
 * turn on one distinction: the same URL coming back is reopened but not refreshed again by itself,
 * while a new URL starts afresh.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import {
  deferred,
  http403,
  makeEnv,
  params,
  settle,
  started,
  withSlideEngine,
} from "./slide-fixture";
import { EXPIRY_MARGIN_MS, SourceRefresh, sourceExpired } from "./source-refresh";

withSlideEngine();

// ---- the refresh on its own --------------------------------------------------------------

function refreshing() {
  // Shared with the `SourceRefresh` under test, which reads it again after the host answers. Tests
  // change it in place to play the host's part.
  const slide = {
    mounted: true,
    params: {
      active: true,
      playUrl: "https://media.test/12/1.mp4",
      expireAt: null as Date | null,
      onRefresh: vi.fn<() => Promise<unknown>>(async () => {}),
    },
    session: { release: vi.fn() },
  };
  const reopen = vi.fn(async () => {});
  const redraw = vi.fn();
  return { refresh: new SourceRefresh(slide, reopen, redraw), slide, reopen, redraw };
}

describe("the source refresh", () => {
  it.each([
    ["no expiry", null, false],
    ["far from it", 10 * 60_000, false],
    ["just outside the margin", EXPIRY_MARGIN_MS, false],
    ["inside the margin", EXPIRY_MARGIN_MS - 1, true],
    ["past it", -1, true],
  ])("a URL with %s counts as expired: %s", (_name, inMs, expired) => {
    // A fixed time handed in as `nowMs` keeps the table independent of the clock. The comparison
    // is strict: 60,000 ms ahead gives `now > now`, not expired, and 59,999 ms gives `now > now -
    // 1`, expired.
    const now = 1_000_000;
    expect(sourceExpired(inMs === null ? null : new Date(now + inMs), now)).toBe(expired);
  });

  it("runs one refresh at a time and opens the same URL again once it is done", async () => {
    const { refresh, slide, reopen, redraw } = refreshing();
    const held = deferred();
    // Keeps the first refresh waiting on the host, so the second call comes while it is still
    // under way.
    slide.params.onRefresh.mockReturnValueOnce(held.promise);
    const first = refresh.refresh();
    const second = refresh.refresh();
    // The flag goes up before the first `await` inside `refresh`, so it can be read here without
    // waiting.
    expect(refresh.refreshing).toBe(true);
    held.resolve();
    await Promise.all([first, second]);
    expect(slide.params.onRefresh).toHaveBeenCalledOnce();
    // The second call returned at once, so the old player is released once and the episode opens
    // once.
    expect(slide.session.release).toHaveBeenCalledOnce();
    expect(reopen).toHaveBeenCalledOnce();
    // Reopening brings its own changes; the extra redraw is kept for a refresh that failed.
    expect(redraw).not.toHaveBeenCalled();
  });

  it("a failed refresh still opens the old URL and redraws for the error panel", async () => {
    const { refresh, slide, reopen, redraw } = refreshing();
    slide.params.onRefresh.mockRejectedValueOnce(new Error("网络连接失败"));
    // The host's rejection is caught inside `refresh`, so this await does not throw.
    await refresh.refresh();
    expect(reopen).toHaveBeenCalledOnce();
    expect(redraw).toHaveBeenCalledOnce();
    expect(refresh.refreshing).toBe(false);
  });

  it.each([
    [
      "a new URL came with it (the host's update opens it)",
      { playUrl: "https://media.test/12/1b.mp4" },
    ],
    ["the slide is no longer current", { active: false }],
    ["the slide is gone", { mounted: false }],
  ])(
    "opens nothing when %s",
    async (_name, after: { playUrl?: string; active?: boolean; mounted?: boolean }) => {
      const { refresh, slide, reopen } = refreshing();
      // The change happens while the host is being asked, between the moment `refresh` notes the
      // URL and the moment it compares it.
      slide.params.onRefresh.mockImplementationOnce(async () => {
        if (after.playUrl) slide.params.playUrl = after.playUrl;
        if (after.active === false) slide.params.active = false;
        if (after.mounted === false) slide.mounted = false;
      });
      await refresh.refresh();
      expect(reopen).not.toHaveBeenCalled();
      // The release is held back together with the reopen: letting go of the session here would
      // drop a player that nothing in this call opens again.
      expect(slide.session.release).not.toHaveBeenCalled();
    },
  );

  it("after an error, refreshes by itself once per URL and only near expiry", async () => {
    const { refresh, slide } = refreshing();
    // Without an expiry an error is not put down to an old URL.
    expect(refresh.dueAfterError).toBe(false);
    // 30 s ahead lies within the 60 s margin, so the URL already counts as expired.
    slide.params.expireAt = new Date(Date.now() + 30_000);
    expect(refresh.dueAfterError).toBe(true);
    await refresh.refresh();
    // The expiry is still near, but `refresh` has noted this URL, which stops a failing source
    // from being refreshed in a loop.
    expect(refresh.dueAfterError).toBe(false);
    slide.params.playUrl = "https://media.test/12/1b.mp4";
    // The expiry has not changed; the different URL alone makes a refresh due again.
    expect(refresh.dueAfterError).toBe(true);
  });
});

// ---- through the slide ---------------------------------------------------------------------

describe("source refresh", () => {
  it("an error near expiry refreshes once per URL", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    // Two minutes ahead is outside the margin, so the first open goes ahead without a refresh.
    const expireAt = new Date(Date.now() + 120_000);
    const c = new PlayerSlideController(params({ onRefresh, expireAt }), env);
    await started(c, env);
    expect(onRefresh).not.toHaveBeenCalled();
    // At most 50 s are left after this jump, inside the 60 s margin. It moves the date without
    // running any timers, so the error that follows is what sets the refresh off.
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
    // `expireAt` is still near, so it is the noted URL that holds the count at one.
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
    // With 30 s left the URL counts as expired from the start, so this first call comes before any
    // error.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The expiry stays the same on purpose: the URL is the one thing that can allow another
    // refresh.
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
      // Notes how many players existed when the host was asked; 0 proves that the refresh came
      // before the open, which a call count could not show.
      order.push(`refresh (opened ${FakeVideoPlayer.created.length})`);
    });
    const c = new PlayerSlideController(
      params({ onRefresh, expireAt: new Date(Date.now() + 10_000) }),
      env,
    );
    c.start();
    await settle();
    expect(order).toEqual(["refresh (opened 0)"]);
    // The refresh and the reopen after it end in one player, not one for the old URL and another
    // for the renewed one.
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
