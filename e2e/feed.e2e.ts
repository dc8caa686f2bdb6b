import { expect, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";
import { touchDrag } from "./touch";

// A short flick: the pager goes on to the next page from its speed, not its distance.
const swipeUp = (page: Page) => touchDrag(page, [206, 640], [206, 400], 6);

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
  await openApp(page);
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

test("推荐 tapped again goes back to the first episode; tapped there it reloads the feed", async ({
  page,
}) => {
  await openFeed(page);
  await playing(page, "1-1-1-free");
  await swipeUp(page);
  await playing(page, "1-2-4-coinLocked");
  await swipeUp(page);
  await playing(page, "1-3-1-free");
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-1-1-free");
  expect((await video(page, "1-3-1-free"))?.paused ?? true).toBe(true);
  await page.screenshot({ path: "test-results/feed-retap-first.png" });

  const reload = page.waitForRequest((r) => r.url().includes("/feed/recommend"));
  await page.getByTestId("nav-推荐").tap();
  await reload;
  // The reloaded feed (which may now lead with another drama) plays its first episode.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLVideoElement>('[data-testid="feed-pager"] video')].some(
            (v) => !v.paused && v.currentTime > 0.3,
          ),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.screenshot({ path: "test-results/feed-retap-reloaded.png" });
});

test("a locked episode plays its trial, then stops behind the unlock panel", async ({ page }) => {
  await openFeed(page);
  await playing(page, "1-1-1-free");
  await swipeUp(page);
  const locked = page.getByTestId("1-2-4-coinLocked");
  await playing(page, "1-2-4-coinLocked");
  await expect(locked.getByTestId("trial-badge")).toContainText("免费试看中");
  const panel = locked.getByTestId("unlock-panel");
  await expect(panel).toBeVisible({ timeout: 25_000 });
  expect((await video(page, "1-2-4-coinLocked"))?.paused).toBe(true);
  await expect(panel.getByTestId("unlock-button")).toHaveText("30 金币解锁本集");
  await page.screenshot({ path: "test-results/feed-locked.png" });
});

test("leaving 推荐 for 首页 pauses it; coming back resumes the same episode", async ({ page }) => {
  await openFeed(page);
  await playing(page, "1-1-1-free");
  await swipeUp(page);
  await playing(page, "1-2-4-coinLocked", 3);
  const left = (await video(page, "1-2-4-coinLocked"))?.time ?? 0;
  await page.getByTestId("nav-首页").tap();
  // The inactive slide hands its player back: no video of the feed plays meanwhile.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll("video")].some((v) => !v.paused)))
    .toBe(false);
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-2-4-coinLocked", 0);
  // It goes on from where it was left, not from the start.
  expect((await video(page, "1-2-4-coinLocked"))?.time).toBeGreaterThanOrEqual(Math.floor(left));
  expect(await video(page, "1-1-1-free")).toBeNull();
});

test("a leftward swipe opens the player page over the feed, which pauses until it closes", async ({
  page,
}) => {
  await openFeed(page);
  await playing(page, "1-1-1-free");
  // Started left of the action rail, whose buttons take their own touches.
  await touchDrag(page, [330, 300], [50, 300], 6);
  const player = page.getByTestId("player-page");
  await expect(player).toBeVisible();
  const first = player.getByTestId("episode-1-1-free");
  await expect(first.getByTestId("player-title")).toHaveText("第 1 集");
  await playing(page, "episode-1-1-free");
  expect(
    await page.evaluate(
      () =>
        document.querySelector<HTMLVideoElement>('[data-testid="1-1-1-free"] video')?.paused ??
        true,
    ),
  ).toBe(true);
  await page.screenshot({ path: "test-results/player-page.png" });

  // The speed chip opens the picker; a choice sets the rate of the playing episode.
  // A touch tap right after the page slid in is at times lost on a loaded machine; it is
  // tapped again only when no sheet came up.
  const sheet = page.getByTestId("speed-sheet");
  await expect(async () => {
    if ((await sheet.count()) === 0) await first.getByTestId("speed-chip").tap();
    await expect(sheet).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 10_000 });
  await expect(sheet).toContainText("播放速度");
  await expect(sheet).toContainText("长按屏幕可临时 2.0x");
  await expect(sheet.getByTestId("speed-option-1.0x")).toHaveText("1.0x（默认）");
  await page.screenshot({ path: "test-results/player-speed.png" });
  await sheet.getByTestId("speed-option-1.5x").tap();
  await expect(sheet).toHaveCount(0);
  await expect(first.getByTestId("speed-chip")).toHaveText("1.5x");
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.querySelector<HTMLVideoElement>('[data-testid="episode-1-1-free"] video')
            ?.playbackRate,
      ),
    )
    .toBe(1.5);

  // The end of an episode moves on to the next one.
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="episode-1-1-free"] video');
    if (v) v.currentTime = v.duration - 0.3;
  });
  await playing(page, "episode-1-2-free");
  await expect(page.getByTestId("episode-1-2-free").getByTestId("player-title")).toHaveText(
    "第 2 集",
  );

  await player.getByTestId("episode-1-2-free").getByTestId("player-back").tap();
  await expect(player).toHaveCount(0);
  await playing(page, "1-1-1-free", 0.5);
});

test("关注 signed out shows its placeholder; after login it plays the followed creators' episodes", async ({
  page,
  request,
}) => {
  // The profile fails at boot and at the login gate's recovery: the app stays signed out.
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/me", kind: "code", code: 5000, msg: "服务开小差了", times: 2 },
  });
  await openFeed(page);
  await playing(page, "1-1-1-free");
  await page.getByTestId("feed-tab-follow").tap();
  await expect(page.getByTestId("feed-tab-follow")).toHaveAttribute("aria-selected", "true");
  const placeholder = page.getByTestId("feed-follow-signed-out");
  await expect(placeholder).toContainText("网络不太好，没能连上账号");
  await expect(placeholder.getByTestId("feed-follow-signed-out-button")).toHaveText("重试");
  // Nothing of 推荐 plays behind the other tab.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll("video")].some((v) => !v.paused)))
    .toBe(false);
  // Once the strip has settled only the selected tab is built.
  await expect(page.getByTestId("feed-page-1")).toHaveCount(0);
  await page.screenshot({ path: "test-results/feed-follow-signed-out.png" });

  // The placeholder passes horizontal drags on: a short one that rests before it lets go has
  // no speed left and stays on 关注; one past half the width goes on to 推荐.
  await touchDrag(page, [300, 300], [240, 300], 4, { restMs: 250 });
  await expect(page.getByTestId("feed-tab-follow")).toHaveAttribute("aria-selected", "true");
  // Settled back: 推荐, drawn beside it meanwhile, is gone and takes no touch of the next drag.
  await expect(page.getByTestId("feed-page-1")).toHaveCount(0);
  await touchDrag(page, [380, 300], [100, 300], 8);
  await expect(page.getByTestId("feed-tab-recommend")).toHaveAttribute("aria-selected", "true");

  // Back on 推荐, a double tap asks for a login.
  await playing(page, "1-1-1-free");
  await page
    .getByTestId("1-1-1-free")
    .getByTestId("gestures")
    .dblclick({ position: { x: 200, y: 300 } });
  await expect(page.getByTestId("email-login-page")).toBeVisible();
  await page.getByTestId("login-email").fill("demo@lanli.test");
  await page.getByTestId("login-password").fill("lanli-demo-2026");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("email-login-page")).toHaveCount(0);

  await page.getByTestId("feed-tab-follow").tap();
  // Which followed episode comes first depends on what the demo account has watched, which
  // other journeys may change; any follow-tab slide ("0-…") must be the one that plays.
  const firstFollowSlide = page.locator('[data-testid^="0-"]').first();
  await expect(firstFollowSlide).toBeVisible();
  await playing(page, (await firstFollowSlide.getAttribute("data-testid")) ?? "");
  await expect(page.getByTestId("feed-follow-signed-out")).toHaveCount(0);
  await page.screenshot({ path: "test-results/feed-follow.png" });
});

test("a failed first page of 推荐 offers 重试, which plays the feed", async ({ page, request }) => {
  await request.post(`${service}/dev/faults`, {
    data: {
      path: "/api/v1/feed/recommend",
      kind: "code",
      code: 5000,
      msg: "服务开小差了",
      times: 1,
    },
  });
  await openFeed(page);
  const hint = page.getByTestId("feed-error-1");
  await expect(hint).toContainText("服务开小差了");
  await page.screenshot({ path: "test-results/feed-error.png" });
  await hint.getByTestId("feed-error-1-button").tap();
  await playing(page, "1-1-1-free");
});

test("a locked episode stops at its trial and unlocks through the flow, then plays on", async ({
  page,
}) => {
  await openFeed(page);
  await playing(page, "1-1-1-free");
  await swipeUp(page);
  const locked = page.getByTestId("1-2-4-coinLocked");
  const panel = locked.getByTestId("unlock-panel");
  await expect(panel).toBeVisible({ timeout: 25_000 });
  // A new guest has no coins: the flow says so and opens the recharge page.
  await panel.getByTestId("unlock-button").tap();
  await expect(page.getByTestId("toast")).toHaveText("金币不足，还差 30 金币");
  const recharge = page.getByTestId("recharge-screen");
  await expect(recharge).toBeVisible();
  await page.getByTestId("pay-button").tap();
  await expect(page.getByTestId("toast")).toHaveText("第 4 集已解锁（扣 30 金币）");
  await expect(recharge).toHaveCount(0);
  // The slide's identity holds the access state: the unlocked episode is a new slide, and it
  // plays on past the trial.
  await playing(page, "1-2-4-unlocked", 0.2);
  await expect(page.getByTestId("1-2-4-coinLocked")).toHaveCount(0);
  await expect(page.getByTestId("1-2-4-unlocked").getByTestId("unlock-panel")).toHaveCount(0);
  await page.screenshot({ path: "test-results/feed-unlocked.png" });
});
