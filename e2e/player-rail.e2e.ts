import { expect, type Locator, type Page, test } from "@playwright/test";
import type { SlideHost } from "./harness/slide-host-api";

const service = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8788}`;

declare global {
  interface Window {
    __slideHost?: SlideHost;
  }
}

async function openHost(page: Page, params: string) {
  await page.goto(`/e2e/harness/slide-host.html?${params}`);
  await page.waitForFunction(() => (window.__slideHost?.state().index ?? -1) >= 0);
}

const label = (rail: Locator, item: string) => rail.getByTestId(`${item}-label`).innerText();

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test.afterEach(async ({ request }) => {
  await request.delete(`${service}/dev/faults`);
});

test("follow, favourite, like and share from the rail; the marks and counts survive a reload", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openHost(page, "drama=5&eps=1&feed=1");
  const rail = page.getByTestId("slide-0").getByTestId("player-rail");
  await expect(rail.getByTestId("rail-follow")).toHaveAttribute("data-followed", "false");
  await page.screenshot({ path: "test-results/rail-not-followed.png" });
  const favorites = await label(rail, "rail-favorite");
  const likes = Number(await label(rail, "rail-like"));

  await rail.getByTestId("rail-follow").click();
  await expect(rail.getByTestId("rail-follow")).toHaveAttribute("data-followed", "true");

  await rail.getByTestId("rail-favorite").click();
  await expect(page.getByTestId("toast")).toHaveText("已加入我的收藏");
  await expect(rail.getByTestId("rail-favorite")).toHaveAttribute("data-on", "true");

  await rail.getByTestId("rail-like").click();
  await expect(rail.getByTestId("rail-like")).toHaveAttribute("data-on", "true");
  await expect(rail.getByTestId("rail-like-label")).toHaveText(String(likes + 1));

  await rail.getByTestId("rail-share").click();
  await expect(page.getByTestId("center-toast")).toHaveText("观看链接已复制");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${service}/d/5?ep=1`);
  await page.screenshot({ path: "test-results/rail-followed.png" });

  // The play data now says liked and counts the like itself: it is not counted twice.
  await page.reload();
  await page.waitForFunction(() => (window.__slideHost?.state().index ?? -1) >= 0);
  const again = page.getByTestId("slide-0").getByTestId("player-rail");
  await expect(again.getByTestId("rail-follow")).toHaveAttribute("data-followed", "true");
  await expect(again.getByTestId("rail-favorite")).toHaveAttribute("data-on", "true");
  await expect(again.getByTestId("rail-like")).toHaveAttribute("data-on", "true");
  await expect(again.getByTestId("rail-like-label")).toHaveText(String(likes + 1));
  expect(await label(again, "rail-favorite")).not.toBe("");

  // Undone, the like count is one less than the reply's, which had it.
  await again.getByTestId("rail-like").click();
  await expect(again.getByTestId("rail-like")).toHaveAttribute("data-on", "false");
  await expect(again.getByTestId("rail-like-label")).toHaveText(String(likes));

  await again.getByTestId("rail-favorite").click();
  await expect(page.getByTestId("toast")).toHaveText("已取消收藏");
  await expect(again.getByTestId("rail-favorite-label")).toHaveText(favorites);
});

test("a favourite the service refuses says so and keeps the mark", async ({ page, request }) => {
  await openHost(page, "drama=5&eps=1&feed=1");
  const rail = page.getByTestId("slide-0").getByTestId("player-rail");
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/favorite/5", kind: "code", code: 5000, times: 1 },
  });
  await rail.getByTestId("rail-favorite").click();
  await expect(page.getByTestId("toast")).toHaveText("网络不太好，稍后再试");
  await expect(rail.getByTestId("rail-favorite")).toHaveAttribute("data-on", "false");
});

test("the comments button opens the slide's comment panel", async ({ page }) => {
  await openHost(page, "drama=5&eps=1&feed=1");
  const slide = page.getByTestId("slide-0");
  await slide.getByTestId("rail-comments").click();
  await expect(slide.getByTestId("comment-panel")).toBeVisible();
  await expect(slide.getByTestId("rail")).toHaveCount(0);
});
