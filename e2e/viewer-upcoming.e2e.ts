/*
 * Opens a drama that has not premiered by way of the splash image and checks that its trailer is
 * called a trailer in the player and in the episode grid. The splash is a setting of the service,
 * so it is set before the app loads and removed after the test.
 */
import { expect, test } from "@playwright/test";
import { dev, tapWhereDrawn } from "./app-api";

test.beforeEach(async ({ page }) => {
  await dev(page, "POST", "/dev/reset");
});
test.afterEach(async ({ page }) => {
  await dev(page, "PUT", "/dev/settings", { splash: null });
});

test("an upcoming drama's trailer plays as 预告, and its sheet marks the trailer, not episode 1", async ({
  page,
}) => {
  // Drama 9 premieres in three days; the splash links to it, so its player page opens.
  await dev(page, "PUT", "/dev/settings", {
    splash: { image: "splash.jpg", seconds: 5, link_type: "drama", link_id: "9" },
  });
  await page.goto("/");
  await page.getByTestId("splash-image").tap();
  const slide = page.getByTestId("player-page").getByTestId("episode-9-1-free");
  await expect(slide.getByTestId("player-title")).toHaveText("预告");
  // The title is visible while the page still slides in; the tap below needs it at rest.
  await expect.poll(async () => (await page.getByTestId("player-page").boundingBox())?.x).toBe(0);
  await tapWhereDrawn(page, slide.getByTestId("title"));
  await page.getByTestId("detail-page").getByTestId("detail-episodes").tap();
  const grid = page.getByTestId("episode-grid");
  await expect(grid.getByTestId("ep-trailer-1")).toContainText("预告");
  // The trailer has a cell of its own beside episode 1, and only that cell may carry 播中.
  await expect(grid.getByTestId("ep-trailer-1").getByTestId("ep-label")).toHaveText("播中");
  await expect(grid.getByTestId("ep-1").getByTestId("ep-label")).toHaveText("未更新");
  // Catches a second cell marked as playing anywhere in the grid.
  await expect(grid.getByText("播中")).toHaveCount(1);
  await page.screenshot({ path: "test-results/viewer-upcoming-sheet.png" });
});
