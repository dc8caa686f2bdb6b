/*
 * Goes through the app's screens by touch, checks that each one shows its content and takes
 * screenshots on the way. A test calls `start` first and then moves with `open` and `back`, which
 * both wait for the page to rest, so the next tap does not meet a moving page. Two tests provoke a
 * refusal by the service, status 402 or 400, and expect the app to explain it. The service is
 * reset before every test, and the one test that switches on the update offer switches it off
 * itself.
 */
import type { Locator, Page } from "@playwright/test";
import { atRest, service } from "./app-api";
import { expect, test } from "./console-guard";
import { touchDrag } from "./touch";
import { playing } from "./video";

// Every screen reached from the tabs the way a person does it, each one showing its content.
// It runs on the build and on the dev server (development React, StrictMode), where the
// double-run of effects shows screens that do not survive a mount, unmount and mount again.

const shots = "test-results/walk";

/**
 * The finger moves 240 px up, which brings the next slide; `swipeDown` is the same path backwards.
 */
const swipeUp = (page: Page) => touchDrag(page, [206, 640], [206, 400], 6);
const swipeDown = (page: Page) => touchDrag(page, [206, 400], [206, 640], 6);

async function start(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 20_000 });
}

/** Opens what `tap` leads to, at rest, showing `content`. */
async function open(page: Page, tap: Locator, content: Locator) {
  await tap.tap();
  await expect(content).toBeVisible();
  // Content counts as visible while its page is still sliding in, and a tap made then could land
  // on something else.
  await atRest(page);
}

/** Back from the page on top to the one beneath, which shows `beneath` again. */
async function back(page: Page, beneath: Locator) {
  // Goes through the browser's history, so a page reached by `open` needs an entry of its own
  // there; without one this would leave the screen beneath as well.
  await page.goBack();
  await atRest(page);
  await expect(beneath).toBeVisible();
}

/**
 * Gives the ids in page order, so comparing two results shows a new order as well as other cards.
 * It reads once without waiting, which is why callers poll it after a change.
 */
const cardIds = (grid: Locator) =>
  grid
    .locator('[data-testid^="drama-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""));

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test("首页: forms, sorts, the filter and a card; search: typing, suggestions, results", async ({
  page,
}) => {
  await start(page);
  const library = page.getByTestId("tab-首页");
  const grid = library.getByTestId("library-grid");
  await expect(grid.locator('[data-testid^="drama-card-"]').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/library.png` });

  // Kept as the list to differ from once the form has changed.
  const all = await cardIds(grid);
  await library.getByTestId("form-anime").tap();
  await expect(library.getByTestId("form-anime")).toHaveAttribute("aria-selected", "true");
  await expect(grid.getByTestId("drama-card-4")).toBeVisible();
  // The old cards may stay until the new list arrives, so the comparison is repeated.
  await expect.poll(() => cardIds(grid)).not.toEqual(all);

  // Read after the form's list is in, so the next difference can be put down to the sort alone.
  const byRecommendation = await cardIds(grid);
  await library.getByTestId("sort-new").tap();
  await expect(library.getByTestId("sort-new")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => cardIds(grid)).not.toEqual(byRecommendation);

  // Two choices, one for release and one for payment, and the button must afterwards count both:
  // 筛选 · 2.
  await library.getByTestId("library-filter").tap();
  const sheet = page.getByTestId("filter-sheet");
  await sheet.getByTestId("filter-release-released").tap();
  await sheet.getByTestId("filter-payType-coin").tap();
  await sheet.getByTestId("filter-apply").tap();
  await expect(sheet).toHaveCount(0);
  await expect(library.getByTestId("library-filter")).toHaveText("筛选 · 2");
  // The locator is looked up again at each use, so it means the first card of the filtered list.
  const first = grid.locator('[data-testid^="drama-card-"]').first();
  await expect(first).toContainText("金币");

  // A released drama's card opens its player.
  const player = page.getByTestId("player-page");
  // Which drama comes first is left open, so any episode slide in the player will do.
  await open(page, first, player.locator('[data-testid^="episode-"]').first());
  await back(page, library);

  const search = page.getByTestId("search-page");
  await open(page, library.getByTestId("library-search"), search.getByTestId("hot-row").first());
  const field = search.getByTestId("search-field");
  // Registered before the typing starts. It asks for the whole keyword, so a request sent after
  // the first character does not satisfy it.
  const suggested = page.waitForRequest((r) =>
    r.url().includes("/search/suggest?kw=%E9%80%86%E5%85%89"),
  );
  // Typed key by key, as `fill` would put the whole text in at once and skip the states in
  // between.
  await field.pressSequentially("逆光", { delay: 60 });
  await expect(field).toHaveValue("逆光");
  await suggested;
  await expect(search.getByTestId("suggestion").first()).toBeVisible();
  await page.screenshot({ path: `${shots}/search-suggestions.png` });
  await search.getByTestId("search-submit").tap();
  await expect(search.getByTestId("search-hit-1").getByTestId("hit-title")).toContainText("逆光");
  await back(page, library);
});

test("推荐 and 关注: swipes both ways, a creator, comments, the player page, the detail page", async ({
  page,
}) => {
  await start(page);
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-1-1-free");
  await swipeUp(page);
  // The second slide is locked behind coins and still has to play.
  await playing(page, "1-2-4-coinLocked");
  await swipeDown(page);
  await playing(page, "1-1-1-free");

  await page.getByTestId("feed-tab-follow").tap();
  await expect(page.getByTestId("feed-tab-follow")).toHaveAttribute("aria-selected", "true");
  // Any of the three states is fine here, but just one may be in the page: `toBeVisible` fails on
  // a locator that matches several elements.
  await expect(
    page
      .getByTestId("feed-follow-empty")
      .or(page.getByTestId("feed-list-0"))
      .or(page.getByTestId("feed-follow-signed-out")),
  ).toBeVisible();
  await page.getByTestId("feed-tab-recommend").tap();
  // Coming back from 关注 has to set the same slide playing again.
  await playing(page, "1-1-1-free");

  const slide = page.getByTestId("1-1-1-free");
  const creator = page.getByTestId("creator-page");
  await open(page, slide.getByTestId("rail-avatar"), creator.getByTestId("creator-name"));
  await back(page, slide);

  // The comments open from a tap on the synopsis, inside the slide and without a new page; they
  // are therefore closed by their own button and not with `back`.
  await slide.getByTestId("synopsis").tap();
  const comments = slide.getByTestId("comment-panel");
  await expect(comments.locator('[data-testid^="comment-thread-"]').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/comments.png` });
  await comments.getByTestId("comment-close").tap();
  await expect(comments).toHaveCount(0);

  // Left of the action rail, whose buttons take their own touches. The finger rests before
  // it lifts: a lift in full motion flings, and the browser spends the next tap on stopping
  // the fling instead of clicking.
  await touchDrag(page, [330, 300], [50, 300], 6, { restMs: 120 });
  const player = page.getByTestId("player-page");
  // The player page shows the same episode under a key that starts with `episode-`, so this cannot
  // be met by the feed's video beneath it.
  await playing(page, "episode-1-1-free");
  await atRest(page);
  const detail = page.getByTestId("detail-page");
  await open(
    page,
    player.getByTestId("episode-1-1-free").getByTestId("title"),
    detail.getByTestId("detail-title"),
  );
  await expect(detail.getByTestId("detail-title")).toHaveText("逆光而行");
  await expect(detail.getByTestId("detail-episodes")).toBeVisible();
  await page.screenshot({ path: `${shots}/detail.png` });
  // Two steps back, from the detail page to the player and from there to the feed, whose video has
  // to play again at the end.
  await back(page, player);
  await back(page, page.getByTestId("tab-推荐"));
  await playing(page, "1-1-1-free");
});

test("short of coins is an answer, not a fault: the toast and the recharge page", async ({
  page,
}) => {
  await start(page);
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-1-1-free");
  await swipeUp(page);
  const locked = page.getByTestId("1-2-4-coinLocked");
  // The panel has up to 25 seconds to come up, and its button can only be tapped after that.
  await expect(locked.getByTestId("unlock-panel")).toBeVisible({ timeout: 25_000 });
  // Registered before the tap. The filter asks for status 402, so an unlock that went through
  // would not satisfy it.
  const refused = page.waitForResponse((r) => r.url().includes("/unlock") && r.status() === 402);
  await locked.getByTestId("unlock-button").tap();
  await refused;
  // The refusal has to show in two ways: the toast gives the reason, and the recharge page opens
  // without another tap.
  await expect(page.getByTestId("toast")).toContainText("金币不足");
  await expect(page.getByTestId("recharge-screen").getByTestId("pay-button")).toBeVisible();
});

test("我的 and its pages, 福利, recharge and the coin log", async ({ page }) => {
  await start(page);
  await page.getByTestId("nav-我的").tap();
  const mine = page.getByTestId("tab-我的");
  await expect(mine.getByTestId("mine-uid")).toContainText(/\d/);
  await expect(mine.getByTestId("wallet-coins")).toHaveText("0");
  // Ends on 历史, so the check after the loop looks at the history, which may be empty or a grid.
  for (const tab of ["收藏", "点赞", "预约", "历史"]) {
    await mine.getByTestId(`mine-tab-${tab}`).tap();
    await expect(mine.getByTestId(`mine-tab-${tab}`)).toHaveAttribute("aria-selected", "true");
  }
  await expect(mine.getByTestId("mine-empty").or(mine.getByTestId("mine-grid"))).toBeVisible();
  await page.screenshot({ path: `${shots}/mine.png` });

  await open(page, mine.getByTestId("mine-edit-profile"), page.getByTestId("profile-nickname"));
  await back(page, mine);

  await open(page, mine.getByTestId("mine-following"), page.getByTestId("user-list-page"));
  // An empty list and a filled one both pass. `first()` is needed because several rows would
  // otherwise match at once.
  await expect(
    page
      .getByTestId("user-list-page")
      .getByTestId("async-empty")
      .or(page.locator('[data-testid^="user-row-"]').first()),
  ).toBeVisible();
  await back(page, mine);

  // Shared by the two ways in, the coins on 我的 and the coins on 福利.
  const recharge = page.getByTestId("recharge-screen");
  await open(page, mine.getByTestId("wallet-coins"), recharge.getByTestId("pay-button"));
  await recharge.getByTestId("tab-充会员").tap();
  await expect(recharge.getByTestId("tab-充会员")).toHaveAttribute("aria-selected", "true");
  await expect(recharge.getByTestId("pay-button")).toBeVisible();
  await back(page, mine);

  const log = page.getByTestId("coin-log-screen");
  await open(page, mine.getByTestId("wallet-log"), log.getByTestId("coin-summary"));
  await expect(log.getByTestId("coin-log-list").or(log.getByTestId("async-empty"))).toBeVisible();
  await back(page, mine);

  const settings = page.getByTestId("settings-sheet");
  // The sheet is opened first, then the page behind one of its rows.
  await open(page, mine.getByTestId("mine-settings"), settings.getByTestId("setting-security"));
  await open(
    page,
    settings.getByTestId("setting-security"),
    page.getByTestId("account-security-page"),
  );
  // A single step back has to show 我的 again, and the sheet is then opened anew for the next row.
  await back(page, mine);
  await open(page, mine.getByTestId("mine-settings"), settings.getByTestId("setting-feedback"));
  await open(
    page,
    settings.getByTestId("setting-feedback"),
    page.getByTestId("feedback-page").getByTestId("feedback-submit"),
  );
  await back(page, mine);

  await page.getByTestId("nav-福利").tap();
  const welfare = page.getByTestId("welfare-screen");
  await expect(welfare.getByTestId("signin-card")).toBeVisible();
  await expect(welfare.getByTestId("task-card").first()).toBeVisible();
  await page.screenshot({ path: `${shots}/welfare.png` });
  // The same recharge screen as before, but going back must now lead to 福利 and not to 我的.
  await open(page, welfare.getByTestId("welfare-coins"), recharge.getByTestId("pay-button"));
  await back(page, welfare);
});

test("a wrong email code is an answer, not a fault: the bind form says so", async ({ page }) => {
  await start(page);
  await page.getByTestId("nav-我的").tap();
  await open(page, page.getByTestId("bind-card-bind"), page.getByTestId("bind-email"));
  // The time in the address gives each run a new one, so it cannot clash with one used before.
  await page.getByTestId("bind-email").fill(`walk-${Date.now()}@mail.test`);
  await page.getByTestId("bind-send-code").tap();
  // The countdown shows that the code was asked for. The number of seconds is left open, as it
  // changes while the check runs.
  await expect(page.getByTestId("bind-send-code")).toHaveText(/^\d+s 后重发$/);
  await page.getByTestId("bind-code").fill("000000");
  await page.getByTestId("bind-password").fill("walk2026pass");
  await page.getByTestId("bind-password2").fill("walk2026pass");
  // Matches on the path alone and leaves the status to the check below, so an unexpected status is
  // reported as such instead of as a timeout.
  const refused = page.waitForResponse((r) => r.url().includes("/auth/email/bind"));
  await page.getByTestId("bind-submit").tap();
  expect((await refused).status()).toBe(400);
  await expect(page.getByTestId("bind-error")).toHaveText("验证码错误或已过期");
});

test("the sample update offer, once switched on, comes up at start", async ({ page }) => {
  // Changes the setting in the service itself, so it outlasts the page and has to be taken back.
  const turn = (update: "on" | "off") =>
    page.request.put(`${service}/dev/settings`, { data: { update } });
  // Checked here, so that a refused setting is not mistaken for a dialog that fails to come up.
  expect((await turn("on")).ok()).toBe(true);
  // The `finally` switches the offer off even when a check fails; left on, the dialog could come
  // up in the tests that follow.
  try {
    await start(page);
    await expect(page.getByTestId("update-title")).toHaveText("发现新版本 0.80.0");
    await page.getByTestId("update-later").tap();
    await expect(page.getByTestId("update-dialog-box")).toHaveCount(0);
  } finally {
    await turn("off");
  }
});

test("继续观看, the VIP days on 我的, and the settings' 关于, 用户协议, 隐私政策 and 清除缓存", async ({
  page,
}) => {
  const { expectAccessible } = await import("./axe");
  const { api } = await import("./app-api");
  await start(page);
  // Episode 3 of 逆光而行 watched a while, as the player page reports it.
  await api(page, "POST", "/play/heartbeat", {
    drama_id: 1,
    episode_no: 3,
    delta_sec: 10,
    position_sec: 9,
    is_trial: false,
  });
  // The grant needs the id of the user this page is signed in as, so it is read after `start` has
  // opened the app.
  const me = (await api(page, "GET", "/me")).data as { user_id: number };
  await page.request.post(`${service}/dev/grant`, { data: { user_id: me.user_id, vip_days: 30 } });
  // The heartbeat and the grant were both made past the app's screens, so the page is loaded again
  // to show them.
  await page.reload();
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 20_000 });
  const strip = page.getByTestId("continue-watching");
  await expect(strip.getByTestId("continue-1")).toContainText("看到第 3 集");
  await page.screenshot({ path: `${shots}/continue-watching.png` });
  await expectAccessible(page, "首页 with 继续观看");
  await open(page, strip.getByTestId("continue-1"), page.getByTestId("player-page"));
  // The strip has to resume at episode 3, not merely open the drama.
  await expect(
    page.locator('[data-testid^="episode-1-3-"]').getByTestId("player-title"),
  ).toHaveText("第 3 集");
  await back(page, strip);

  await page.getByTestId("nav-我的").tap();
  const mine = page.getByTestId("tab-我的");
  // Of the 30 days granted a few moments have gone by now, so a count rounded down gives 29 and
  // one rounded up gives 30.
  await expect(mine.getByTestId("mine-vip-expiry")).toHaveText(/^VIP 剩余 (29|30) 天$/);
  await page.screenshot({ path: `${shots}/mine-vip.png` });

  const settings = page.getByTestId("settings-sheet");
  await open(page, mine.getByTestId("mine-settings"), settings.getByTestId("setting-about"));
  await page.screenshot({ path: `${shots}/settings-sheet.png` });
  await expectAccessible(page, "settings sheet");
  await open(page, settings.getByTestId("setting-about"), page.getByTestId("about-page"));
  // Written out in full, so this line has to change together with the app's version.
  await expect(page.getByTestId("about-version")).toHaveText("0.79.0（93）");
  // Any port is accepted, but the service has to be on the local machine.
  await expect(page.getByTestId("about-service")).toHaveText(/^http:\/\/127\.0\.0\.1:\d+$/);
  await page.screenshot({ path: `${shots}/about.png` });
  await expectAccessible(page, "关于");
  await open(page, page.getByTestId("about-terms"), page.getByTestId("policy-page-terms"));
  await expect(
    page.getByTestId("policy-page-terms").getByTestId("policy-placeholder"),
  ).toContainText("占位文本");
  await expectAccessible(page, "用户协议");
  // 关于 stays open beneath both policy pages, so each is left by one step back and the next one
  // opened from there.
  await back(page, page.getByTestId("about-page"));
  await open(page, page.getByTestId("about-privacy"), page.getByTestId("policy-page-privacy"));
  await page.screenshot({ path: `${shots}/privacy.png` });
  await expectAccessible(page, "隐私政策");
  await back(page, page.getByTestId("about-page"));
  // Leads from 关于 straight to 我的, so the settings sheet has to be opened again for the last row.
  await back(page, mine);
  await open(page, mine.getByTestId("mine-settings"), settings.getByTestId("setting-clear-cache"));
  await settings.getByTestId("setting-clear-cache").tap();
  // Only the word for cache is required, so the rest of the message may vary.
  await expect(page.getByTestId("toast")).toHaveText(/缓存/);
});
