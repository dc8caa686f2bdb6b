import { expect, type Page, test } from "@playwright/test";
import type { SlideHost } from "./harness/slide-host-api";

const service = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8788}`;

declare global {
  interface Window {
    __slideHost?: SlideHost;
  }
}

/** Drama 1 (free, 8 episodes): episode 2 is the landscape clip. */
async function openHost(page: Page, params: string) {
  await page.goto(`/e2e/harness/slide-host.html?${params}`);
  await page.waitForFunction(() => (window.__slideHost?.state().index ?? -1) >= 0);
}

/** The one attached video element, wherever it is drawn now. */
function attachedVideo(page: Page) {
  return page.evaluate(() => {
    const v = [...document.querySelectorAll("video")].find((el) => !el.paused) ?? null;
    return v
      ? {
          currentTime: v.currentTime,
          mark: v.dataset.mark ?? "",
          inFullscreen: !!v.closest('[data-testid="fs-video"]'),
        }
      : null;
  });
}

async function playingPast(page: Page, seconds: number) {
  await expect
    .poll(async () => (await attachedVideo(page))?.currentTime ?? -1, { timeout: 15_000 })
    .toBeGreaterThan(seconds);
}

/** The phone turning: the app asks for landscape, the test plays the rotation. */
const landscape = (page: Page) => page.setViewportSize({ width: 915, height: 412 });
const portrait = (page: Page) => page.setViewportSize({ width: 412, height: 915 });

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test("the landscape episode plays on in full screen and comes back still playing", async ({
  page,
}) => {
  await openHost(page, "drama=1&eps=1,2&start=1&feed=1");
  const slide = page.getByTestId("slide-1");
  await playingPast(page, 1);
  // Mark the element, to see that full screen draws the same player and does not reopen it.
  await page.evaluate(() => {
    for (const v of document.querySelectorAll("video")) if (!v.paused) v.dataset.mark = "slide";
  });
  const before = (await attachedVideo(page))?.currentTime ?? 0;
  await slide.getByTestId("fullscreen-button").click();
  await landscape(page);

  const fs = page.getByTestId("fullscreen-player");
  await expect(fs.getByTestId("fs-video").locator("video")).toHaveCount(1);
  const inside = await attachedVideo(page);
  expect(inside?.mark).toBe("slide");
  expect(inside?.inFullscreen).toBe(true);
  expect(inside?.currentTime ?? 0).toBeGreaterThanOrEqual(before);
  await playingPast(page, (inside?.currentTime ?? 0) + 1);
  await expect(fs.getByTestId("fs-title")).toHaveText("逆光而行 · 第2集");
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "true");
  await expect(fs.getByTestId("fs-buffering")).toHaveCount(0);
  await page.screenshot({ path: "test-results/fs-controls.png" });

  // Left alone, the controls go after 4 s; a tap brings them back.
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "false", {
    timeout: 6_000,
  });
  await fs.getByTestId("fs-tap").click();
  await expect(fs.getByTestId("fs-controls")).toHaveAttribute("data-visible", "true");

  // The comments side panel; until the comment panel lands it says comments are not open.
  await fs.getByTestId("fs-comments").click();
  const panel = fs.getByTestId("side-panel");
  await expect(panel.getByTestId("side-comments")).toBeVisible();
  await expect(panel).toHaveCSS("width", `${Math.round(915 * 0.4)}px`);
  await page.screenshot({ path: "test-results/fs-comments.png" });

  // The system back closes the panel first, then leaves full screen.
  expect(await page.evaluate(() => window.__slideHost?.systemBack())).toBe(true);
  await expect(panel).toHaveCount(0);
  await expect(fs).toBeVisible();
  expect(await page.evaluate(() => window.__slideHost?.systemBack())).toBe(true);
  await portrait(page);
  await expect(fs).toHaveCount(0);
  const back = await attachedVideo(page);
  expect(back?.mark).toBe("slide");
  expect(back?.inFullscreen).toBe(false);
  await playingPast(page, (back?.currentTime ?? 0) + 0.5);
  await expect(slide.getByTestId("fullscreen-button")).toBeVisible();
});

test("the episode side panel switches episode after leaving full screen", async ({ page }) => {
  await openHost(page, "drama=1&eps=1,2&start=1&feed=1");
  const slide = page.getByTestId("slide-1");
  await playingPast(page, 0.5);
  await slide.getByTestId("fullscreen-button").click();
  await landscape(page);
  const fs = page.getByTestId("fullscreen-player");
  await fs.getByTestId("fs-episodes").click();
  const panel = fs.getByTestId("side-panel").getByTestId("episode-side-panel");
  await expect(panel).toContainText("已完结 · 全 8 集");
  await expect(panel.getByTestId("episode-cell-8")).toBeVisible();
  await expect(panel.getByTestId("episode-cell-2")).toContainText("播中");
  await expect(panel.getByTestId("episode-cell-1")).toContainText("免费");
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/fs-episodes.png" });

  // The playing episode only closes the panel.
  await panel.getByTestId("episode-cell-2").click();
  await expect(fs.getByTestId("side-panel")).toHaveCount(0);
  await expect(fs).toBeVisible();

  await fs.getByTestId("fs-episodes").click();
  await fs.getByTestId("episode-cell-1").click();
  await portrait(page);
  await expect(fs).toHaveCount(0);
  await expect
    .poll(async () => (await page.evaluate(() => window.__slideHost?.state()))?.index)
    .toBe(0);
  await expect
    .poll(async () => {
      const v = await page.evaluate(() => window.__slideHost?.video(0));
      return v && !v.paused ? v.currentTime : -1;
    })
    .toBeGreaterThan(0.5);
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
