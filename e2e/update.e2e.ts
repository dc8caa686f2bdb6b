/*
 * Walks through the app's update dialog, both as it comes at start-up and as the settings sheet
 * brings it up. Whether a package is offered, forced or withheld is a setting of the service, not
 * of the page, so start-up tests change it before loading the app and a hook switches it off
 * afterwards. Chunk delays and planted faults make short-lived download states long enough to
 * observe or make a download fail on demand.
 */
import { expect, type Page, test } from "@playwright/test";

const service = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8788}`;

/** The service offers its next package only while these journeys switch it on. */
async function setUpdate(page: Page, settings: { update: string; packageChunkDelayMs?: number }) {
  // The spread comes after the default, so a given delay wins and a call without one sets it back
  // to 0. For example, `{ update: "off" }` is sent with a delay of 0, which also ends the
  // slow-down of an earlier test.
  const resp = await page.request.put(`${service}/dev/settings`, {
    data: JSON.stringify({ packageChunkDelayMs: 0, ...settings }),
    headers: { "Content-Type": "application/json" },
  });
  // Playwright's request calls do not throw on an HTTP error status, so a refused setting would
  // otherwise surface only later as a puzzling dialog failure.
  expect(resp.ok()).toBe(true);
}

// A hook also runs after a failed test, which clean-up at the end of a test body would not.
test.afterEach(async ({ page }) => {
  await setUpdate(page, { update: "off" });
  // A download fault a failing journey did not use up must not reach the next one.
  await page.request.delete(`${service}/dev/faults`);
});

/**
 * Loads the app and waits for the dialog. The update setting must already be in place, because the
 * offer is expected from the start-up itself.
 */
async function start(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
  const box = page.getByTestId("update-dialog-box");
  await expect(box).toBeVisible();
  return box;
}

test.describe("update at start-up", () => {
  test("offers the update, downloads it with progress, and in a browser cannot install", async ({
    page,
  }) => {
    // The delay per chunk stretches the download so that the progress, back and outside-tap checks
    // all fit in before it ends.
    await setUpdate(page, { update: "on", packageChunkDelayMs: 60 });
    await start(page);
    await expect(page.getByTestId("update-title")).toHaveText("发现新版本 0.80.0");
    await expect(page.getByTestId("update-subtitle")).toHaveText("3.0 MB");
    await expect(page.getByTestId("update-changelog")).toContainText("福利中心新增连续签到奖励");
    await expect(page.getByTestId("update-later")).toHaveText("以后再说");
    await page.screenshot({ path: "test-results/update-offer.png" });

    await page.getByTestId("update-primary").tap();
    const text = page.getByTestId("update-progress-text");
    // Accepts 1 to 99 only: "下载中 7%" passes, while 0% and 100% do not, so data has arrived and the
    // download is still going.
    await expect(text).toHaveText(/^下载中 ([1-9]|[1-9]\d)%$/);
    await expect(page.getByTestId("update-primary")).toHaveText("下载中…");
    await expect(page.getByTestId("update-primary")).toBeDisabled();
    await expect(page.getByTestId("update-later")).toBeDisabled();
    await page.screenshot({ path: "test-results/update-downloading.png" });
    // Neither back nor a tap outside closes the dialog (and so cancels the download) meanwhile.
    await page.goBack();
    await expect(page.getByTestId("update-dialog-box")).toBeVisible();
    await page.touchscreen.tap(20, 40);
    // Gives a dialog that wrongly reacts time to close. The progress text checked afterwards shows
    // that the download itself was not cancelled either.
    await page.waitForTimeout(400);
    await expect(page.getByTestId("update-dialog-box")).toBeVisible();
    await expect(text).toHaveText(/^下载中 \d+%$/);

    await expect(text).toHaveText("下载完成，正在拉起安装", { timeout: 20_000 });
    // The download succeeded and only the install step failed, so the finished text stays and the
    // button offers installing rather than another download.
    await expect(page.getByTestId("update-error")).toHaveText("这个版本不支持应用内升级");
    await expect(page.getByTestId("update-primary")).toHaveText("立即安装");
    await page.screenshot({ path: "test-results/update-downloaded.png" });

    // Installing again tries the installer again, without downloading.
    await page.getByTestId("update-primary").tap();
    await expect(page.getByTestId("update-error")).toHaveText("这个版本不支持应用内升级");
    await expect(text).toHaveText("下载完成，正在拉起安装");

    await page.getByTestId("update-later").tap();
    await expect(page.getByTestId("update-dialog-box")).toHaveCount(0);
    await expect(page.getByTestId("bottom-bar")).toBeVisible();
  });

  test("a failed download offers a retry, which starts clean and completes", async ({ page }) => {
    await setUpdate(page, { update: "on", packageChunkDelayMs: 30 });
    // Planted before the app loads. With `times: 1` only the first download gets the error page,
    // shown as 502 in the dialog, and the retry reaches the real package.
    const fault = await page.request.post(`${service}/dev/faults`, {
      data: JSON.stringify({ path: "/downloads/", kind: "html", times: 1 }),
      headers: { "Content-Type": "application/json" },
    });
    expect(fault.ok()).toBe(true);
    await start(page);
    await page.getByTestId("update-primary").tap();
    await expect(page.getByTestId("update-error")).toHaveText("下载失败（502）");
    await expect(page.getByTestId("update-primary")).toHaveText("重试");
    await expect(page.getByTestId("update-later")).toBeEnabled();

    await page.getByTestId("update-primary").tap();
    // The old failure is gone while the new attempt runs.
    await expect(page.getByTestId("update-primary")).toHaveText("下载中…");
    await expect(page.getByTestId("update-error")).toHaveCount(0);
    await expect(page.getByTestId("update-progress-text")).toHaveText("下载完成，正在拉起安装", {
      timeout: 20_000,
    });
  });

  test("a forced update cannot be dismissed by back or by the scrim", async ({ page }) => {
    await setUpdate(page, { update: "forced" });
    const box = await start(page);
    await expect(page.getByTestId("update-subtitle")).toHaveText("3.0 MB · 必须升级后才能继续使用");
    // An optional update has this button; a forced one must not render it at all, rather than
    // merely disable it.
    await expect(page.getByTestId("update-later")).toHaveCount(0);
    await page.screenshot({ path: "test-results/update-forced.png" });
    await page.goBack();
    await page.mouse.click(20, 40);
    // Without the pause the check could pass while the dialog is still on its way out.
    await page.waitForTimeout(400);
    await expect(box).toBeVisible();
    await expect(page.getByTestId("update-primary")).toHaveText("立即升级");
  });

  test("without the service's update setting no dialog comes", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
    // An absence check passes at once, so a dialog that arrives late would slip by without this
    // wait. The test changes no setting and relies on the offer being off.
    await page.waitForTimeout(800);
    await expect(page.getByTestId("update-dialog-box")).toHaveCount(0);
  });
});

test.describe("update from the settings sheet", () => {
  test("检查更新 says the app is up to date, then offers the update once there is one", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("nav-我的").tap();
    // The sheet closes with each check, so every call has to open it again from the start.
    const checkNow = async () => {
      await page.getByTestId("mine-settings").tap();
      await expect(page.getByTestId("setting-update-subtitle")).toHaveText("当前 0.79.0");
      await page.getByTestId("setting-update").tap();
      // The sheet closes before the check answers.
      await expect(page.getByTestId("setting-update")).toHaveCount(0);
    };
    await checkNow();
    await expect(page.getByTestId("toast")).toHaveText("已经是最新版本");

    // The setting changes while the app stays open, without a reload, so the second check must ask
    // the service anew instead of repeating its first answer.
    await setUpdate(page, { update: "on" });
    await checkNow();
    await expect(page.getByTestId("update-title")).toHaveText("发现新版本 0.80.0");
    await page.getByTestId("update-later").tap();
    await expect(page.getByTestId("update-dialog-box")).toHaveCount(0);
  });
});
