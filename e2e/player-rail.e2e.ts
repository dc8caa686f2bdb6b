/*
 * Checks the action rail on a feed slide through real touches, and compares its marks and counts
 * with those on the player page and the detail page. The tests start from `openFeed`, which hands
 * back the first slide, and look up rail items inside it by test id. The service keeps the state
 * behind the marks, so it is reset before a test and its injected faults are deleted afterwards.
 * The first test is one long sequence in which later expectations build on earlier taps, so its
 * steps cannot be reordered.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";
import { touchDrag } from "./touch";

/** 推荐 for a new guest starts with drama 1 (逆光而行), episode 1. */
async function openFeed(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  const slide = page.getByTestId("1-1-1-free");
  // The locator handed back is looked up again on every use, so callers can keep it while other
  // pages open and close over the feed.
  await expect(slide.getByTestId("player-rail")).toBeVisible({ timeout: 15_000 });
  return slide;
}

/**
 * Reads the exact number from `data-count`, once and without retrying, so callers wrap it in
 * `expect.poll` when the number may still be changing. A missing attribute reads as 0, because
 * `Number(null)` is 0.
 */
const countOf = async (rail: Locator, item: string) =>
  Number(await rail.getByTestId(item).getAttribute("data-count"));

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test.afterEach(async ({ request }) => {
  // Runs after a failed test too, so a fault that was set but never used up does not reach the
  // next test.
  await request.delete(`${service}/dev/faults`);
});

test("follow, favourite, like and share from a feed slide's rail; the player page and the detail page show the same marks", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const slide = await openFeed(page);
  const rail = slide.getByTestId("player-rail");
  await expect(rail.getByTestId("rail-follow")).toHaveAttribute("data-followed", "false");
  await expect(rail.getByTestId("rail-like")).toHaveAttribute("data-on", "false");
  await page.screenshot({ path: "test-results/rail-not-followed.png" });
  // Baselines taken before the first tap. Later counts are checked relative to them, so the seeded
  // numbers can change without touching those checks.
  const likes = await countOf(rail, "rail-like");
  const favorites = await countOf(rail, "rail-favorite");

  await rail.getByTestId("rail-follow").tap();
  await expect(rail.getByTestId("rail-follow")).toHaveAttribute("data-followed", "true");

  await rail.getByTestId("rail-favorite").tap();
  await expect(page.getByTestId("toast")).toHaveText("已加入我的收藏");
  await expect(rail.getByTestId("rail-favorite")).toHaveAttribute("data-on", "true");
  await expect.poll(() => countOf(rail, "rail-favorite")).toBe(favorites + 1);

  await rail.getByTestId("rail-like").tap();
  await expect(rail.getByTestId("rail-like")).toHaveAttribute("data-on", "true");
  await expect.poll(() => countOf(rail, "rail-like")).toBe(likes + 1);
  // The label is shortened to one decimal and cannot show a step of one, which is why the step is
  // checked on `data-count` above.
  await expect(rail.getByTestId("rail-like-label")).toHaveText("3.8w");

  await rail.getByTestId("rail-share").tap();
  await expect(page.getByTestId("center-toast")).toHaveText("观看链接已复制");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${service}/d/1?ep=1`);
  await page.screenshot({ path: "test-results/rail-followed.png" });

  // The player page loads the episode afresh: its play data says liked and already counts
  // the like, which is not counted a second time.
  await touchDrag(page, [300, 300], [40, 300]);
  const episode = page.getByTestId("player-page").getByTestId("episode-1-1-free");
  const pageRail = episode.getByTestId("player-rail");
  await expect(pageRail).toBeVisible();
  await expect(pageRail.getByTestId("rail-follow")).toHaveAttribute("data-followed", "true");
  await expect(pageRail.getByTestId("rail-favorite")).toHaveAttribute("data-on", "true");
  await expect(pageRail.getByTestId("rail-like")).toHaveAttribute("data-on", "true");
  // Adding the user's own like on top of the reply's number would give `likes + 2` here.
  expect(await countOf(pageRail, "rail-like")).toBe(likes + 1);
  expect(await countOf(pageRail, "rail-favorite")).toBe(favorites + 1);

  // Undone there (once the page has come to rest), the like count is one below the reply
  // that had it, and the feed agrees.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A missing or paused video gives -1, which is below 0.3, so the poll goes on until the
        // episode really plays.
        const v = document.querySelector<HTMLVideoElement>(
          '[data-testid="episode-1-1-free"] video',
        );
        return v && !v.paused ? v.currentTime : -1;
      }),
    )
    .toBeGreaterThan(0.3);
  // Zero means no animation is left on the page element. A missing page gives -1, so it cannot
  // pass for one at rest.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.querySelector('[data-testid="player-page"]')?.getAnimations().length ?? -1,
      ),
    )
    .toBe(0);
  await pageRail.getByTestId("rail-like").click();
  await expect(pageRail.getByTestId("rail-like")).toHaveAttribute("data-on", "false");
  expect(await countOf(pageRail, "rail-like")).toBe(likes);
  await episode.getByTestId("player-back").click();
  await expect(page.getByTestId("player-page")).toHaveCount(0);
  await expect(rail.getByTestId("rail-like")).toHaveAttribute("data-on", "false");
  expect(await countOf(rail, "rail-like")).toBe(likes);

  // The detail page shows the favourite made on the rail.
  await slide.getByTestId("title").tap();
  const detail = page.getByTestId("detail-page");
  await expect(detail.getByTestId("detail-favorite")).toContainText("已收藏", { timeout: 10_000 });
  await detail.getByTestId("detail-back").tap();
  await expect(detail).toHaveCount(0);

  await rail.getByTestId("rail-favorite").tap();
  await expect(page.getByTestId("toast")).toHaveText("已取消收藏");
  await expect.poll(() => countOf(rail, "rail-favorite")).toBe(favorites);
});

test("a favourite the service refuses says so and keeps the mark", async ({ page, request }) => {
  const slide = await openFeed(page);
  const rail = slide.getByTestId("player-rail");
  // Set after the feed has loaded, so the single refusal is left for the tap below.
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/favorite/1", kind: "code", code: 5000, times: 1 },
  });
  await rail.getByTestId("rail-favorite").tap();
  // The service's own words for its refusal.
  await expect(page.getByTestId("toast")).toHaveText("服务开小差了，请稍后重试");
  // Read after the toast, when the refusal has arrived. Before that, "false" would prove nothing,
  // since it is also the starting value.
  await expect(rail.getByTestId("rail-favorite")).toHaveAttribute("data-on", "false");
});

test("the comments button opens the slide's comment panel", async ({ page }) => {
  const slide = await openFeed(page);
  await slide.getByTestId("rail-comments").tap();
  await expect(slide.getByTestId("comment-panel")).toBeVisible();
  // Test ids match as a whole, so "rail" is a different element from "player-rail". Count 0 means
  // it is gone from the document, not merely hidden.
  await expect(slide.getByTestId("rail")).toHaveCount(0);
});
