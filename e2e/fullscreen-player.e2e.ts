import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";
import type { SlideHost } from "./harness/slide-host-api";
import { TouchFinger, touchDrag } from "./touch";

declare global {
  interface Window {
    __slideHost?: SlideHost;
  }
}

/** The test-only slide host, for a locked landscape episode (the catalogue has none). */
async function openHost(page: Page, params: string) {
  await page.goto(`/e2e/harness/slide-host.html?${params}`);
  await page.waitForFunction(() => (window.__slideHost?.state().index ?? -1) >= 0);
}

/** The marked video element: where it is drawn and whether it plays. */
function markedVideo(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video[data-mark="landscape"]');
    if (!v) return null;
    const slide = v.closest('[data-testid^="episode-"]')?.getAttribute("data-testid") ?? "";
    return {
      currentTime: v.currentTime,
      paused: v.paused,
      inFullscreen: !!v.closest('[data-testid="fs-video"]'),
      slide,
    };
  });
}

async function playingPast(page: Page, seconds: number) {
  await expect
    .poll(
      async () => {
        const v = await markedVideo(page);
        return v && !v.paused ? v.currentTime : -1;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(seconds);
}

/** An element's own laid-out size, whatever transform it is drawn with. */
function laidOut(locator: Locator) {
  return locator.evaluate((el: HTMLElement) => ({
    width: el.offsetWidth,
    height: el.offsetHeight,
  }));
}

/** The phone turning: the app asks for landscape, the test plays the rotation. */
const landscape = (page: Page) => page.setViewportSize({ width: 915, height: 412 });
const portrait = (page: Page) => page.setViewportSize({ width: 412, height: 915 });

/**
 * From 推荐 (drama 1, episode 1 for a new guest) a leftward swipe opens the player page, which
 * moves on to episode 2, the landscape sample, when episode 1 ends.
 */
async function openLandscapeSlide(page: Page) {
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await expect(page.getByTestId("1-1-1-free").getByTestId("player-rail")).toBeVisible({
    timeout: 15_000,
  });
  await touchDrag(page, [300, 300], [40, 300]);
  const player = page.getByTestId("player-page");
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const v = document.querySelector<HTMLVideoElement>(
            '[data-testid="episode-1-1-free"] video',
          );
          return v && !v.paused ? v.currentTime : -1;
        }),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0.3);
  // The end of episode 1 moves the player page on to episode 2.
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="episode-1-1-free"] video');
    if (v) v.currentTime = v.duration - 0.3;
  });
  const slide = player.getByTestId("episode-1-2-free");
  await expect(slide.getByTestId("fullscreen-button")).toBeVisible({ timeout: 15_000 });
  return { player, slide };
}

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test("the landscape episode opens full screen from its slide, plays on, and comes back still playing", async ({
  page,
}) => {
  const { slide } = await openLandscapeSlide(page);
  // Mark the element, to see that full screen draws the same player and does not reopen it.
  await expect(slide.locator("video")).toHaveCount(1);
  await slide.locator("video").evaluate((v: HTMLVideoElement) => {
    v.dataset.mark = "landscape";
  });
  await playingPast(page, 1);
  const before = (await markedVideo(page))?.currentTime ?? 0;
  await slide.getByTestId("fullscreen-button").tap();

  const fs = page.getByTestId("fullscreen-player");
  await expect(fs.getByTestId("fs-video").locator("video")).toHaveCount(1);
  const inside = await markedVideo(page);
  expect(inside?.inFullscreen).toBe(true);
  expect(inside?.currentTime ?? 0).toBeGreaterThanOrEqual(before);
  await playingPast(page, (inside?.currentTime ?? 0) + 1);
  await expect(fs.getByTestId("fs-title")).toHaveText("逆光而行 · 第2集");
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "true");
  await expect(fs.getByTestId("fs-buffering")).toHaveCount(0);

  // Left alone, the controls go after 4 s; a tap brings them back.
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "false", {
    timeout: 6_000,
  });
  await fs.getByTestId("fs-tap").tap();
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "true");

  // The comments side panel holds the episode's comment panel.
  await fs.getByTestId("fs-comments").tap();
  const panel = fs.getByTestId("side-panel");
  await expect(panel.getByTestId("side-comments").getByTestId("comment-sort")).toBeVisible();
  // 40 % of the page's width once it has slid in: of the turned page, 915 wide.
  await expect.poll(() => laidOut(panel).then((s) => s.width)).toBeCloseTo(915 * 0.4, 0);

  // The system back closes the panel first, then leaves full screen.
  await page.goBack();
  await expect(panel).toHaveCount(0);
  await expect(fs).toBeVisible();
  await page.goBack();
  await expect(fs).toHaveCount(0);
  const back = await markedVideo(page);
  expect(back?.inFullscreen).toBe(false);
  expect(back?.slide).toBe("episode-1-2-free");
  await playingPast(page, (back?.currentTime ?? 0) + 0.5);
  await expect(slide.getByTestId("fullscreen-button")).toBeVisible();
  await expect(page.getByTestId("player-page")).toBeVisible();
});

test("the episode side panel leaves full screen and the player page jumps to the picked episode", async ({
  page,
}) => {
  const { player, slide } = await openLandscapeSlide(page);
  await expect(slide.locator("video")).toHaveCount(1);
  await slide.locator("video").evaluate((v: HTMLVideoElement) => {
    v.dataset.mark = "landscape";
  });
  await playingPast(page, 0.5);
  await slide.getByTestId("fullscreen-button").tap();
  const fs = page.getByTestId("fullscreen-player");
  await fs.getByTestId("fs-episodes").tap();
  const panel = fs.getByTestId("side-panel").getByTestId("episode-side-panel");
  await expect(panel).toContainText("已完结 · 全 8 集");
  await expect(panel.getByTestId("episode-cell-8")).toBeVisible();
  await expect(panel.getByTestId("episode-cell-2")).toContainText("播中");
  await expect(panel.getByTestId("episode-cell-1")).toContainText("免费");

  // The playing episode only closes the panel.
  await panel.getByTestId("episode-cell-2").tap();
  await expect(fs.getByTestId("side-panel")).toHaveCount(0);
  await expect(fs).toBeVisible();

  await fs.getByTestId("fs-episodes").tap();
  await fs.getByTestId("episode-cell-3").tap();
  await expect(fs).toHaveCount(0);
  const third = player.getByTestId("episode-1-3-free");
  await expect(third.getByTestId("player-title")).toHaveText("第 3 集");
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const v = document.querySelector<HTMLVideoElement>(
            '[data-testid="episode-1-3-free"] video',
          );
          return v && !v.paused ? v.currentTime : -1;
        }),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0.5);
});

test("in landscape: the controls, the episode side panel and the comment side panel", async ({
  page,
}) => {
  await openHost(page, "drama=1&eps=2&feed=1");
  await page.getByTestId("slide-0").getByTestId("fullscreen-button").tap();
  await landscape(page);
  const fs = page.getByTestId("fullscreen-player");
  await expect(fs.getByTestId("fs-video").locator("video")).toHaveCount(1);
  await expect(fs.getByTestId("fs-video")).toHaveCSS("height", "412px");
  await page.screenshot({ path: "test-results/fs-controls.png" });
  await fs.getByTestId("fs-episodes").tap();
  const panel = fs.getByTestId("side-panel");
  await expect.poll(async () => (await panel.boundingBox())?.width ?? 0).toBeCloseTo(915 * 0.4, 0);
  await expect(panel.getByTestId("episode-cell-8")).toBeVisible();
  await page.screenshot({ path: "test-results/fs-episodes.png" });
  await fs.getByTestId("fs-comments").tap();
  await expect(panel.getByTestId("side-comments")).toBeVisible();
  await page.screenshot({ path: "test-results/fs-comments.png" });
  await panel.getByTestId("comment-close").tap();
  await expect(panel).toHaveCount(0);
  await fs.getByTestId("fs-back").tap();
  await portrait(page);
  await expect(fs).toHaveCount(0);
});

test("a locked landscape episode: full screen closes at the end of the trial and is not offered again", async ({
  page,
}) => {
  await openHost(page, "drama=1&eps=2&feed=1&lock=4");
  const slide = page.getByTestId("slide-0");
  await slide.getByTestId("fullscreen-button").click();
  const fs = page.getByTestId("fullscreen-player");
  await expect(fs).toBeVisible();
  await expect(fs).toHaveCount(0, { timeout: 10_000 });
  await expect(slide.getByTestId("unlock-panel")).toBeVisible();
  await expect(slide.getByTestId("fullscreen-button")).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(slide.getByTestId("fullscreen-button")).toHaveCount(0);
  await page.screenshot({ path: "test-results/fs-locked-after-trial.png" });
});

test("in a portrait window that cannot turn, the page lays itself out in landscape, turned", async ({
  page,
}) => {
  const { player, slide } = await openLandscapeSlide(page);
  await slide.getByTestId("fullscreen-button").tap();
  const fs = page.getByTestId("fullscreen-player");
  await expect(fs.getByTestId("fs-frame")).toHaveAttribute("data-turned", "true");
  await expect(fs.getByTestId("fs-video").locator("video")).toHaveCount(1);

  // The video is as large as the window allows: the full 412 px of the window's width is
  // its height in the turned page, and it is wider than high there.
  const video = fs.getByTestId("fs-video");
  await expect.poll(() => laidOut(video)).toEqual({ width: 732, height: 412 });
  const drawn = await video.boundingBox();
  expect(drawn?.width).toBeCloseTo(412, 0);
  expect(drawn?.height).toBeCloseTo(732, 0);
  // No label wraps inside a word: each sits on one line.
  for (const id of ["fs-like", "fs-comments", "fs-favorite", "fs-episodes", "fs-time"]) {
    expect((await laidOut(fs.getByTestId(id))).height, id).toBeLessThan(30);
  }
  await page.screenshot({ path: "test-results/fs-turned-controls.png" });

  // Paused by a tap on its button (the episode would otherwise end and leave full screen
  // before the journey is through).
  await fs.getByTestId("fs-play").tap();
  await expect(fs.getByTestId("fs-play")).toHaveAttribute("data-playing", "false");

  // A seek drag along the bar, which runs down the window: to 80 % of its length.
  const bar = await fs.getByTestId("seek-bar").boundingBox();
  if (!bar) throw new Error("no seek bar");
  const x = bar.x + bar.width / 2;
  const finger = await TouchFinger.down(page, [x, bar.y + bar.height * 0.1]);
  await finger.moveTo([x, bar.y + bar.height * 0.8], 8);
  await expect(fs.getByTestId("seek-bubble")).toBeVisible();
  await finger.up();
  const seeked = () =>
    page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="fs-video"] video');
      return v ? v.currentTime / v.duration : -1;
    });
  await expect.poll(seeked).toBeGreaterThan(0.75);
  expect(await seeked()).toBeLessThan(0.9);

  // Taps follow the turn: the tap layer hides the controls, the next brings them back.
  await fs.getByTestId("fs-tap").tap();
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "false");
  await fs.getByTestId("fs-tap").tap();
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "true");

  // The comments side panel: landscape room, and its list scrolls under a finger moving
  // along the turned page's vertical (the window's horizontal).
  await fs.getByTestId("fs-comments").tap();
  const panel = fs.getByTestId("side-panel");
  await expect.poll(() => laidOut(panel).then((s) => s.width)).toBeCloseTo(915 * 0.4, 0);
  await expect(panel.getByTestId("comment-sort")).toBeVisible();
  await page.screenshot({ path: "test-results/fs-turned-comments.png" });
  const list = panel.getByTestId("comment-list");
  await expect(list.locator('[data-testid^="comment-thread-"]').first()).toBeVisible();
  const box = await list.boundingBox();
  if (!box) throw new Error("no comment list");
  const mid = box.y + box.height / 2;
  // Up the turned page is rightwards on the window. Held still before the lift: a list
  // still flinging would take the next tap as the stop of its fling.
  const scroll = await TouchFinger.down(page, [box.x + 40, mid]);
  await scroll.moveTo([box.x + box.width - 20, mid], 12, 30);
  await page.waitForTimeout(200);
  await scroll.up();
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);

  // The episode side panel, then another episode: full screen closes and the player jumps.
  await fs.getByTestId("fs-episodes").tap();
  const grid = panel.getByTestId("episode-side-panel");
  await expect(grid.getByTestId("episode-cell-8")).toBeVisible();
  await expect(grid.getByTestId("episode-cell-2")).toContainText("播中");
  await page.screenshot({ path: "test-results/fs-turned-episodes.png" });
  await grid.getByTestId("episode-cell-3").tap();
  await expect(fs).toHaveCount(0);
  await expect(player.getByTestId("episode-1-3-free").getByTestId("player-title")).toHaveText(
    "第 3 集",
  );
});

test("in landscape: 倍速 sets the speed, 锁屏 holds the controls back until unlocked, 下一集 is offered", async ({
  page,
}) => {
  await openHost(page, "drama=1&eps=2&feed=1");
  await page.getByTestId("slide-0").getByTestId("fullscreen-button").tap();
  await landscape(page);
  const fs = page.getByTestId("fullscreen-player");
  const video = fs.getByTestId("fs-video").locator("video");
  await fs.getByTestId("fs-speed").tap();
  await page.getByTestId("speed-option-1.5x").tap();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  await expect(fs.getByTestId("fs-speed")).toContainText("1.5x");

  await fs.getByTestId("fs-lock").tap();
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "false");
  await page.touchscreen.tap(400, 200);
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "false");
  await expect(fs.getByTestId("fs-unlock")).toBeVisible();
  await page.screenshot({ path: "test-results/fs-locked.png" });
  await fs.getByTestId("fs-unlock").tap();
  await expect(fs.getByTestId("fs-lock-layer")).toHaveCount(0);
  await page.touchscreen.tap(400, 200);
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "true");
  await expect(fs.getByTestId("fs-next")).toBeVisible();
  await page.screenshot({ path: "test-results/fs-speed-next.png" });
});
