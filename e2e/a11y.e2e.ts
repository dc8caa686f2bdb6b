/*
 * Drives the app in a real page and checks it for people who use assistive technology, a keyboard
 * or a zoomed window. The first test walks from screen to screen, running axe on each and
 * gathering the findings for one assertion at the end. The next three work by key presses and read
 * focus, inert attributes and video state back from the DOM. The last measures the recharge page's
 * boxes in a window 206 px wide. The tests share the service's state, so each starts from a reset.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { expectAccessible, seriousViolations } from "./axe";

const service = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8788}`;

// Later expectations lean on this reset: the feed opening on drama 1, episode 1, and a balance of
// zero in the zoom test.
test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

/** Every screen reached from the tabs, scanned once each; one failure lists them all. */
test("axe finds nothing serious or critical on any screen reached from the tabs", async ({
  page,
}) => {
  // Every scan waits at least 450 ms and may wait 15 s for its screen, so the whole walk needs far
  // more than Playwright's default limit of 30 s.
  test.setTimeout(180_000);
  const found: string[] = [];
  const scan = async (screen: string, shown: Locator) => {
    await expect(shown).toBeVisible({ timeout: 15_000 });
    // Let enter transitions finish: axe reads colours as drawn.
    await page.waitForTimeout(450);
    // Findings are collected instead of thrown so that the walk goes on. They are also logged at
    // once, because a later step that times out would end the test before the final assertion
    // prints them.
    for (const line of await seriousViolations(page)) {
      found.push(`${screen}: ${line}`);
      console.log(`${screen}: ${line}`);
    }
  };
  // Waits until the screen has left the DOM, not just gone out of sight, so the next tap cannot
  // meet a screen that is still closing.
  const back = async (gone: Locator) => {
    await page.goBack();
    await expect(gone).toHaveCount(0);
  };
  // Fits only screens that a single history step closes; it ends on the screen it started from, so
  // calls can follow one another.
  const visit = async (screen: string, open: Locator, shown: Locator) => {
    await open.tap();
    await scan(screen, shown);
    await back(shown);
  };

  await page.goto("/");
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("drama-card-1")).toBeVisible({ timeout: 15_000 });
  await scan("首页", page.getByTestId("tab-首页"));
  await visit("filter sheet", page.getByTestId("library-filter"), page.getByTestId("filter-sheet"));
  await page.getByTestId("library-search").tap();
  await scan("search", page.getByTestId("search-page"));
  await page.getByTestId("search-field").fill("长安");
  await page.getByTestId("search-field").press("Enter");
  await scan("search results", page.getByTestId("search-results"));
  // One step back has to close search even after a query was submitted, since the page must be
  // gone before the bottom tabs are used.
  await back(page.getByTestId("search-page"));

  // A new guest's 推荐 opens on drama 1, episode 1.
  await page.getByTestId("nav-推荐").tap();
  // Inner test ids are looked up within this slide: a strict locator fails when neighbouring
  // slides carry the same id.
  const slide = page.getByTestId("1-1-1-free");
  await scan("推荐", slide.getByTestId("player-rail"));
  await slide.getByTestId("rail-comments").tap();
  await scan("comments", slide.getByTestId("comment-panel"));
  // This panel is closed by a touch near the top of the window, not by going back, and it may stay
  // in the DOM: hidden is enough here.
  await page.touchscreen.tap(200, 100);
  await expect(slide.getByTestId("comment-panel")).toBeHidden();
  await page.getByTestId("nav-首页").tap();

  await page.getByTestId("drama-card-1").tap();
  const player = page.getByTestId("player-page");
  const episode = player.getByTestId("episode-1-1-free");
  await scan("player", episode.getByTestId("player-rail"));
  // The seek bar's touch area hangs over the button's top half: a tap there is a real touch.
  const bar = await episode.getByTestId("episodes-button").boundingBox();
  if (!bar) throw new Error("no episodes button");
  // A raw touch skips the locator's check that nothing covers the target. For a button at x 300, y
  // 800, sized 90 by 40, it lands on (330, 814), 6 px above the middle.
  await page.touchscreen.tap(bar.x + bar.width / 3, bar.y + bar.height / 2 - 6);
  await scan("episode sheet", page.getByTestId("episode-sheet"));
  await back(page.getByTestId("episode-sheet"));
  await visit("speed sheet", episode.getByTestId("speed-chip"), page.getByTestId("speed-sheet"));
  await episode.getByTestId("title").tap();
  const detail = page.getByTestId("detail-page");
  await scan("detail", detail.getByTestId("detail-title"));
  await visit("creator", detail.getByTestId("detail-creator"), page.getByTestId("creator-route"));
  // Screens are left in the reverse of the order they were opened: the creator page is already
  // closed by visit, then detail, then the player.
  await back(detail);
  await back(player);

  await page.getByTestId("nav-福利").tap();
  await scan("福利", page.getByTestId("signin-card"));
  await visit("recharge", page.getByTestId("welfare-coins"), page.getByTestId("recharge-page"));

  await page.getByTestId("nav-我的").tap();
  await scan("我的", page.getByTestId("tab-我的"));
  await visit(
    "profile edit",
    page.getByTestId("mine-edit-profile"),
    page.getByTestId("profile-edit-route"),
  );
  await visit("coin log", page.getByTestId("wallet-log"), page.getByTestId("coin-log-page"));
  await visit("mine edit", page.getByTestId("mine-edit"), page.getByTestId("mine-edit-route"));
  await visit("login", page.getByTestId("bind-card-login"), page.getByTestId("email-login-route"));
  await visit(
    "settings sheet",
    page.getByTestId("mine-settings"),
    page.getByTestId("settings-sheet"),
  );
  // Each settings entry leads to a screen of its own, so the sheet is opened afresh for security
  // and again for feedback.
  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-security").tap();
  await scan("account security", page.getByTestId("account-security-route"));
  await back(page.getByTestId("account-security-route"));
  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-feedback").tap();
  await scan("feedback", page.getByTestId("feedback-route"));
  // Nested visit: the feedback screen stays open beneath and is left only afterwards.
  await visit(
    "my feedback",
    page.getByTestId("feedback-mine"),
    page.getByTestId("my-feedback-route"),
  );
  await back(page.getByTestId("feedback-route"));
  await visit("user list", page.getByTestId("mine-following"), page.getByTestId("user-list-route"));

  expect(found, found.join("\n")).toEqual([]);
});

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null);

test("a sheet holds the focus, Escape closes it and the focus goes back to its opener", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("nav-我的").tap();
  // Opened by focus and Enter rather than a tap, so that there is a focused opener for the focus
  // to return to at the end.
  await page.getByTestId("mine-settings").focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByTestId("settings-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute("role", "dialog");
  await expect(sheet).toHaveAttribute("aria-modal", "true");
  await expect(sheet).toBeFocused();
  // The inert attribute sits on the shell's parent and takes everything inside it out of focus
  // order, so the sheet has to be drawn outside that parent.
  await expect(page.getByTestId("root-shell").locator("xpath=..")).toHaveAttribute("inert", "");

  // Round the sheet's controls both ways, never into the page beneath.
  const seen = new Set<string>();
  for (const key of [...Array(12).fill("Tab"), ...Array(12).fill("Shift+Tab")]) {
    await page.keyboard.press(key);
    const inside = await sheet.evaluate((el) => el.contains(document.activeElement));
    expect(inside, `focus left the sheet after ${key}`).toBe(true);
    seen.add((await focusedTestId(page)) ?? "");
  }
  // Shows that the keys really moved the focus: the check in the loop would also pass if it had
  // stayed on the sheet itself.
  expect(seen).toContain("setting-auto-unlock-switch");
  expect(seen).toContain("setting-update");

  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("mine-settings")).toBeFocused();
  await expect(page.getByTestId("root-shell").locator("xpath=..")).not.toHaveAttribute("inert");
  // Escape took the sheet's history step with it: back now leaves nothing open to close.
  await page.getByTestId("mine-settings").tap();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The tab is still there, so that step back closed the sheet and nothing more.
  await expect(page.getByTestId("tab-我的")).toBeVisible();
});

/** currentTime of the video in the slide with this test id. */
const timeOf = (page: Page, testId: string) =>
  page.evaluate((id) => {
    // Null while the slide or its video is not there yet; callers supply a fallback so that
    // polling carries on instead of throwing.
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"] video`);
    return v ? { time: v.currentTime, paused: v.paused } : null;
  }, testId);

test("the player page from a keyboard: play and pause, seek, next episode, focus on the current slide only", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("drama-card-1")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("drama-card-1").tap();
  const player = page.getByTestId("player-page");
  await expect
    .poll(async () => (await timeOf(page, "episode-1-1-free"))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);

  await page.keyboard.press("k");
  await expect.poll(async () => (await timeOf(page, "episode-1-1-free"))?.paused).toBe(true);
  await expect(player.getByTestId("episode-1-1-free").getByTestId("play-pause")).toHaveText("播放");
  // Read while the video stands still, so the baseline cannot drift: paused at 0.8 s, the seek
  // must bring it past 5.3 s.
  const paused = (await timeOf(page, "episode-1-1-free"))?.time ?? 0;
  await page.keyboard.press("ArrowRight");
  // A seek plays on from where it lands.
  await expect
    .poll(async () => (await timeOf(page, "episode-1-1-free"))?.time ?? 0)
    .toBeGreaterThan(paused + 4.5);
  // The seek left the video playing, so the first space pauses and the second plays on.
  await page.keyboard.press(" ");
  await page.keyboard.press(" ");
  await expect.poll(async () => (await timeOf(page, "episode-1-1-free"))?.paused).toBe(false);
  const seekBar = player.getByTestId("episode-1-1-free").getByTestId("seek-bar");
  await expect(seekBar).toHaveAttribute("tabindex", "0");
  // Both times must read as zero minutes, so the pattern fits only an episode shorter than a
  // minute.
  await expect(seekBar).toHaveAttribute("aria-valuetext", /^00:\d\d \/ 00:\d\d$/);

  // Tab walks the current episode's controls only.
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press("Tab");
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      return el?.closest("[data-page-index]")?.getAttribute("data-page-index") ?? null;
    });
    // Focus may also land outside the slides, which gives null and is allowed; inside them it must
    // stay on page 0, the first episode.
    if (where !== null) expect(where).toBe("0");
  }

  // Escape closes the comment panel, even from its text field.
  const episode = player.getByTestId("episode-1-1-free");
  await episode.getByTestId("rail-comments").tap();
  await expect(episode.getByTestId("comment-panel")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(episode.getByTestId("comment-panel")).toHaveCount(0);
  await expect(player).toBeVisible();

  await page.keyboard.press("PageDown");
  await expect(
    player.locator("[data-page-index]:not([inert])").getByTestId("player-title"),
  ).toHaveText("第 2 集");
  await expect
    .poll(async () => (await timeOf(page, "episode-1-2-free"))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  // A slide that has lost its video counts as paused; what matters is that episode 1 is not
  // playing behind episode 2.
  expect((await timeOf(page, "episode-1-1-free"))?.paused ?? true).toBe(true);
  await page.keyboard.press("ArrowUp");
  await expect(
    player.locator("[data-page-index]:not([inert])").getByTestId("player-title"),
  ).toHaveText("第 1 集");
});

test("full screen from a keyboard: f opens it, k pauses, Escape leaves it; axe finds nothing serious", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByTestId("drama-card-1")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("drama-card-1").tap();
  await expect
    .poll(async () => (await timeOf(page, "episode-1-1-free"))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  // Episode 2 is the landscape one.
  await page.keyboard.press("ArrowDown");
  const slide = page.getByTestId("episode-1-2-free");
  await expect(slide.getByTestId("fullscreen-button")).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press("f");
  const fs = page.getByTestId("fullscreen-player");
  await expect(fs.getByTestId("fs-video").locator("video")).toHaveCount(1);
  await expect
    .poll(async () => (await timeOf(page, "fullscreen-player"))?.paused, { timeout: 15_000 })
    .toBe(false);
  await expectAccessible(page, "full screen");

  await page.keyboard.press("k");
  await expect.poll(async () => (await timeOf(page, "fullscreen-player"))?.paused).toBe(true);
  await fs.getByTestId("fs-tap").tap();
  await fs.getByTestId("fs-episodes").tap();
  await expect(fs.getByTestId("episode-side-panel")).toBeVisible();
  // The side panel gets time to settle before axe reads it, as in the scans of the first test.
  await page.waitForTimeout(400);
  await expectAccessible(page, "full screen episodes");
  await page.keyboard.press("Escape");
  // A single Escape leaves full screen even with the episode panel open, and the player is still
  // on episode 2 beneath.
  await expect(fs).toHaveCount(0);
  await expect(slide.getByTestId("fullscreen-button")).toBeVisible();
  await expect(page.getByTestId("player-page")).toBeVisible();
});

test.describe("at 200 % zoom", () => {
  // The browser zoomed to 200 % on the same phone: half the CSS pixels, each twice as large.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });

  test("the recharge page keeps every tier, the balance and the buttons inside the window", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("nav-福利").tap();
    await page.getByTestId("welfare-coins").tap();
    await expect(page.getByTestId("recharge-screen")).toBeVisible();
    const tiers = page.locator('[data-testid^="tier-"]');
    // Needed before all(), which does not wait and would return an empty list if the tiers were
    // not drawn yet.
    await expect(tiers.first()).toBeVisible();
    // Measured once the page has slid in.
    await expect
      .poll(() => page.getByTestId("recharge-page").evaluate((el) => el.getAnimations().length))
      .toBe(0);
    await page.screenshot({ path: "test-results/recharge-zoom-200.png" });
    const needed = [
      ...(await tiers.all()),
      page.getByTestId("status-balance"),
      page.getByTestId("status-detail"),
      page.getByTestId("coin-log-link"),
      page.getByTestId("pay-button"),
    ];
    // Four of the entries are fixed controls, so more than four proves that at least one tier was
    // found.
    expect(needed.length).toBeGreaterThan(4);
    for (const item of needed) {
      const box = await item.boundingBox();
      const name = await item.getAttribute("data-testid");
      expect(box, `${name} is drawn`).not.toBeNull();
      if (!box) continue;
      expect(box.x, `${name} starts inside the window`).toBeGreaterThanOrEqual(0);
      // The window is 206 px wide, with half a pixel allowed for fractional layout: an item at x
      // 150 passes with a width of 56.3 and fails with 57.
      expect(box.x + box.width, `${name} ends inside the window`).toBeLessThanOrEqual(206.5);
    }
    // Labels keep their words on one line rather than one character per line.
    const link = await page.getByTestId("coin-log-link").boundingBox();
    expect(link?.height ?? 0).toBeLessThan(40);
    await expect(page.getByTestId("status-detail")).toHaveText(/充值 0 · 赠送 0/);
  });
});
