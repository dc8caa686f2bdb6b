/*
 * Drives the app with keys, taps and drags, then checks where the focus sits, what is inert, what
 * still animates and what fits a narrow window. Each test begins with a POST to the service's
 * /dev/reset and a freshly opened app. State is read from the page through small evaluate helpers
 * that return strings, numbers or booleans, since a DOM element cannot be handed back as a plain
 * value. Whatever settles late is polled or awaited, while anything that must hold at that very
 * moment, such as the focus after a Tab, is read once.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";
import { expectAccessible } from "./axe";
import { TouchFinger, touchDrag } from "./touch";

// A top-level hook also runs before the tests inside the describe block below. Some tests write to
// the service, for example by posting a comment, so each begins with the reset instead of relying
// on the order they run in.
test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

/**
 * Null has two meanings here: the focus is on the body, or on an element without a test id. The
 * Tab loop below turns it into an empty string to keep its set one of strings.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null);

// The opener is focused and pressed with a key, so there is a known element for the focus to
// return to once the sheet closes.
test("a sheet holds the focus, Escape closes it and the focus goes back to its opener", async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId("nav-我的").tap();
  await page.getByTestId("mine-settings").focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByTestId("settings-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute("role", "dialog");
  await expect(sheet).toHaveAttribute("aria-modal", "true");
  await expect(sheet).toBeFocused();
  // The step to the parent is needed because the inert attribute sits on the element around
  // root-shell, not on root-shell itself. A boolean attribute that is set reads as an empty
  // string.
  await expect(page.getByTestId("root-shell").locator("xpath=..")).toHaveAttribute("inert", "");

  // Round the sheet's controls both ways, never into the page beneath.
  const seen = new Set<string>();
  // Twelve steps forward, then twelve back, with a check after each press, so a single step that
  // escapes at either end of the sheet fails and names its key.
  for (const key of [...Array(12).fill("Tab"), ...Array(12).fill("Shift+Tab")]) {
    await page.keyboard.press(key);
    // An element contains itself, so focus on the sheet's own container counts as inside too.
    const inside = await sheet.evaluate((el) => el.contains(document.activeElement));
    expect(inside, `focus left the sheet after ${key}`).toBe(true);
    seen.add((await focusedTestId(page)) ?? "");
  }
  // The loop alone would also pass if the focus never moved off the sheet. These two ids prove
  // that Tab reached real controls.
  expect(seen).toContain("setting-auto-unlock-switch");
  expect(seen).toContain("setting-update");

  await page.keyboard.press("Escape");
  // A count of zero asks for the sheet to be gone from the DOM, which is stricter than hidden.
  // Only then are the returned focus and the lifted inert checked.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("mine-settings")).toBeFocused();
  await expect(page.getByTestId("root-shell").locator("xpath=..")).not.toHaveAttribute("inert");
  // Escape took the sheet's history step with it: back now leaves nothing open to close.
  await page.getByTestId("mine-settings").tap();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("tab-我的")).toBeVisible();
});

/** currentTime of the video in the slide with this test id. */
const timeOf = (page: Page, testId: string) =>
  page.evaluate((id) => {
    // Any element holding a video will do, so the full-screen player's id works here as well as a
    // slide's. Time and paused are read in one call and belong to the same moment; null means
    // there is no such element or no video in it yet.
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"] video`);
    return v ? { time: v.currentTime, paused: v.paused } : null;
  }, testId);

/** The first drama's first episode on the player page, playing. */
async function playFirstEpisode(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("drama-card-1")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("drama-card-1").tap();
  // Visible is not yet playing, so the start is proved by the clock passing 0.3 s. A video that is
  // not there yet reads as 0 and keeps the poll going.
  await expect
    .poll(async () => (await timeOf(page, "episode-1-1-free"))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
}

/** Episode 2 (the landscape one) in full screen, reached by keys alone; its slide. */
async function fullScreenFromKeyboard(page: Page) {
  await playFirstEpisode(page);
  await page.keyboard.press("ArrowDown");
  const slide = page.getByTestId("episode-1-2-free");
  // Looked up inside episode 2's slide, so another slide's button cannot satisfy the wait. The key
  // is pressed only after it.
  await expect(slide.getByTestId("fullscreen-button")).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press("f");
  // Callers get the slide beneath, not the full-screen player, to check that it is there again
  // after leaving.
  return slide;
}

// One run through the page's keys in which each step starts from the state the last one left, so
// the steps cannot be reordered freely.
test("the player page from a keyboard: play and pause, seek, next episode, focus on the current slide only", async ({
  page,
}) => {
  await playFirstEpisode(page);
  const player = page.getByTestId("player-page");

  await page.keyboard.press("k");
  await expect.poll(async () => (await timeOf(page, "episode-1-1-free"))?.paused).toBe(true);
  await expect(player.getByTestId("episode-1-1-free").getByTestId("play-pause")).toHaveText("播放");
  // Taken while paused, so the clock stands still between this reading and the seek. With 0.8
  // here, the poll below waits for more than 5.3; playback goes on after the seek, so the time has
  // to pass that mark, not equal it.
  const paused = (await timeOf(page, "episode-1-1-free"))?.time ?? 0;
  await page.keyboard.press("ArrowRight");
  // A seek plays on from where it lands.
  await expect
    .poll(async () => (await timeOf(page, "episode-1-1-free"))?.time ?? 0)
    .toBeGreaterThan(paused + 4.5);
  // The seek left the episode playing, so the first space pauses it and the second resumes it. The
  // pair must end in playing.
  await page.keyboard.press(" ");
  await page.keyboard.press(" ");
  await expect.poll(async () => (await timeOf(page, "episode-1-1-free"))?.paused).toBe(false);
  const seekBar = player.getByTestId("episode-1-1-free").getByTestId("seek-bar");
  await expect(seekBar).toHaveAttribute("tabindex", "0");
  // Both times must be under a minute, as in 00:07 / 00:30.
  await expect(seekBar).toHaveAttribute("aria-valuetext", /^00:\d\d \/ 00:\d\d$/);

  // Tab walks the current episode's controls only.
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press("Tab");
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      return el?.closest("[data-page-index]")?.getAttribute("data-page-index") ?? null;
    });
    // Null means the focus was outside the slides at that step, which is allowed. Inside a slide
    // it must be index 0, the first episode.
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
  // Neighbouring slides have titles too, and those off screen are inert. Without the :not([inert])
  // part the locator could match several titles, which Playwright refuses in a text check.
  await expect(
    player.locator("[data-page-index]:not([inert])").getByTestId("player-title"),
  ).toHaveText("第 2 集");
  await expect
    .poll(async () => (await timeOf(page, "episode-1-2-free"))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  // The first episode may be paused or its video may be gone altogether; a missing one counts as
  // paused.
  expect((await timeOf(page, "episode-1-1-free"))?.paused ?? true).toBe(true);
  await page.keyboard.press("ArrowUp");
  await expect(
    player.locator("[data-page-index]:not([inert])").getByTestId("player-title"),
  ).toHaveText("第 1 集");
});

// axe looks at two states, the bare player and the player with its episode panel open, because a
// scan covers only what is in the page at that moment.
test("full screen from a keyboard: f opens it, k pauses, Escape leaves it; axe finds nothing serious", async ({
  page,
}) => {
  const slide = await fullScreenFromKeyboard(page);
  const fs = page.getByTestId("fullscreen-player");
  // Exactly one video may be in the full-screen player, so the clock and paused state read below
  // can only be that one's.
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
  // Playwright already calls a panel visible while it is still sliding or fading in, and axe
  // judges colours as they are drawn, so the scan waits a little longer.
  await page.waitForTimeout(400);
  await expectAccessible(page, "full screen episodes");
  // One Escape is enough although the episode panel is open: the whole full-screen player goes and
  // the player page stays.
  await page.keyboard.press("Escape");
  await expect(fs).toHaveCount(0);
  await expect(slide.getByTestId("fullscreen-button")).toBeVisible();
  await expect(page.getByTestId("player-page")).toBeVisible();
});

test("full screen: hidden controls leave the tab order, and the first key only brings them back", async ({
  page,
}) => {
  await fullScreenFromKeyboard(page);
  const fs = page.getByTestId("fullscreen-player");
  const controls = fs.getByTestId("fs-controls");
  await expect(controls).toHaveAttribute("data-visible", "true", { timeout: 15_000 });
  // The focus is put on a control that is about to hide, which is the case where it could get
  // lost.
  await fs.getByTestId("fs-back").focus();

  // No key or tap comes in between, so the controls have to hide by themselves, within 8 s.
  await expect(controls).toHaveAttribute("data-visible", "false", { timeout: 8_000 });
  await expect(controls).toHaveAttribute("inert", "");
  // An element that turns inert loses the focus, which then falls back to the body. The app has to
  // move it somewhere else first, or the next key would start from nowhere.
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe("BODY");
  // Enter would have pressed the unseen back button: it shows the controls, nothing more.
  await page.keyboard.press("Enter");
  await expect(controls).toHaveAttribute("data-visible", "true");
  await expect(controls).not.toHaveAttribute("inert");
  await expect(fs.getByTestId("fs-back")).toBeFocused();
  // The player would still count as visible at the start of a late close, so the check waits 300
  // ms to give one time to show.
  await page.waitForTimeout(300);
  await expect(fs).toBeVisible();
  // The same key on the same button now does its normal work, because the controls are in view.
  await page.keyboard.press("Enter");
  await expect(fs).toHaveCount(0);
  await expect(page.getByTestId("player-page")).toBeVisible();
});

// The settings hold for the two tests in this block only. 206 × 2 = 412 and 457 × 2 = 914 device
// pixels, while layout has just 206 CSS pixels of width, the bound measured against below.
test.describe("at 200 % zoom", () => {
  // The browser zoomed to 200 % on the same phone: half the CSS pixels, each twice as large.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });

  test("the recharge page keeps every tier, the balance and the buttons inside the window", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId("nav-福利").tap();
    await page.getByTestId("welfare-coins").tap();
    await expect(page.getByTestId("recharge-screen")).toBeVisible();
    const tiers = page.locator('[data-testid^="tier-"]');
    // The all() call below takes whatever matches at that instant and does not wait, so a first
    // tier has to be on screen before it.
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
    // Four of the entries are fixed, so a count above four proves that at least one tier was found
    // and measured.
    expect(needed.length).toBeGreaterThan(4);
    for (const item of needed) {
      const box = await item.boundingBox();
      const name = await item.getAttribute("data-testid");
      expect(box, `${name} is drawn`).not.toBeNull();
      // A missing box has already failed the line above; this one only lets TypeScript treat the
      // box as present.
      if (!box) continue;
      expect(box.x, `${name} starts inside the window`).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout: a right edge at 206.4 passes, one at 207
      // fails.
      expect(box.x + box.width, `${name} ends inside the window`).toBeLessThanOrEqual(206.5);
    }
    // Labels keep their words on one line rather than one character per line.
    const link = await page.getByTestId("coin-log-link").boundingBox();
    // A label broken into one character per line would be far taller than 40 px. The loop above
    // has already shown that the link has a box.
    expect(link?.height ?? 0).toBeLessThan(40);
    await expect(page.getByTestId("status-detail")).toHaveText(/充值 0 · 赠送 0/);
  });

  test("the feed's rail stays below its tabs, and the 选集 grid fits the window", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId("nav-推荐").tap();
    const slide = page.getByTestId("1-1-1-free");
    await expect(slide.getByTestId("rail-avatar")).toBeVisible({ timeout: 15_000 });
    const tabs = await page.getByTestId("feed-tabs").boundingBox();
    const avatar = await slide.getByTestId("rail-avatar").boundingBox();
    await page.screenshot({ path: "test-results/feed-zoom-200.png" });
    // The avatar must start at or below the tabs' lower edge: with tabs at y 10 and 44 high, at 54
    // or more.
    expect(avatar?.y ?? 0).toBeGreaterThanOrEqual((tabs?.y ?? 0) + (tabs?.height ?? 0));

    // The card counts wrap instead of being cut.
    await page.getByTestId("nav-首页").tap();
    const line = page.getByTestId("drama-card-1").getByTestId("card-line");
    await expect(line).toBeVisible();
    // A scrollWidth above clientWidth means the text runs past its box. Both are rounded to whole
    // pixels, hence the one pixel of slack.
    expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);

    await page.getByTestId("drama-card-1").tap();
    const episode = page.getByTestId("player-page").getByTestId("episode-1-1-free");
    await expect(episode.getByTestId("episodes-button")).toBeVisible({ timeout: 15_000 });
    await episode.getByTestId("episodes-button").focus();
    await page.keyboard.press("Enter");
    const grid = page.getByTestId("episode-sheet").getByTestId("episode-grid");
    await expect(grid).toBeVisible();
    await page.screenshot({ path: "test-results/episode-sheet-zoom-200.png" });
    // Two different failures are measured: cells wider than the grid, and a grid that reaches past
    // the window. Returning both together lets a failed comparison show which one it was.
    const fits = await grid.evaluate((el) => ({
      inner: el.scrollWidth <= el.clientWidth + 1,
      right: el.getBoundingClientRect().right <= window.innerWidth + 0.5,
    }));
    expect(fits).toEqual({ inner: true, right: true });
  });
});

/** What has the focus: its test id, or its tag where it has none (H1, BODY). */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Falling back to the tag tells a focused heading from a lost focus, which focusedTestId
    // cannot. Tag names are upper case in an HTML document.
    const el = document.activeElement;
    return el?.getAttribute("data-testid") ?? el?.tagName ?? null;
  });

/**
 * Also true when the container itself has the focus. An absent container gives undefined, which
 * fails a check for true.
 */
const focusInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement),
    testId,
  );

// The same round is made for each layer: focus the opener, press Enter, see the focus move in,
// press Escape, see it back on the opener.
test("from a keyboard alone: a page, a sheet and the comment menu take the focus and give it back; a comment is reported and deleted", async ({
  page,
}) => {
  // Above Playwright's default of 30 s, as this is one long flow and a single wait in it may take
  // up to 15 s.
  test.setTimeout(90_000);
  await openApp(page);
  await page.getByTestId("nav-我的").tap();

  // A page: its heading takes the focus, Escape closes it, the opener has the focus again.
  await page.getByTestId("wallet-log").focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("coin-log-page")).toBeVisible();
  // Polled because the page can be visible before its heading has the focus. Any H1 would match,
  // so the next line checks that it is this page's.
  await expect.poll(() => focused(page)).toBe("H1");
  expect(await focusInside(page, "coin-log-page")).toBe(true);
  await page.keyboard.press("Tab");
  expect(await focusInside(page, "coin-log-page")).toBe(true);
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("coin-log-page")).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe("wallet-log");
  // The login page, a full-screen dialog, closes on Escape too.
  await page.getByTestId("bind-card-login").focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("email-login-page")).toBeVisible();
  await expect.poll(() => focusInside(page, "email-login-route")).toBe(true);
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("email-login-page")).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe("bind-card-login");

  // The player page from a card; its 选集 sheet; the focus on the page again after it.
  await page.getByTestId("nav-首页").tap();
  await page.getByTestId("drama-card-1").focus();
  await page.keyboard.press("Enter");
  const player = page.getByTestId("player-page");
  const episode = player.getByTestId("episode-1-1-free");
  await expect(episode.getByTestId("player-rail")).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => focused(page)).toBe("player-title");
  await episode.getByTestId("episodes-button").focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByTestId("episode-sheet");
  await expect(sheet).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(episode.getByTestId("episodes-button")).toBeFocused();
  // The next episode: the focus moves with the page, never to the page body.
  await page.keyboard.press("PageDown");
  await expect(
    player.locator("[data-page-index]:not([inert])").getByTestId("player-title"),
  ).toHaveText("第 2 集");
  // The slide left behind turns inert and would drop the focus, so it has to land inside the new
  // slide.
  await expect.poll(() => focusInside(page, "episode-1-2-free")).toBe(true);
  // With no sheet open, Escape closes the player page itself. The focus returns to the card
  // although another episode is now showing.
  await page.keyboard.press("Escape");
  await expect(player).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe("drama-card-1");

  // The comment panel is modal: it takes the focus and Tab stays in it.
  await page.getByTestId("nav-推荐").tap();
  const slide = page.getByTestId("1-1-1-free");
  await slide.getByTestId("rail-comments").focus();
  await page.keyboard.press("Enter");
  const panel = slide.getByTestId("comment-panel");
  await expect(panel).toHaveAttribute("aria-modal", "true");
  await expect(panel).toBeFocused();
  await expect(panel.locator('[data-testid^="comment-row-"]').first()).toBeVisible();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i < 4 ? "Tab" : "Shift+Tab");
    expect(await focusInside(page, "comment-panel"), `Tab ${i} left the panel`).toBe(true);
  }

  // Write a comment, then report another and delete one's own, from the menu.
  await panel.getByTestId("comment-input").focus();
  await page.keyboard.type("键盘写的评论");
  await page.keyboard.press("Enter");
  // The rows are told apart by their text alone. Locators are looked up again at each use, so both
  // keep finding their row when the list shifts.
  const mine = panel
    .locator('[data-testid^="comment-row-"]')
    .filter({ hasText: "键盘写的评论" })
    .first();
  await expect(mine).toBeVisible();
  const other = panel
    .locator('[data-testid^="comment-row-"]')
    .filter({ hasNotText: "键盘写的评论" })
    .first();
  await other.focus();
  await page.keyboard.press("Enter");
  const menu = page.getByTestId("comment-menu");
  await expect(menu).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  await expect(other).toBeFocused();
  // Enter, Shift+F10 and, further down, the ContextMenu key must all open the same menu.
  await page.keyboard.press("Shift+F10");
  await expect(menu).toBeFocused();
  await page.keyboard.press("Tab");
  // The first stop in the menu depends on whose comment it is: report on another's, delete on
  // one's own.
  await expect(page.getByTestId("comment-menu-report")).toBeFocused();
  await page.keyboard.press("Enter");
  const report = page.getByTestId("report-route");
  await expect(report).toBeVisible();
  await expect.poll(() => focused(page)).toBe("H1");
  await page.keyboard.press("Escape");
  await expect(report).toHaveCount(0);
  // The report was opened from the menu, which is gone by now, so the focus goes back to the row
  // that opened the menu.
  await expect(other).toBeFocused();

  await mine.focus();
  await page.keyboard.press("ContextMenu");
  await expect(menu).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.getByTestId("comment-menu-delete")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.getByText("已删除")).toBeVisible();
  await expect(panel.getByText("键盘写的评论")).toHaveCount(0);
  // The deleted row was the opener and no longer exists, so the test asks only that the focus is
  // not lost to the body.
  await expect.poll(() => focused(page)).not.toBe("BODY");

  await page.keyboard.press("Escape");
  await expect(panel).toHaveCount(0);
  await expect(slide.getByTestId("rail-comments")).toBeFocused();
});

test("with reduced motion pages, sheets and the like heart do not move; a swipe still follows the finger", async ({
  page,
}) => {
  // Set before the app opens, so the preference is in force from its first render.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openApp(page);
  /** What is moving now, spinners aside: each as its kind and the element it moves. */
  const moving = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .filter((a) => a.playState === "running")
        .map((a) => {
          // The general effect type has no target, hence the cast. Naming the element lets a
          // failed comparison with the empty list say what moved.
          const target = (a.effect as KeyframeEffect | null)?.target;
          return `${a.constructor.name} on ${target?.getAttribute("data-testid") ?? target?.className ?? target?.tagName}`;
        }),
    );

  await page.getByTestId("nav-我的").tap();
  await page.getByTestId("wallet-log").tap();
  const log = page.getByTestId("coin-log-page");
  await expect(log).toBeVisible();
  // Read once and not polled, since a poll would simply wait until an unwanted animation had
  // ended.
  expect(await moving()).toEqual([]);
  // The page must already be at its final place, not part of the way in.
  expect((await log.boundingBox())?.x).toBe(0);
  await page.goBack();
  await expect(log).toHaveCount(0);

  await page.getByTestId("mine-settings").tap();
  const sheet = page.getByTestId("settings-sheet");
  await expect(sheet).toBeVisible();
  expect(await moving()).toEqual([]);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // A double tap on the video likes the episode; the heart only fades, it does not pop.
  await page.getByTestId("nav-推荐").tap();
  const slide = page.getByTestId("1-1-1-free");
  await expect(slide.getByTestId("player-rail")).toBeVisible({ timeout: 15_000 });
  // Touches at raw coordinates skip the readiness checks of a locator's tap, which keeps the two
  // about 60 ms apart.
  await page.touchscreen.tap(200, 400);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(200, 400);
  const heart = page.getByTestId("like-heart");
  await expect(heart).toHaveCount(1);
  const frames = await heart.evaluate((el) =>
    el.getAnimations().flatMap((a) => (a.effect as KeyframeEffect).getKeyframes()),
  );
  // An empty list would let the loop below pass without checking a single keyframe.
  expect(frames.length).toBeGreaterThan(0);
  for (const frame of frames) expect(frame.transform).toBe("none");

  // A drag still follows the finger: the next episode is on screen while the finger is down.
  const finger = await TouchFinger.down(page, [206, 700]);
  await finger.moveTo([206, 450], 8);
  const next = await page.getByTestId("1-2-4-coinLocked").boundingBox();
  // At rest the next slide starts at 915, the window's lower edge. The finger went up 250 px, so a
  // page that follows it is near 665, well under the 765 required; a missing box counts as 915 and
  // fails.
  expect(next?.y ?? 915).toBeLessThan(915 - 150);
  await finger.up();
  await expect(page.getByTestId("1-2-4-coinLocked")).toBeInViewport({ ratio: 0.9 });
});

test("a drag right from the left edge of 推荐 stays in the app", async ({ page }) => {
  await openApp(page);
  // Read before switching to 推荐, so neither the switch nor the drags may change the address.
  const url = page.url();
  await page.getByTestId("nav-推荐").tap();
  await expect(page.getByTestId("1-1-1-free").getByTestId("player-rail")).toBeVisible({
    timeout: 15_000,
  });
  // The browser's own swipe navigation is off on the root and in the scroll areas.
  const overscroll = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const body = getComputedStyle(document.body);
    const pager = document.querySelector('[data-testid="1-1-1-free"]')?.closest("[tabindex]");
    return [
      root.overscrollBehaviorX,
      body.overscrollBehaviorX,
      pager ? getComputedStyle(pager).overscrollBehaviorX : "none",
    ];
  });
  // "contain" keeps a scroll area's overscroll from reaching the root, whose "none" ends it.
  expect(overscroll.slice(0, 2)).toEqual(["none", "none"]);
  expect(["none", "contain"]).toContain(overscroll[2]);
  // Six drags start 3 px from the edge, at heights from 300 to 500, and run 327 px to the right.
  // The pause after each gives a navigation time to show in the address.
  for (let i = 0; i < 6; i++) {
    await touchDrag(page, [3, 300 + i * 40], [330, 320 + i * 40], 10);
    await page.waitForTimeout(250);
    expect(page.url()).toBe(url);
    await expect(page.getByTestId("root-shell")).toBeVisible();
  }
  await expect(page.getByTestId("bottom-bar")).toBeVisible();
});
