/*
 * Makes requests to the service fail or land late and checks what the viewer sees then. The first
 * three tests let a screen load, switch a failure on through `/dev/faults`, and switch it off
 * again before tapping 重试, so that the retry can succeed. The last two need no failure:
 * `holdNextAnswer` keeps one real answer back until the viewer has changed the same data, and the
 * older answer must not win. The reset before each test and the removal after it keep the tests
 * apart.
 */
import { expect, type Page, test } from "@playwright/test";
import { dev, openApp, tapWhereDrawn } from "./app-api";
import { touchDrag } from "./touch";
import { playing } from "./video";

test.beforeEach(async ({ page }) => {
  await dev(page, "POST", "/dev/reset");
});
// Runs after a failed test too, so a failure that a test left switched on does not reach the next
// one.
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
  // The slide counts as visible while its page is still sliding in, so the page's left edge is
  // polled until it stands at 0.
  await expect.poll(async () => (await player.boundingBox())?.x).toBe(0);
  return player;
}

test("the episode sheet says why its list failed and loads it on 重试", async ({ page }) => {
  const player = await openPlayer(page);
  // Set before the sheet is opened, so that the request for its list is the one that fails.
  await dev(page, "POST", "/dev/faults", { path: "/api/v1/drama/1/episodes", kind: "code" });
  const sheet = page.getByTestId("episode-sheet-body");
  // The page may still be settling under the finger; the tap is repeated until the sheet is up.
  await expect(async () => {
    // A repeat taps only while no sheet is in the page; a sheet that is there but slow to show is
    // just waited for.
    if ((await sheet.count()) === 0) {
      await tapWhereDrawn(
        page,
        player.getByTestId("episode-1-1-free").getByTestId("episodes-button"),
      );
    }
    // The short timeout ends one attempt, so that `toPass` can tap again.
    await expect(sheet).toBeVisible({ timeout: 1500 });
  }).toPass();
  await expect(sheet.getByTestId("async-error")).toContainText("服务开小差了");
  await page.screenshot({ path: "test-results/viewer-sheet-error.png" });
  await dev(page, "DELETE", "/dev/faults");
  await sheet.getByTestId("async-action").tap();
  await expect(sheet.getByTestId("ep-8")).toBeVisible();
  await expect(sheet.getByTestId("async-error")).toHaveCount(0);
});

test("a failed next page of the library shows a footer with 重试, which loads it", async ({
  page,
}) => {
  await openApp(page);
  const grid = page.getByTestId("library-grid");
  await expect(page.getByTestId("library-row").first()).toBeVisible();
  // Switched on once the first rows are up: the first page has loaded and a later one fails.
  await dev(page, "POST", "/dev/faults", { path: "/api/v1/drama/list", kind: "code" });
  const footer = page.getByTestId("library-footer");
  // Scrolls on until the footer is in the page, at most 30 steps of 700 px, which is 21,000 px.
  // The pause lets the page react to each step.
  for (let i = 0; i < 30 && (await footer.count()) === 0; i++) {
    await grid.evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(60);
  }
  // The footer can be in the page before the grid is at its very end, so the rest of the way is
  // scrolled here.
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Left alone at the end, the failed page stays failed and says so (it used to spin for ever).
  await expect(footer).toHaveAttribute("data-failed", "true", { timeout: 10_000 });
  await expect(footer).toContainText("服务开小差了");
  await page.screenshot({ path: "test-results/viewer-library-more-failed.png" });
  await dev(page, "DELETE", "/dev/faults");
  // Registered before the tap, because a response that came earlier would be missed. `cursor=`
  // tells a following page from a reload of the first.
  const more = page.waitForResponse(
    (r) => r.url().includes("/drama/list") && r.url().includes("cursor=") && r.ok(),
  );
  await page.getByTestId("library-footer-retry").tap();
  await more;
  // A footer may still be there for the page after this one, so only a failed footer has to be
  // gone.
  await expect(page.locator("[data-testid=library-footer][data-failed=true]")).toHaveCount(0);
});

test("a failed next page at the end of the feed offers 重试, and the feed pages on after it", async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-1-1-");
  await dev(page, "POST", "/dev/faults", { path: "/api/v1/feed/recommend", kind: "drop" });
  // Nine swipes lead from the first slide to the tenth; the pause lets each slide settle before
  // the next touch.
  for (let i = 0; i < 9; i++) {
    await touchDrag(page, [206, 640], [206, 400], 6);
    await page.waitForTimeout(350);
  }
  const footer = page.getByTestId("feed-more-1");
  await expect(footer).toBeVisible();
  await page.screenshot({ path: "test-results/viewer-feed-more-failed.png" });
  await dev(page, "DELETE", "/dev/faults");
  const more = page.waitForResponse(
    (r) => r.url().includes("/feed/recommend") && r.url().includes("cursor=") && r.ok(),
  );
  await page.getByTestId("feed-more-1-retry").tap();
  await more;
  await expect(footer).toHaveCount(0);
  // The pager goes on past what was the end: the tenth episode is no longer the last page.
  await touchDrag(page, [206, 640], [206, 400], 6);
  await expect(footer).toHaveCount(0);
});

/**
 * Holds back the next answer to `path` (GET) after it was read from the service: the answer
 * says what was true when it was asked, and lands after what the viewer did meanwhile.
 */
async function holdNextAnswer(
  page: Page,
  path: string,
  ms: number,
): Promise<{ landed: Promise<void> }> {
  let armed = true;
  // Does nothing until the promise below is made. Its function runs at once, so `landed` is the
  // real resolve before a request can reach the route.
  let landed: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    landed = resolve;
  });
  await page.route(`**/api/v1${path}`, async (route) => {
    // Later requests and other methods, such as a save to the same path, are passed on without
    // delay.
    if (!armed || route.request().method() !== "GET" || !route.request().url().endsWith(path)) {
      await route.fallback();
      return;
    }
    // Cleared before the first await, so a second request that comes during the delay is not held
    // as well.
    armed = false;
    // The answer is read before the delay. Read after it, it would already contain the viewer's
    // change and the test would prove nothing.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Handing over the answer fails if the page is gone by then; the catch still lets `landed`
    // run, so nobody waits for ever.
    await route.fulfill({ response }).catch(() => {});
    landed();
  });
  // Wrapped in an object on purpose: an async function that returned the bare promise would make
  // the caller's `await` last until the answer had landed.
  return { landed: done };
}

test("a settings answer read before a toggle and landing after it does not turn auto-unlock back on", async ({
  page,
}) => {
  // Set up before the app opens, so the first read of the settings is caught. The 4 seconds have
  // to outlast the steps up to the toggle, or the answer would land before it.
  const { landed: late } = await holdNextAnswer(page, "/me/settings", 4000);
  await openApp(page);
  await page.getByTestId("nav-我的").tap();
  await page.getByTestId("mine-settings").tap();
  const toggle = page.getByTestId("setting-auto-unlock-switch");
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  await toggle.tap();
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await late;
  // The browser has the answer now, but the app may not have applied it yet. Checking at once
  // could pass too early.
  await page.waitForTimeout(300);
  await expect(toggle).toHaveAttribute("aria-checked", "false");
});

test("a profile answer read before a nickname save and landing after it does not put the old name back", async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId("nav-我的").tap();
  const name = page.getByTestId("mine-name");
  // A filled name means that the first profile answer is in, so the hold below cannot catch that
  // one instead.
  await expect(name).not.toBeEmpty();
  // The sign-in on 福利 reloads the profile; that answer is held back past the save.
  const { landed: late } = await holdNextAnswer(page, "/me", 4000);
  await page.getByTestId("nav-福利").tap();
  await page.getByTestId("signin-button").tap();
  await page.getByTestId("nav-我的").tap();
  await page.getByTestId("mine-edit-profile").tap();
  await page.getByTestId("profile-nickname").fill("新的名字");
  await page.getByTestId("profile-save").tap();
  await expect(name).toHaveText("新的名字", { timeout: 10_000 });
  await late;
  // Gives the app time to apply the old profile, if it were going to.
  await page.waitForTimeout(300);
  await expect(name).toHaveText("新的名字");
});
