/*
 * Walks the welfare tab (福利) as a user does and checks each step on the page, and where it matters
 * against the service's own data or the clipboard. openWelfare brings most tests to a loaded tab;
 * the two about failed loads plant a fault in the service first and open the app themselves. The
 * amounts are absolute, so the tests rely on an account whose balance starts at 0. Changes made
 * behind the page's back (a grant, a share, a claim) show only after the test leaves the tab and
 * returns, which makes it load again.
 */
import { expect, type Page, test } from "@playwright/test";
import { api, openApp, service, tokenOf } from "./app-api";
import { sharedData, stubShareSheet } from "./share-sheet";

/**
 * Hands back only the `data` part of the answer; callers read or cast its fields themselves.
 */
async function serviceGet(page: Page, path: string) {
  return (await api(page, "GET", path)).data;
}

/**
 * Waits for the sign-in card, so callers start from loaded content. A test that expects the load
 * to fail cannot use this, since the card would not appear.
 */
async function openWelfare(page: Page) {
  await openApp(page);
  await page.getByTestId("nav-福利").tap();
  await expect(page.getByTestId("signin-card")).toBeVisible();
}

test.describe("welfare centre", () => {
  test("signing in credits the reward to the balance and the coin log at once", async ({
    page,
  }) => {
    await openWelfare(page);
    const coins = page.getByTestId("welfare-coins");
    // The starting point for the sums below: 0 + 10 must read 10 on the tab, the recharge page and
    // 我的 alike.
    await expect(coins).toHaveText("0");
    await expect(page.getByTestId("signin-streak")).toHaveText("连签 0 天");
    await expect(page.getByTestId("signin-day").first()).toHaveAttribute("data-today", "true");
    await page.screenshot({ path: "test-results/welfare-before.png" });

    await page.getByTestId("signin-button").tap();
    await expect(page.getByTestId("toast")).toHaveText("签到成功 +10 金币");
    await expect(coins).toHaveText("10");
    await expect(page.getByTestId("signin-button")).toHaveText("今日已签到");
    await expect(page.getByTestId("signin-button")).toBeDisabled();
    await expect(page.getByTestId("signin-streak")).toHaveText("连签 1 天");
    await expect(page.getByTestId("signin-day").first()).toHaveAttribute("data-claimed", "true");

    // Asks the service directly, which proves that the 10 is stored and not merely added up in the
    // page.
    const wallet = await serviceGet(page, "/wallet");
    expect(wallet.total).toBe(10);
    await page.screenshot({ path: "test-results/welfare-signed.png" });

    // The coin pill leads to the recharge page, which shows the new balance too.
    await page.getByTestId("welfare-coins").tap();
    await expect(page.getByTestId("status-balance")).toHaveText("10");
    await page.goBack();
    // Waits until the recharge screen has left the DOM, so the next tap lands on the navigation
    // and not on a closing screen.
    await expect(page.getByTestId("recharge-screen")).toHaveCount(0);

    // 我的 shows it in its wallet, and its coin log lists the sign-in first.
    await page.getByTestId("nav-我的").tap();
    await expect(page.getByTestId("wallet-coins")).toHaveText("10");
    // The reward belongs to the gifted part of the balance: 0 recharged + 10 gifted make the 10
    // above.
    await expect(page.getByTestId("wallet-balances")).toHaveText("充值 0 · 赠送 10");
    await page.getByTestId("wallet-log").tap();
    const first = page.getByTestId("coin-log-row").first();
    await expect(first.getByTestId("row-title")).toHaveText("每日签到");
    await expect(first.getByTestId("row-amount")).toHaveText("+10");
    await expect(page.getByTestId("summary-bonus")).toHaveText("10");
  });

  test("claiming a done task pays it and marks it claimed; a task still to do says how", async ({
    page,
  }) => {
    await openWelfare(page);
    const task = page.getByTestId("task-daily_login");
    // Opening the app is enough to complete this task; the test does nothing else before claiming
    // it.
    await expect(task).toHaveAttribute("data-status", "done");
    await expect(page.getByTestId("task-button-daily_login")).toHaveText("领取");
    await page.getByTestId("task-button-daily_login").tap();
    await expect(page.getByTestId("toast")).toHaveText("任务完成 +5 金币");
    await expect(page.getByTestId("welfare-coins")).toHaveText("5");
    await expect(task).toHaveAttribute("data-status", "claimed");
    // The newest entry is expected at index 0. toMatchObject ignores the entry's other fields.
    const log = (await serviceGet(page, "/wallet/transactions")).list as Record<string, unknown>[];
    expect(log[0]).toMatchObject({ type: "task", title: "完成任务：每日登录", amount: 5 });
    await expect(page.getByTestId("task-button-daily_login")).toHaveText("已领取");
    await expect(page.getByTestId("task-button-daily_login")).toBeDisabled();

    // One episode of three watched: the row shows its progress. Heartbeats credit only time
    // that passed since the play was served, so the fifteen seconds are granted.
    const me = await serviceGet(page, "/me");
    const grant = await page.request.post(`${service}/dev/grant`, {
      data: JSON.stringify({ user_id: me.user_id, episode_id: 1001, watched_sec: 15 }),
      headers: { "Content-Type": "application/json" },
    });
    expect(grant.ok()).toBe(true);
    // The grant went straight to the service, so the tab is left and shown again to load the new
    // progress.
    await page.getByTestId("nav-首页").tap();
    await page.getByTestId("nav-福利").tap();
    await expect(page.getByTestId("task-progress-watch_episodes")).toBeVisible();
    // An unfinished task's button pays nothing: it answers with a hint of what is still to do.
    await page.getByTestId("task-button-watch_episodes").tap();
    await expect(page.getByTestId("toast")).toHaveText("今天看满 3 集");
    // 绑定邮箱 leads to account security.
    await page.getByTestId("task-button-bind_email").tap();
    await expect(page.getByTestId("account-security-route")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("account-security-route")).toHaveCount(0);
    await page.getByTestId("task-card").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/welfare-tasks.png" });
  });

  test("首次充值 leads to the recharge page; after a purchase the task pays out", async ({
    page,
  }) => {
    await openWelfare(page);
    await expect(page.getByTestId("task-firstpay")).toHaveAttribute("data-status", "doing");
    await page.getByTestId("task-button-firstpay").tap();
    await expect(page.getByTestId("recharge-screen")).toBeVisible();
    await page.getByTestId("tier-1").tap();
    await page.getByTestId("pay-button").tap();
    await expect(page.getByTestId("recharge-screen")).toHaveCount(0);
    // No tab switch here: once the recharge screen closes, the list must turn from doing to done
    // by itself.
    await expect(page.getByTestId("task-firstpay")).toHaveAttribute("data-status", "done");
    await page.getByTestId("task-button-firstpay").tap();
    await expect(page.getByTestId("toast")).toHaveText("任务完成 +100 金币");
    // Of the 700 coins, 100 are the task's reward, so the purchase has to account for the other
    // 600.
    await expect(page.getByTestId("welfare-coins")).toHaveText("700");
    // A one-time task leaves the list once claimed.
    await expect(page.getByTestId("task-firstpay")).toHaveCount(0);
  });

  test("首次充值 after the other tasks pays the +100 it promises; the daily cap is shown", async ({
    page,
  }) => {
    await openWelfare(page);
    // Reports a share without going through the page, under the page's own token so that it counts
    // for the same account. The share_drama claim below depends on it.
    await page.request.post(`${service}/api/v1/share/callback`, {
      data: JSON.stringify({ biz_type: "drama", biz_id: 1, channel: "copy" }),
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${await tokenOf(page)}`,
      },
    });
    await page.getByTestId("nav-首页").tap();
    await page.getByTestId("nav-福利").tap();
    const cap = page.getByTestId("task-daily-cap");
    await expect(cap).toHaveText("每日任务今日已得 0/120 金币（一次性任务不计入）");
    // One one-time task (30) and two daily ones (5 and 10), claimed in a row so that the cap line
    // has to tell them apart.
    for (const [code, toast] of [
      ["newbie_gift", "任务完成 +30 金币"],
      ["daily_login", "任务完成 +5 金币"],
      ["share_drama", "任务完成 +10 金币"],
    ]) {
      await page.getByTestId(`task-button-${code}`).tap();
      // Toasts of earlier claims may still be on screen; without last() the locator could match
      // several elements and fail.
      await expect(page.getByTestId("toast").last()).toHaveText(toast);
    }
    // 5 + 10 = 15: the 30 of newbie_gift is left out, as the cap line promises.
    await expect(cap).toContainText("15/120");
    await expect(page.getByTestId("task-reward-firstpay")).toHaveText("+100 金币");
    await page.getByTestId("task-button-firstpay").tap();
    await page.getByTestId("tier-1").tap();
    await page.getByTestId("pay-button").tap();
    await expect(page.getByTestId("recharge-screen")).toHaveCount(0);
    await page.getByTestId("task-button-firstpay").tap();
    await expect(page.getByTestId("toast").last()).toHaveText("任务完成 +100 金币");
    // Still 15 after the +100, since 首次充值 is a one-time task too.
    await expect(cap).toContainText("15/120");
    await page.getByTestId("task-card").scrollIntoViewIfNeeded();
    await page.screenshot({ path: "test-results/welfare-cap.png" });
  });

  test("立即邀请 copies the invitation link and 复制 the code", async ({ page, context }) => {
    // The page reads the clipboard back through navigator.clipboard, which needs these
    // permissions.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openWelfare(page);
    // textContent may be null; the empty string then fails the pattern check below instead of
    // slipping into the expected link.
    const code = (await page.getByTestId("invite-code").textContent()) ?? "";
    expect(code).toMatch(/^LL[0-9A-Z]{7}$/);
    await page.getByTestId("invite-now").tap();
    // The toast is awaited before the clipboard is read, because the comparison of the text read
    // is made once and not retried.
    await expect(page.getByTestId("center-toast")).toHaveText("邀请链接已复制，发给好友即可");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${service}/invite?code=${code}`,
    );
    await page.getByTestId("invite-copy-code").tap();
    // Waiting for the new wording matters: until the second copy is through, the clipboard still
    // holds the link.
    await expect(page.getByTestId("center-toast")).toHaveText("邀请码已复制");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });

  test("where the system has a share sheet, 立即邀请 hands it the invitation link", async ({
    page,
  }) => {
    await stubShareSheet(page);
    await openWelfare(page);
    const code = (await page.getByTestId("invite-code").textContent()) ?? "";
    await page.getByTestId("invite-now").tap();
    // Polls because the hand-over may finish after the tap returns. The array must hold exactly
    // one entry, so sharing twice would fail as well.
    await expect
      .poll(() => sharedData(page))
      .toEqual([
        expect.objectContaining({
          url: `${service}/invite?code=${code}`,
          text: expect.stringContaining(code),
        }),
      ]);
    // The copy route's toast must be absent: the share sheet takes the place of the clipboard.
    await expect(page.getByTestId("center-toast")).toHaveCount(0);
  });

  test("a failed load offers a retry; the tab loads again when it is shown again", async ({
    page,
  }) => {
    // Planted before the app opens so that the tab's first load meets it. With times: 1 it is used
    // up by that load, and the retry gets through.
    const fault = await page.request.post(`${service}/dev/faults`, {
      data: JSON.stringify({ path: "/api/v1/welfare/home", kind: "code", code: 5000, times: 1 }),
      headers: { "Content-Type": "application/json" },
    });
    expect(fault.ok()).toBe(true);
    await openApp(page);
    await page.getByTestId("nav-福利").tap();
    await expect(page.getByTestId("async-error")).toBeVisible();
    await page.screenshot({ path: "test-results/welfare-error.png" });
    await page.getByTestId("async-action").tap();
    await expect(page.getByTestId("task-daily_login")).toHaveAttribute("data-status", "done");

    // Claimed elsewhere (another device of the account): shown again, the tab says so.
    const claim = await page.request.post(`${service}/api/v1/welfare/task/daily_login/claim`, {
      data: "{}",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${await tokenOf(page)}`,
      },
    });
    // The outcome is in the body's code, where 0 means success, so the HTTP status alone would not
    // prove the claim.
    expect(((await claim.json()) as { code: number }).code).toBe(0);
    await page.getByTestId("nav-首页").tap();
    await page.getByTestId("nav-福利").tap();
    await expect(page.getByTestId("task-daily_login")).toHaveAttribute("data-status", "claimed");
    await expect(page.getByTestId("welfare-coins")).toHaveText("5");
  });

  test("a login from the tab's lock shows the tab at once", async ({ page }) => {
    // Up to six requests are refused, so the lock holds even if the tab loads more than once;
    // whatever is left over is cleared below.
    const fault = await page.request.post(`${service}/dev/faults`, {
      data: JSON.stringify({
        path: "/api/v1/welfare/home",
        kind: "code",
        code: 1001,
        msg: "登录后查看福利",
        times: 6,
      }),
      headers: { "Content-Type": "application/json" },
    });
    expect(fault.ok()).toBe(true);
    await openApp(page);
    await page.getByTestId("nav-福利").tap();
    const lock = page.getByTestId("async-signin");
    await expect(lock).toBeVisible();
    // Cleared before the login, because the load that follows it must succeed. The lock already on
    // screen stays until then.
    await page.request.delete(`${service}/dev/faults`);
    await lock.getByTestId("async-action").tap();
    await expect(page.getByTestId("email-login-page")).toBeVisible();
    await page.getByTestId("login-email").fill("demo@lanli.test");
    await page.getByTestId("login-password").fill("lanli-demo-2026");
    await page.getByTestId("login-submit").tap();
    await expect(page.getByTestId("email-login-page")).toHaveCount(0);
    // The test does not touch the navigation after logging in: the tab has to replace its lock by
    // itself.
    await expect(page.getByTestId("signin-card")).toBeVisible();
    await expect(page.getByTestId("async-signin")).toHaveCount(0);
  });
});
