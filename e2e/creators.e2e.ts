/*
 * Drives a creator's page in a real browser: its tabs, its follow button and the ways in and out
 * of it. The service is reset before each test and the journey starts on a harness page; where the
 * app itself is needed, the test moves there with openApp in the same browser. A follow made on
 * the harness page therefore belongs to the account the app then shows. Order matters throughout,
 * since later steps read what an earlier tap stored.
 */
import { expect, test } from "@playwright/test";
import { openApp, service } from "./app-api";

// The reset comes before the page loads, so what the page reads is the fresh data. Waiting for the
// host gives the first tap something to hit.
test.beforeEach(async ({ page, request }) => {
  await request.post(`${service}/dev/reset`);
  await page.goto("/e2e/harness/community-host.html");
  await expect(page.getByTestId("community-host")).toBeVisible();
});

test("a creator's page: profile, works, posts by drama, shelves, and follow", async ({ page }) => {
  await page.getByTestId("open-creator-3").tap();
  const creator = page.getByTestId("creator-page");
  await expect(creator.getByTestId("creator-name")).toHaveText("半糖剧场");
  await expect(creator).toContainText("出品方");
  await expect(creator.getByTestId("creator-counts")).toContainText("作品");
  await expect(creator.getByTestId("grid-caption")).toHaveText(/^共 \d+ 部$/);
  await expect(creator.locator('[data-testid^="drama-cell-"]').first()).toBeVisible();
  // This pause serves the screenshot; no check depends on it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/creator-works.png" });

  await creator.getByTestId("creator-tab-动态").tap();
  await expect(creator.getByTestId("post-card").first()).toBeVisible();
  // count() reads at once without waiting, hence the visible card awaited above. The number is
  // taken with no chip chosen and is used twice: a chip must show fewer posts, and the "all" chip
  // must bring back exactly this many.
  const all = await creator.getByTestId("post-card").count();
  // Minutes, then two-digit seconds: "1:05" passes, "1:5" does not.
  await expect(creator.getByTestId("post-duration").first()).toHaveText(/^\d+:\d\d$/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/creator-posts.png" });
  // Matches the chips except "all", so first() is the first one that narrows the posts.
  const chip = creator.locator('[data-testid^="feed-chip-"]:not([data-testid="feed-chip-all"])');
  await chip.first().tap();
  await expect(chip.first()).toHaveAttribute("aria-pressed", "true");
  // Polled because the cards change some time after the chip reads as pressed.
  await expect.poll(() => creator.getByTestId("post-card").count()).toBeLessThan(all);
  await creator.getByTestId("feed-chip-all").tap();
  await expect(creator.getByTestId("post-card")).toHaveCount(all);

  await creator.getByTestId("creator-tab-收藏").tap();
  await expect(creator.getByTestId("grid-empty")).toContainText("TA还没有收藏");
  await page.screenshot({ path: "test-results/creator-shelf.png" });
  await creator.getByTestId("creator-tab-点赞").tap();
  await expect(creator.getByTestId("grid-empty")).toContainText("TA还没有点赞");

  const follow = creator.getByTestId("creator-follow");
  await expect(follow).toHaveText("+ 关注");
  await follow.tap();
  await expect(follow).toHaveText("已关注");

  // The follow shows in the viewer's own list (我的 → 关注), with a pill that unfollows.
  await openApp(page);
  await page.getByTestId("nav-我的").tap();
  await page.getByTestId("mine-following").tap();
  const list = page.getByTestId("user-list-page");
  const row = list.getByTestId("user-row-3");
  await expect(row).toContainText("半糖剧场");
  await expect(list.getByTestId("user-follow-3")).toHaveText("已关注");
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/user-list.png" });
  // The pill unfollows, and the quiet reload after it drops the row from the followings.
  await list.getByTestId("user-follow-3").tap();
  await expect(row).toHaveCount(0);
  await expect(list.getByTestId("async-empty")).toContainText("还没有关注的人");
  await list.getByTestId("user-tab-followers").tap();
  await expect(list.getByTestId("async-empty")).toContainText("还没有粉丝");
});

test("the viewer's own page says so and has no follow button", async ({ page }) => {
  await page.getByTestId("open-creator-self").tap();
  const creator = page.getByTestId("creator-page");
  await expect(creator).toContainText("我的主页");
  await expect(creator.getByTestId("creator-profile")).toContainText("我");
  // An absent button also matches a page that has not loaded yet. The profile checks above make
  // this one mean something.
  await expect(creator.getByTestId("creator-follow")).toHaveCount(0);
  await creator.getByTestId("creator-tab-点赞").tap();
  await expect(creator.getByTestId("grid-empty")).toContainText("我还没有点赞");
});

test("following a creator brings their episodes into 推荐's 关注 tab", async ({ page }) => {
  await page.getByTestId("open-creator-3").tap();
  const creator = page.getByTestId("creator-page");
  const cells = creator.locator('[data-testid^="drama-cell-"]');
  await expect(cells.first()).toBeVisible();
  // Collects the drama ids of the cells mounted now, as strings: "drama-cell-12" becomes "12".
  // evaluateAll does not wait, so a cell has to be visible first.
  const works = new Set(
    (await cells.evaluateAll((els) => els.map((el) => el.getAttribute("data-testid")))).map((id) =>
      String(id).replace("drama-cell-", ""),
    ),
  );
  await creator.getByTestId("creator-follow").tap();
  await expect(creator.getByTestId("creator-follow")).toHaveText("已关注");

  // The same browser, so the same account, in the app itself.
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await page.getByTestId("feed-tab-follow").tap();
  const slide = page.getByTestId("feed-page-0").locator('[data-testid^="0-"]').first();
  await expect(slide).toBeVisible();
  // The second dash-separated part is the drama id: "0-12-3-free" would give "12". It stays a
  // string, as the ids in the set are.
  const dramaId = String(await slide.getAttribute("data-testid")).split("-")[1];
  expect(works.has(dramaId)).toBe(true);
});

test("a feed episode's detail page opens its creator's page", async ({ page }) => {
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await page.getByTestId("1-1-1-free").getByTestId("title").tap();
  await expect(page.getByTestId("detail-content")).toBeVisible();
  // Taps 80 px from the element's left edge and 20 px from its top instead of its centre.
  await page.getByTestId("detail-creator").tap({ position: { x: 80, y: 20 } });
  const creator = page.getByTestId("creator-page");
  await expect(creator.getByTestId("creator-name")).toHaveText("岚栗影业");
  await expect(creator.getByTestId("creator-verified")).toBeVisible();
  await expect(creator.getByTestId("drama-grid")).toBeVisible();
});
