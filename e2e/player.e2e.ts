import { expect, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";
import { touchDrag } from "./touch";
import { playing } from "./video";

/** The feed's first episode (drama 1, episode 1), swiped left into the player page. */
async function openPlayerFromFeed(page: Page) {
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-1-1-");
  // Started left of the action rail, whose buttons take their own touches.
  await touchDrag(page, [330, 300], [50, 300]);
  const player = page.getByTestId("player-page");
  await expect(player.getByTestId("episode-1-1-free")).toBeVisible();
  await playing(page, "episode-1-1-");
  // The page has slid all the way in before anything on it is tapped.
  await expect.poll(async () => (await player.boundingBox())?.x).toBe(0);
  return player;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test("an episode picked on the detail page opens the player on it, playing, its neighbours loaded", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/api/v1/play/1/")) fetched.push(path.slice("/api/v1/play/1/".length));
  });
  const first = await openPlayerFromFeed(page);
  // A finger on the title where it is drawn: on a busy machine the page may still be settling,
  // and a tap that waits for a still box could wait until the episode has ended.
  const firstSlide = first.getByTestId("episode-1-1-free");
  await expect(firstSlide).toBeInViewport({ ratio: 0.9 });
  const title = await firstSlide.getByTestId("title").boundingBox();
  if (!title) throw new Error("no title");
  await page.touchscreen.tap(title.x + title.width / 2, title.y + title.height / 2);
  const detail = page.getByTestId("detail-page");
  fetched.length = 0;
  await detail.getByTestId("episode-chip-3").tap();

  const player = page.getByTestId("player-page").last();
  const third = player.locator('[data-testid^="episode-1-3-"]');
  await expect(third.getByTestId("player-title")).toHaveText("第 3 集");
  await expect(third).toBeInViewport({ ratio: 0.9 });
  await playing(page, "episode-1-3-", 0.5);
  // The first episode's page of this player is never drawn: the pager opened on 3.
  await expect(player.locator('[data-testid^="episode-1-1-"]')).toHaveCount(0);
  // Its neighbours load ahead of time; episode 1 is never asked for.
  await expect.poll(() => [...new Set(fetched)].sort()).toEqual(["2", "3", "4"]);
  await page.screenshot({ path: "test-results/player-episode-3.png" });

  // A swipe up goes on to episode 4 from there.
  await touchDrag(page, [206, 640], [206, 400]);
  await playing(page, "episode-1-4-", 0);
  await expect(player.locator('[data-testid^="episode-1-4-"]')).toBeInViewport({ ratio: 0.9 });
});

test("a tap in the middle of the episodes bar opens the episode sheet and does not seek", async ({
  page,
}) => {
  const player = await openPlayerFromFeed(page);
  const slide = player.getByTestId("episode-1-1-free");
  await playing(page, "episode-1-1-", 1.5);
  const bar = await slide.getByTestId("episodes-button").boundingBox();
  if (!bar) throw new Error("no episodes button");
  const before = await page.evaluate(
    () =>
      document.querySelector<HTMLVideoElement>('[data-testid="episode-1-1-free"] video')
        ?.currentTime ?? 0,
  );
  // Above the button's middle: inside the seek bar's touch area, which hangs from its top edge.
  await page.touchscreen.tap(bar.x + bar.width / 3, bar.y + bar.height / 2 - 6);
  const sheet = page.getByTestId("episode-sheet-body");
  await expect(sheet).toBeVisible();
  // The tap's click does not land on the sheet's scrim behind it and shut it again.
  await page.waitForTimeout(400);
  await expect(sheet).toBeVisible();
  const after = await page.evaluate(
    () =>
      document.querySelector<HTMLVideoElement>('[data-testid="episode-1-1-free"] video')
        ?.currentTime ?? 0,
  );
  expect(after).toBeGreaterThanOrEqual(before);
  expect(after - before).toBeLessThan(3);

  // An episode picked there two pages on becomes the page in view, and plays.
  await sheet.getByTestId("ep-3").tap();
  const third = player.locator('[data-testid^="episode-1-3-"]');
  await expect(third).toBeInViewport({ ratio: 0.9 });
  await playing(page, "episode-1-3-");
});

test("an episode not out yet, picked from the last one out, leaves that one playing and says why", async ({
  page,
}) => {
  // 长安月下客: 12 episodes planned, 8 out; the last one out is coin-locked.
  await openApp(page);
  await page.getByTestId("library-search").tap();
  await page.getByTestId("search-field").fill("长安");
  await page.getByTestId("search-field").press("Enter");
  await page.getByTestId("search-hit-2").tap();
  const player = page.getByTestId("player-page");
  await expect(player.locator('[data-testid^="episode-2-1-"]')).toBeVisible();
  const openSheet = async (no: number) => {
    const slide = player.locator(`[data-testid^="episode-2-${no}-"]`);
    const bar = await slide.getByTestId("episodes-button").boundingBox();
    if (!bar) throw new Error("no episodes button");
    await page.touchscreen.tap(bar.x + bar.width / 3, bar.y + bar.height / 2 - 6);
    const sheet = page.getByTestId("episode-sheet-body");
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    return sheet;
  };
  await (await openSheet(1)).getByTestId("ep-8").tap();
  const last = player.locator('[data-testid^="episode-2-8-"]');
  await expect(last).toBeInViewport({ ratio: 0.9 });
  const sheet = await openSheet(8);
  await expect(sheet.getByTestId("ep-10")).toHaveAttribute("data-state", "notPublished");
  await sheet.getByTestId("ep-10").tap();
  await expect(page.getByTestId("toast")).toHaveText("第10集还没更新，敬请期待");
  await expect(last).toBeInViewport({ ratio: 0.9 });
  await expect(player.locator('[data-testid^="episode-2-10-"]')).toHaveCount(0);
});
