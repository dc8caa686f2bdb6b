/*
 * Follows a share from the button in the app to what the receiver gets. Two tests read the copied
 * link from the clipboard and open it in a separate browser context, where the page has to show
 * the right content and a link back into the app. The third puts a stub in place of the system's
 * share sheet and checks what is handed to it.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { dev, openApp } from "./app-api";
import { expectAccessible } from "./axe";
import { sharedData, stubShareSheet } from "./share-sheet";
import { playing } from "./video";

test.beforeEach(async ({ page }) => {
  await dev(page, "POST", "/dev/reset");
});

/** The link opened in a browser of its own, as the friend it was sent to would. */
async function openAsFriend(browser: Browser, link: string): Promise<Page> {
  // The page allows no script; the accessibility check injects one, so this browser lets it.
  const friend = await (await browser.newContext({ bypassCSP: true, hasTouch: true })).newPage();
  // A new context has none of the app's cookies or storage, so the link has to work for somebody
  // who never used the app.
  await friend.goto(link);
  return friend;
}

test("a shared episode link opens the drama's page, with a link into the app", async ({
  page,
  context,
  browser,
}) => {
  // Needed because the test reads the clipboard back from inside the page.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-1-1-");
  await page.getByTestId("1-1-1-free").getByTestId("rail-share").tap();
  // Copying takes a moment; the toast tells that the link is there to be read.
  await expect(page.getByTestId("center-toast")).toHaveText("观看链接已复制");
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/d\/1\?ep=1$/);

  const friend = await openAsFriend(browser, link);
  await expect(friend.getByTestId("share-title")).toHaveText("逆光而行");
  await expect(friend.getByTestId("share-synopsis")).not.toBeEmpty();
  await expect(friend.getByTestId("share-open")).toHaveText("打开岚栗短剧");
  await expect(friend.getByTestId("share-open")).toHaveAttribute("href", "lanli://d/1?ep=1");
  // `complete` is also true for an image that failed to load, so the natural width is checked
  // after it.
  await expect(friend.locator("img")).toHaveJSProperty("complete", true);
  expect(
    await friend.locator("img").evaluate((i: HTMLImageElement) => i.naturalWidth),
  ).toBeGreaterThan(0);
  await expectAccessible(friend, "share page");
  await friend.screenshot({ path: "test-results/viewer-share-page.png" });
});

test("an invitation link opens a page with the inviter and the code", async ({
  page,
  context,
  browser,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openApp(page);
  await page.getByTestId("nav-福利").tap();
  const code = (await page.getByTestId("invite-code").textContent()) ?? "";
  await page.getByTestId("invite-now").tap();
  // Without a share sheet the link is copied once the share has been tried.
  await expect(page.getByTestId("center-toast")).toHaveText("邀请链接已复制，发给好友即可");
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const friend = await openAsFriend(browser, link);
  // The code is compared without whitespace: one shown as `AB12 CD34` would be expected here as
  // `AB12CD34`, and the same form goes into the app link.
  await expect(friend.getByTestId("share-invite-code")).toHaveText(code.replace(/\s/g, ""));
  await expect(friend.getByTestId("share-open")).toHaveAttribute(
    "href",
    `lanli://invite?code=${code.replace(/\s/g, "")}`,
  );
  await expectAccessible(friend, "invite page");
  await friend.screenshot({ path: "test-results/viewer-invite-page.png" });
});

test("where the system has a share sheet, 分享 hands it the title and the link", async ({
  page,
}) => {
  // Put in place before the app opens, so the app finds a share sheet from the start.
  await stubShareSheet(page);
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-1-1-");
  await page.getByTestId("1-1-1-free").getByTestId("rail-share").tap();
  // The tap returns before the share has gone through, hence the poll. The list has one entry, so
  // a share made twice would fail.
  await expect
    .poll(() => sharedData(page))
    .toEqual([
      expect.objectContaining({ title: "逆光而行", url: expect.stringMatching(/\/d\/1\?ep=1$/) }),
    ]);
  // With a share sheet the link is not copied as well, so no toast about copying may show.
  await expect(page.getByTestId("center-toast")).toHaveCount(0);
});
