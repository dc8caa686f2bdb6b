import { expect, type Page, test } from "@playwright/test";
import { dev, openApp, tapWhereDrawn } from "./app-api";
import { touchDrag } from "./touch";
import { playing } from "./video";

test.beforeEach(async ({ page }) => {
  await dev(page, "POST", "/dev/reset");
});
test.afterEach(async ({ page }) => {
  await dev(page, "DELETE", "/dev/faults");
});

/** The feed's first episode (drama 1, episode 1), swiped left into the player page. */
async function openPlayer(page: Page) {
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-1-1-");
  await touchDrag(page, [330, 300], [50, 300]);
  const player = page.getByTestId("player-page");
  await expect(player.getByTestId("episode-1-1-free")).toBeVisible();
  await expect.poll(async () => (await player.boundingBox())?.x).toBe(0);
  return player;
}

test("the episode sheet says why its list failed and loads it on 重试", async ({ page }) => {
  const player = await openPlayer(page);
  await dev(page, "POST", "/dev/faults", { path: "/api/v1/drama/1/episodes", kind: "code" });
  await tapWhereDrawn(page, player.getByTestId("episode-1-1-free").getByTestId("episodes-button"));
  const sheet = page.getByTestId("episode-sheet-body");
  await expect(sheet.getByTestId("async-error")).toContainText("服务开小差了");
  await page.screenshot({ path: "test-results/viewer-sheet-error.png" });
  await dev(page, "DELETE", "/dev/faults");
  await sheet.getByTestId("async-action").tap();
  await expect(sheet.getByTestId("ep-8")).toBeVisible();
  await expect(sheet.getByTestId("async-error")).toHaveCount(0);
});
