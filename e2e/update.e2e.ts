/*
 * Checks the update offer as someone in a browser meets it, at start-up and from the settings
 * sheet. The service decides whether there is an update, so a test switches the setting through
 * `setUpdate` before the app makes its check. The setting outlives a test, which is why it is
 * switched off again after each one.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";

/** The service offers its next package only while these journeys switch it on. */
async function setUpdate(page: Page, settings: { update: string; packageChunkDelayMs?: number }) {
  // The spread comes after the default, so a caller can set its own delay, and a call without one
  // puts the delay back to 0.
  const resp = await page.request.put(`${service}/dev/settings`, {
    data: JSON.stringify({ packageChunkDelayMs: 0, ...settings }),
    headers: { "Content-Type": "application/json" },
  });
  // Playwright's request methods do not throw on an error status. Without this check a refused
  // setting would only surface later as a missing dialog.
  expect(resp.ok()).toBe(true);
}

// Runs after a failed test as well. The tests that begin by expecting no update depend on the
// setting being off.
test.afterEach(async ({ page }) => {
  await setUpdate(page, { update: "off" });
  // A download fault a failing journey did not use up must not reach the next one.
  await page.request.delete(`${service}/dev/faults`);
});

/**
 * Needs an update switched on beforehand, since it waits for the dialog and fails without one.
 */
async function start(page: Page) {
  await openApp(page);
  const box = page.getByTestId("update-dialog-box");
  await expect(box).toBeVisible();
  return box;
}

test.describe("update at start-up", () => {
  test("in a browser the offer says installing needs the Android app and offers the package", async ({
    page,
  }) => {
    await setUpdate(page, { update: "on" });
    await start(page);
    await expect(page.getByTestId("update-title")).toHaveText("发现新版本 0.80.0");
    await expect(page.getByTestId("update-subtitle")).toHaveText("3.0 MB");
    await expect(page.getByTestId("update-changelog")).toContainText("福利中心新增连续签到奖励");
    await expect(page.getByTestId("update-browser-note")).toContainText(
      "安装需要 Android 版岚栗短剧",
    );
    // Nothing is downloaded into the app, so nothing claims an installer is starting.
    await expect(page.getByTestId("update-primary")).toHaveCount(0);
    await expect(page.getByTestId("update-progress-text")).toHaveCount(0);
    await page.screenshot({ path: "test-results/update-offer.png" });

    // Registered before the tap, or the event could be missed, and awaited only afterwards,
    // because the tap is what sets it off.
    const download = page.waitForEvent("download");
    await page.getByTestId("update-download-link").tap();
    expect((await download).suggestedFilename()).toBe("vesk_drama-0.80.0.apk");

    await page.getByTestId("update-later").tap();
    await expect(page.getByTestId("update-dialog-box")).toHaveCount(0);
    await expect(page.getByTestId("bottom-bar")).toBeVisible();
  });

  test("a forced update in a browser does not lock the app", async ({ page }) => {
    await setUpdate(page, { update: "forced" });
    await start(page);
    await expect(page.getByTestId("update-subtitle")).toHaveText("3.0 MB");
    await expect(page.getByTestId("update-download-link")).toHaveText("下载安装包");
    await page.screenshot({ path: "test-results/update-forced.png" });
    // Going back must dismiss even a forced offer here; the tab switch that follows proves the app
    // underneath responds.
    await page.goBack();
    await expect(page.getByTestId("update-dialog-box")).toHaveCount(0);
    await page.getByTestId("nav-我的").tap();
    await expect(page.getByTestId("tab-我的")).toBeVisible();
  });

  test("without the service's update setting no dialog comes", async ({ page }) => {
    // The check waits until the first screen is in: the dialog could only follow its answer.
    const checked = page.waitForResponse((resp) => resp.url().includes("/app/version"));
    await openApp(page);
    await checked;
    // The answer is in, but the page may need a moment to act on it. An immediate check for
    // absence could pass before an unwanted dialog had appeared.
    await page.waitForTimeout(800);
    await expect(page.getByTestId("update-dialog-box")).toHaveCount(0);
  });
});

test.describe("update from the settings sheet", () => {
  test("检查更新 says the app is up to date, then offers the update once there is one", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId("nav-我的").tap();
    // Used for both rounds. It ends only when the sheet is gone, so the second round can open it
    // afresh.
    const checkNow = async () => {
      await page.getByTestId("mine-settings").tap();
      await expect(page.getByTestId("setting-update-subtitle")).toHaveText("当前 0.79.0");
      await page.getByTestId("setting-update").tap();
      // The sheet closes before the check answers.
      await expect(page.getByTestId("setting-update")).toHaveCount(0);
    };
    await checkNow();
    await expect(page.getByTestId("toast")).toHaveText("已经是最新版本");

    // The app is not reloaded in between, so the second check has to ask the service again; a
    // remembered answer would fail here.
    await setUpdate(page, { update: "on" });
    await checkNow();
    await expect(page.getByTestId("update-title")).toHaveText("发现新版本 0.80.0");
    await page.getByTestId("update-later").tap();
    await expect(page.getByTestId("update-dialog-box")).toHaveCount(0);
  });
});
