/*
 * These tests walk the paid paths of the app, from unlock panel and recharge page to episode sheet
 * and coin log, against a development service whose state and faults they control over HTTP. A
 * test usually opens the slide host, grants coins where it needs them, taps controls found by test
 * id, then checks the toast, the playing video and the balances shown. Node-side code reaches into
 * the page through `window.__slideHost`, so the host must be open and signed in before any helper
 * that needs its user. Faults are laid just before the request they should hit, so the page setup
 * stays unaffected.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { service } from "./app-api";
import type { SlideHost } from "./harness/slide-host-api";

const shots = "test-results/pay";

/**
 * The property is optional because it is undefined until the harness page has set it, which is why
 * the calls below use `?.`.
 */
declare global {
  interface Window {
    __slideHost?: SlideHost;
  }
}

/**
 * These callbacks run in the browser and cannot see Node variables, so `index` is passed as an
 * argument to `evaluate` instead of being captured.
 */
const host = {
  state: (page: Page) => page.evaluate(() => window.__slideHost?.state()),
  video: (page: Page, index: number) => page.evaluate((i) => window.__slideHost?.video(i), index),
};

/** The slide host on `params`, once its guest account is signed in and the slides are there. */
async function openHost(page: Page, params: string) {
  await page.goto(`/e2e/harness/slide-host.html?${params}`);
  // Both conditions matter: `index >= 0` means a slide is current, and `signedIn` means there is
  // an account. Without the second, `grantCoins` could read a state that has no user to credit.
  await page.waitForFunction(() => {
    const s = window.__slideHost?.state();
    return s !== undefined && s.index >= 0 && s.signedIn;
  });
}

/**
 * Credits the guest on the service, taking its id from the page, so `openHost` has to come first.
 * Nothing here tells the page about the new balance; a test that needs it on screen from the start
 * must open the host again.
 */
async function grantCoins(page: Page, request: APIRequestContext, coins: number) {
  const userId = (await host.state(page))?.userId;
  const resp = await request.post(`${service}/dev/grant`, { data: { user_id: userId, coins } });
  expect(resp.ok()).toBe(true);
}

async function playingFrom(page: Page, index: number, atLeast: number) {
  await expect
    .poll(
      async () => {
        // A missing, paused or not yet sized video counts as -1, so it can never pass a threshold
        // of zero or more. Passing therefore proves that the video is running and has a picture,
        // as well as being past `atLeast`.
        const v = await host.video(page, index);
        return v && !v.paused && v.videoWidth > 0 ? v.currentTime : -1;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(atLeast);
}

/**
 * The service handles POSTs to `path` (a path prefix), then cuts the connection before the
 * reply goes out: the app sees a network failure although the service acted. The browser
 * itself resends a request whose reused connection was reset before any reply, as often as it
 * finds another reused one, so every attempt is cut until `keepReplies` lifts the fault before
 * the user's own retry.
 */
async function dropReplies(request: APIRequestContext, path: string) {
  const resp = await request.post(`${service}/dev/faults`, {
    data: { path: `/api/v1${path}`, method: "POST", kind: "drop-reply", times: 20 },
  });
  expect(resp.ok()).toBe(true);
}

async function keepReplies(request: APIRequestContext) {
  // The request names no path, so callers need not repeat which fault they laid.
  await request.delete(`${service}/dev/faults`);
}

const toast = (page: Page) => page.getByTestId("toast");

/**
 * Goes through the recharge page, as its link is the way in used here. That page stays underneath
 * the log, which matters to tests that go back or look for controls both pages have.
 */
async function openCoinLog(page: Page) {
  await page.evaluate(() => window.__slideHost?.openRecharge(false));
  await page.getByTestId("coin-log-link").tap();
  await expect(page.getByTestId("coin-log-list")).toBeVisible();
}

const rows = (page: Page) => page.getByTestId("coin-log-row");

/** Waits until the element stands still where it will stay (its route's entry is over). */
async function settled(page: Page, testId: string) {
  // A missing element gives undefined, not 0, so the poll keeps waiting for it. This works just
  // for elements that rest against the left edge of the viewport, such as a full-width screen
  // sliding in.
  const box = () => page.getByTestId(testId).boundingBox();
  await expect.poll(async () => (await box())?.x).toBe(0);
  await page.waitForTimeout(300);
}

test.beforeEach(async ({ request }) => {
  // The tests assert exact balances and complete lists of log rows, so coins or unlocks left by an
  // earlier test would break them.
  await request.post(`${service}/dev/reset`);
});

test("with enough coins a locked episode unlocks and plays on from where the trial ended", async ({
  page,
  request,
}) => {
  await openHost(page, "drama=2&eps=4");
  await grantCoins(page, request, 100);
  const panel = page.getByTestId("slide-0").getByTestId("unlock-panel");
  // This URL has no `locked=1`, so the trial has to play out before the panel appears; hence the
  // long timeout.
  await expect(panel).toBeVisible({ timeout: 25_000 });
  await panel.getByTestId("unlock-button").tap();
  await expect(toast(page)).toHaveText("第 4 集已解锁（扣 30 金币）");

  const slide = page.getByTestId("slide-0");
  await expect(slide.getByTestId("unlock-panel")).toHaveCount(0);
  await expect(slide.getByTestId("trial-badge")).toHaveCount(0);
  // Together with the upper bound of 20 below, this brackets the place where the trial stopped.
  // The upper bound catches a jump far ahead.
  await playingFrom(page, 0, 14.5);
  const v = await host.video(page, 0);
  expect(v?.currentTime).toBeLessThan(20);
});

test("short of coins: the toast, the recharge page, a purchase, and the unlock goes through", async ({
  page,
}) => {
  await openHost(page, "drama=2&eps=4&locked=1");
  await page.getByTestId("unlock-button").tap();
  // No coins were granted, so the balance is 0 and the whole price of 30 is missing.
  await expect(toast(page)).toHaveText("金币不足，还差 30 金币");

  const recharge = page.getByTestId("recharge-screen");
  await expect(recharge).toBeVisible();
  await expect(page.getByTestId("tab-充金币")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("tier-2")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("status-balance")).toHaveText("0");
  await expect(page.getByTestId("status-detail")).toHaveText("充值 0 · 赠送 0 · 1 元 = 100 金币");
  // At 100 coins per yuan, ¥12 buys 1200 coins; the 120 bonus coins are the 10% shown in the
  // highlight.
  await expect(page.getByTestId("dock-summary")).toHaveText("1200 + 120 赠币 · ¥12");
  await expect(page.getByTestId("dock-highlight")).toHaveText("加赠 10%");
  await expect(page.getByTestId("pay-button")).toHaveText("立即充值 ¥12");
  await page.getByTestId("tier-1").tap();
  await expect(page.getByTestId("dock-summary")).toHaveText("600 + 0 赠币 · ¥6");
  await page.getByTestId("alipay").tap();
  await expect(page.getByTestId("alipay").getByTestId("method-check")).toBeVisible();
  // Goes back to the larger tier after trying tier 1, so the payment below is the ¥12 one.
  await page.getByTestId("tier-2").tap();
  // The earlier toast has to be gone, both for the picture and so that the next toast check reads
  // a new message.
  await expect(toast(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/recharge-coins.png` });

  // One tap covers the purchase and the pending unlock: the expected toast is the unlock's, and
  // the test never taps the unlock button again.
  await page.getByTestId("pay-button").tap();
  await expect(toast(page)).toHaveText("第 4 集已解锁（扣 30 金币）");
  await expect(recharge).toHaveCount(0);
  await playingFrom(page, 0, 0.5);
  await expect(page.getByTestId("unlock-panel")).toHaveCount(0);
});

test("a VIP-locked episode: the VIP tab, a plan bought, and the episode plays", async ({
  page,
}) => {
  await openHost(page, "drama=3&eps=3&locked=1");
  await page.getByTestId("unlock-button").tap();
  await expect(page.getByTestId("recharge-screen")).toBeVisible();
  await expect(page.getByTestId("tab-充会员")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("status-title")).toHaveText("未开通");
  await expect(page.getByTestId("status-detail")).toHaveText("开通后全站 VIP 剧免费看");
  await expect(page.getByTestId("plan-101")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("plan-103").getByTestId("ribbon")).toHaveText("最划算 · 省 ¥100");
  await expect(page.getByTestId("dock-summary")).toHaveText("月度会员 ¥15");
  await expect(page.getByTestId("dock-highlight")).toHaveText("立省 ¥15");
  await expect(page.getByTestId("pay-button")).toHaveText("立即开通 ¥15");
  await expect(page.getByTestId("benefits")).toContainText("VIP 剧免费看");
  await page.screenshot({ path: `${shots}/recharge-vip.png` });

  // Buying the plan is enough here; the panel must go and the episode must start without another
  // unlock tap.
  await page.getByTestId("pay-button").tap();
  await expect(toast(page)).toHaveText("已开通月度会员，赠 300 金币");
  await expect(page.getByTestId("recharge-screen")).toHaveCount(0);
  await expect(page.getByTestId("unlock-panel")).toHaveCount(0);
  await playingFrom(page, 0, 0.5);
});

test("an unlock whose reply is lost, tapped again, is charged once", async ({ page, request }) => {
  await openHost(page, "drama=2&eps=4&locked=1");
  await grantCoins(page, request, 100);
  await dropReplies(request, "/unlock");
  await page.getByTestId("unlock-button").tap();
  await expect(toast(page)).toHaveText("网络连接失败，请检查网络后重试");
  await expect(page.getByTestId("unlock-panel")).toBeVisible();
  // The fault has to be lifted before the second tap, or the retry would lose its reply as well.
  await keepReplies(request);

  await page.getByTestId("unlock-button").tap();
  await expect(toast(page)).toHaveText("第 4 集已解锁（扣 30 金币）");
  await playingFrom(page, 0, 0.5);

  await openCoinLog(page);
  // 100 granted minus one charge of 30 leaves 70; a second charge would have left 40.
  await expect(page.getByTestId("summary-coins")).toHaveText("70");
  // An array given to `toHaveText` must match the number of elements too, so a duplicate unlock
  // row would fail here.
  await expect(rows(page).getByTestId("row-title")).toHaveText([
    "《长安月下客》第 4 集",
    "测试发放 100 金币",
  ]);
  const row = rows(page).first();
  await expect(row.getByTestId("row-title")).toHaveText("《长安月下客》第 4 集");
  await expect(row.getByTestId("row-amount")).toHaveText("-30");
  await expect(row.getByTestId("row-balance")).toHaveText("余额 70");
});

test("a payment whose settlement reply is lost, tapped again, is credited once", async ({
  page,
  request,
}) => {
  await openHost(page, "drama=2&eps=4&locked=1");
  await page.getByTestId("unlock-button").tap();
  await expect(page.getByTestId("recharge-screen")).toBeVisible();
  // Waits until the page can take a payment before the fault is laid, so the tap meets the fault
  // and not a page still loading.
  await expect(page.getByTestId("pay-button")).toBeEnabled();
  // The trailing slash restricts the fault to POSTs below `/order/`.
  await dropReplies(request, "/order/");
  await page.getByTestId("pay-button").tap();
  await expect(toast(page)).toHaveText("网络连接失败，请检查网络后重试");
  await expect(page.getByTestId("recharge-screen")).toBeVisible();
  // The button is back to its normal label, so the user can try again from the same page.
  await expect(page.getByTestId("pay-button")).toHaveText("立即充值 ¥12");
  await keepReplies(request);

  await page.getByTestId("pay-button").tap();
  await expect(toast(page)).toHaveText("第 4 集已解锁（扣 30 金币）");
  await expect(page.getByTestId("recharge-screen")).toHaveCount(0);
  await playingFrom(page, 0, 0.5);

  await openCoinLog(page);
  // 1200 bought plus 120 bonus minus 30 for the episode is 1290. Crediting the payment twice would
  // give 2610.
  await expect(page.getByTestId("summary-coins")).toHaveText("1290");
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).getByTestId("row-title")).toHaveText([
    "《长安月下客》第 4 集",
    "充值 1200 金币",
  ]);
  await expect(rows(page).nth(1).getByTestId("row-amount")).toHaveText("+1320");
  await expect(rows(page).nth(1).getByTestId("row-detail")).toContainText("赠送 120 + 充值 1200");
  await settled(page, "coin-log-screen");
  await page.screenshot({ path: `${shots}/coin-log.png` });
});

test("a pack unlocked from the episode sheet of the long series", async ({ page, request }) => {
  await openHost(page, "drama=11&eps=3");
  await grantCoins(page, request, 500);
  // The same guest again, with the granted coins in its first profile.
  await openHost(page, "drama=11&eps=3");
  // The seek bar's touch band reaches over the bar's upper half; tap its lower edge.
  const bar = page.getByTestId("slide-0").getByTestId("episodes-button");
  const box = await bar.boundingBox();
  // The position is relative to the button's top left corner: with a height of 48 the tap lands at
  // y = 42. The fallback height of 40 gives 34.
  await bar.tap({ position: { x: 40, y: (box?.height ?? 40) - 6 } });
  const sheet = page.getByTestId("episode-sheet");
  await expect(sheet.getByTestId("ep-3")).toBeVisible();
  await expect(sheet.getByTestId("sheet-title-tag")).toHaveText("星河渡我 · 全66集");
  await expect(sheet.getByTestId("pay-tag")).toHaveText("金币剧");
  await expect(sheet.getByTestId("pay-line")).toHaveText("前 3 集免费 · 单集 20 金币");
  await expect(sheet.getByTestId("range-chips").getByRole("button")).toHaveText([
    "1-30",
    "31-60",
    "61-66",
  ]);
  await expect(sheet.getByTestId("ep-1").getByTestId("ep-label")).toHaveText("免费");
  await expect(sheet.getByTestId("ep-3").getByTestId("ep-label")).toHaveText("播中");
  await expect(sheet.getByTestId("ep-4").getByTestId("ep-label")).toHaveText("20币");
  await expect(sheet.getByTestId("sheet-balance")).toHaveText("金币余额 500");
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/episode-sheet.png` });

  // A second tap while the first one's quote is on its way starts nothing.
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/unlock/quote", kind: "latency", ms: 800, times: 1 },
  });
  // Counting starts before the first tap, so a quote sent by either tap is seen.
  let quotes = 0;
  page.on("request", (r) => {
    if (r.url().includes("/unlock/quote")) quotes += 1;
  });
  await sheet.getByTestId("pack-button").tap();
  await expect(sheet.getByTestId("pack-button")).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button. Without it the tap would be held back
  // until the button is enabled again, and would no longer test a tap during the pending quote.
  await sheet.getByTestId("pack-button").tap({ force: true });
  const dialog = page.getByTestId("pack-dialog");
  await expect(dialog).toHaveCount(1);
  expect(quotes).toBe(1);
  await expect(dialog.getByTestId("pack-dialog-title")).toHaveText("确认打包解锁");
  // Episodes 4 to 13 are ten episodes at 20 coins, 200 in full; the pack costs 160, which leaves
  // 340 of the 500 coins.
  await expect(dialog.getByTestId("pack-row-解锁范围")).toContainText("EP.4-13（10 集）");
  await expect(dialog.getByTestId("pack-row-合计")).toContainText("160 金币");
  await expect(dialog.getByTestId("pack-row-当前余额")).toContainText("500 金币");
  await expect(dialog.getByTestId("pack-note")).toHaveText("原价 200 金币，已按折扣算好");
  await page.screenshot({ path: `${shots}/pack-dialog.png` });
  await dialog.getByTestId("pack-confirm").tap();

  await expect(toast(page)).toHaveText("已解锁 EP.4-13（扣 160 金币）");
  // Checks both sides of the pack's edge: 13 is the last episode unlocked and 14 still shows its
  // price.
  await expect(sheet.getByTestId("ep-13").getByTestId("ep-label")).toHaveText("已解锁");
  await expect(sheet.getByTestId("ep-14").getByTestId("ep-label")).toHaveText("20币");
  await expect(sheet.getByTestId("sheet-balance")).toHaveText("金币余额 340");
  await expect(sheet.getByTestId("pack-button")).toBeEnabled();

  // The last range: published up to 60, the rest not out yet; a tapped cell closes the sheet.
  await sheet.getByTestId("range-61-66").tap();
  await expect(sheet.getByTestId("ep-61").getByTestId("ep-label")).toHaveText("未更新");
  await sheet.getByTestId("sort-toggle").tap();
  await expect(sheet.getByTestId("sort-toggle")).toHaveText("倒序");
  // The range is picked after the order was reversed, so this also shows that the chip and episode
  // 4 can still be found in that order.
  await sheet.getByTestId("range-1-30").tap();
  await sheet.getByTestId("ep-4").tap();
  await expect(sheet).toHaveCount(0);
});

test("the coin log of a new account: a failed load offers a retry, then the empty state", async ({
  page,
  request,
}) => {
  // No coins are granted, so once the load succeeds the log has nothing to list.
  await openHost(page, "drama=2&eps=3");
  // The fault is good for one request: the first load fails and the retry gets the real answer.
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/wallet/transactions", kind: "code", code: 5000, times: 1 },
  });
  await page.evaluate(() => window.__slideHost?.openRecharge(false));
  await page.getByTestId("coin-log-link").tap();
  const error = page.getByTestId("async-error");
  await expect(error).toContainText("服务开小差了，请稍后重试");
  await error.getByTestId("async-action").tap();
  await expect(page.getByTestId("async-empty")).toHaveText("还没有金币收支记录");
  await expect(page.getByTestId("summary-coins")).toHaveText("0");
  // The recharge page is still mounted below the log and may have its own back button; `last()`
  // picks the one of the page on top.
  await page.getByTestId("page-back").last().tap();
  await expect(page.getByTestId("coin-log-screen")).toHaveCount(0);
  await expect(page.getByTestId("recharge-screen")).toBeVisible();
});

test("a tier list refused with an empty message shows the failure and a retry that loads it", async ({
  page,
  request,
}) => {
  await openHost(page, "drama=2&eps=3");
  // Laid before the recharge page opens, and used up by one request, so the retry button reaches
  // the real list.
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/recharge/tiers", kind: "code", code: 4000, msg: "", times: 1 },
  });
  await page.evaluate(() => window.__slideHost?.openRecharge(false));
  const error = page.getByTestId("tab-error");
  await expect(error).toContainText("加载失败了");
  await error.getByTestId("tab-retry").tap();
  await expect(page.getByTestId("tab-error")).toHaveCount(0);
  await expect(page.getByTestId("dock-summary")).not.toHaveText("");
  await expect(page.getByTestId("pay-button")).toBeEnabled();
});
