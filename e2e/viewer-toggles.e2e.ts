/*
 * Checks that the follow, favourite and like buttons beside a feed video end up agreeing with the
 * service, even when a reply gets lost. Both tests start from `feedRail` and then compare the
 * button, the message and what another screen or the service itself says.
 */
import { expect, test } from "@playwright/test";
import { api, dev, openApp } from "./app-api";
import { playing } from "./video";

test.beforeEach(async ({ page }) => {
  await dev(page, "POST", "/dev/reset");
});
// The like test ends with its failure still switched on; this takes it off again.
test.afterEach(async ({ page }) => {
  await dev(page, "DELETE", "/dev/faults");
});

/**
 * Returns the button rail of the feed's first slide once its video plays, so the buttons belong to
 * a slide that is really shown.
 */
async function feedRail(page: import("@playwright/test").Page) {
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-1-1-");
  return page.getByTestId("1-1-1-free").getByTestId("player-rail");
}

test("a follow shows in 我的's 关注 count at once", async ({ page }) => {
  const rail = await feedRail(page);
  await rail.getByTestId("rail-follow").tap();
  await expect(rail.getByTestId("rail-follow")).toHaveAttribute("data-followed", "true");
  // There is no reload between the tap and this check, so the count has to change from the follow
  // alone.
  await page.getByTestId("nav-我的").tap();
  await expect(page.getByTestId("mine-following")).toContainText("1");
  await page.screenshot({ path: "test-results/viewer-following-count.png" });
});

test("a favourite whose reply is lost reads the service's state back; a failed like says so", async ({
  page,
}) => {
  const rail = await feedRail(page);
  // The service stores the favourite, then the connection drops before the reply.
  await dev(page, "POST", "/dev/faults", {
    path: "/api/v1/favorite/",
    method: "POST",
    kind: "drop-reply",
    times: 1,
  });
  // Only one POST loses its reply, so the app can still read the state back afterwards.
  await rail.getByTestId("rail-favorite").tap();
  await expect(page.getByTestId("toast")).toHaveText("已加入我的收藏");
  await expect(rail.getByTestId("rail-favorite")).toHaveAttribute("data-on", "true");
  // Asked of the service directly: the favourite was stored once, neither undone nor doubled.
  const favorites = (await api(page, "GET", "/me/favorites")).data.list as unknown[];
  expect(favorites).toHaveLength(1);

  await dev(page, "POST", "/dev/faults", { path: "/api/v1/like/", kind: "drop" });
  await rail.getByTestId("rail-like").tap();
  await expect(page.getByTestId("toast")).toHaveText("网络不太好，没能保存，请重试");
  // Written as a negation so that it also holds when the attribute is missing.
  await expect(rail.getByTestId("rail-like")).not.toHaveAttribute("data-on", "true");
  await page.screenshot({ path: "test-results/viewer-toggle-failed.png" });
});
