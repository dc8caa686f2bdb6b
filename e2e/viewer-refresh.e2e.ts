/*
 * Checks the two ways to refresh a screen: tapping the tab that is already shown, and pulling
 * down. A reloaded list can look just like the old one, so the tests watch for the requests the
 * page sends.
 */
import { expect, test } from "@playwright/test";
import { dev, openApp } from "./app-api";
import { touchDrag } from "./touch";

test.beforeEach(async ({ page }) => {
  await dev(page, "POST", "/dev/reset");
});

test("the shown tab tapped again goes back to the top, and at the top refreshes", async ({
  page,
}) => {
  await openApp(page);
  const grid = page.getByTestId("library-grid");
  await expect(page.getByTestId("library-row").first()).toBeVisible();
  // Moves away from the top, so the first tap has something to scroll back.
  await grid.evaluate((el) => el.scrollTo(0, 1200));
  await page.getByTestId("nav-首页").tap();
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(0);
  // Registered only after the grid is back at 0, so it is the second tap that has to cause the
  // request.
  const reloaded = page.waitForRequest(
    (r) => r.url().includes("/drama/list?") && !r.url().includes("cursor=1"),
  );
  await page.getByTestId("nav-首页").tap();
  await reloaded;
  await expect(page.getByTestId("library-row").first()).toBeVisible();
});

test("pull to refresh reloads 首页 and 我的", async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId("library-row").first()).toBeVisible();
  // Counting starts after the first rows are up, so the load that brought them is left out.
  let lists = 0;
  page.on("request", (r) => {
    if (r.url().includes("/drama/list?")) lists += 1;
  });
  await touchDrag(page, [206, 420], [206, 760], 12);
  await expect.poll(() => lists).toBeGreaterThan(0);
  // The grid stays on screen while it reloads.
  await expect(page.getByTestId("library-row").first()).toBeVisible();

  await page.getByTestId("nav-我的").tap();
  await expect(page.getByTestId("mine-uid")).toContainText(/\d/);
  const again = page.waitForRequest((r) => r.url().includes("/me/history"));
  await touchDrag(page, [206, 300], [206, 640], 12);
  await again;
  await page.screenshot({ path: "test-results/viewer-pull-mine.png" });
});
