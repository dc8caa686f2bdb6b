import { expect, type Page, test } from "@playwright/test";

const service = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8788}`;

/** A real touch drag through the DevTools protocol (Playwright has only taps). */
async function touchDrag(page: Page, from: [number, number], to: [number, number], steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(...from) });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const swipeUp = (page: Page) => touchDrag(page, [206, 780], [206, 200]);

async function video(page: Page, id: string) {
  return page.evaluate((testId) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="${testId}"] video`);
    return v ? { paused: v.paused, time: v.currentTime, width: v.videoWidth } : null;
  }, id);
}

async function playing(page: Page, id: string, atLeast = 0.3) {
  await expect
    .poll(
      async () => {
        const v = await video(page, id);
        return v && !v.paused && v.width > 0 ? v.time : -1;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(atLeast);
}

async function openFeed(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("nav-推荐").tap();
  await expect(page.getByTestId("feed-pager")).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test("推荐 plays an episode at once; three swipes up play the next ones", async ({ page }) => {
  await openFeed(page);
  await expect(page.getByTestId("feed-tab-recommend")).toHaveAttribute("aria-selected", "true");
  await playing(page, "1-1-1-free");
  await page.screenshot({ path: "test-results/feed-playing.png" });
  const order = ["1-1-1-free", "1-2-4-coinLocked", "1-3-1-free", "1-4-1-free"];
  for (let i = 1; i < order.length; i++) {
    await swipeUp(page);
    await playing(page, order[i]);
    const before = await video(page, order[i - 1]);
    expect(before === null || before.paused).toBe(true);
  }
});
