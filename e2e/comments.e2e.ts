import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";

/** The first episode of 推荐 (drama 1 episode 1): 26 seeded threads, the first with eight replies. */
const FIRST_SLIDE = "1-1-1-free";

/** Opens 推荐 and, from the playing episode's synopsis line, its comments. */
async function openComments(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  const slide = page.getByTestId(FIRST_SLIDE);
  await slide.getByTestId("synopsis").tap();
  const panel = slide.getByTestId("comment-panel");
  await expect(panel.getByTestId("comment-list")).toBeVisible();
  return panel;
}

/** The number of threads loaded (the list mounts only those near the visible part). */
const loaded = (panel: Locator) => panel.getByTestId("comment-list");

/**
 * Jumps to the end as it is at this moment. When a further page arrives the list grows and the end
 * moves, so a test has to scroll again to reach the footer.
 */
async function scrollToEnd(panel: Locator) {
  await panel.getByTestId("comment-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** A finger held still for 0.7 s. */
async function longPress(page: Page, target: Locator) {
  // The list settles its rows once it has measured them: the finger goes down only where the
  // target itself is drawn, still there a moment later.
  await target.scrollIntoViewIfNeeded();
  let box = await target.boundingBox();
  const at = () => (box ? { x: box.x + 20, y: box.y + Math.min(box.height / 2, 10) } : null);
  const hit = (point: { x: number; y: number }) =>
    target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), point);
  for (let settled = false, tries = 0; !settled; tries++) {
    if (tries === 40) throw new Error("the target is not drawn where it is laid out");
    await page.waitForTimeout(150);
    const again = await target.boundingBox();
    settled = again?.y === box?.y;
    box = again;
    const point = at();
    if (settled && point) settled = await hit(point);
  }
  const point = at();
  if (!point) throw new Error("not on screen");
  const cdp = await page.context().newCDPSession(page);
  const touchPoints = [point];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
  await page.waitForTimeout(700);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

// Earlier tests leave comments, likes and reports behind. Without the reset the 26 threads would
// no longer add up, and a first report could be answered as a repeat.
test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test("threads page in, change order and unfold their replies", async ({ page }) => {
  const panel = await openComments(page);
  await expect(panel.getByTestId("pinned-card")).toContainText("第1集 | ");
  await expect(panel.getByTestId("comment-total")).toHaveText(/^\d+$/);
  await expect(panel.getByTestId("comment-sort")).toHaveText("最热");
  const threads = panel.locator('[data-testid^="comment-thread-"]');
  // The first page holds 20 threads; the remaining 6 come with the next one.
  await expect(loaded(panel)).toHaveAttribute("data-roots", "20");
  await page.screenshot({ path: "test-results/comment-panel.png" });

  // The long thread: two replies shown, six to unfold, three at a time.
  const long = threads.first();
  const expand = long.locator('[data-testid^="comment-expand-"]');
  // Eight replies less the two shown leave 6. One tap unfolds three, so five are shown and 3
  // remain.
  await expect(expand).toHaveText("展开 6 条回复");
  await expand.click();
  await expect(expand).toHaveText("展开 3 条回复");
  // The thread's own comment is a row as well, hence one plus five.
  await expect(long.locator('[data-testid^="comment-row-"]')).toHaveCount(1 + 5);
  await expect(long).toContainText("回复 @");

  // Scrolling to the end brings the second page, then the end line.
  await scrollToEnd(panel);
  await expect(loaded(panel)).toHaveAttribute("data-roots", "26");
  // Only the threads near the visible part are mounted.
  expect(await threads.count()).toBeLessThan(26);
  // The second page has made the list longer, so the first scroll no longer reaches its end.
  await scrollToEnd(panel);
  await expect(panel.getByTestId("comment-footer")).toHaveText("没有更多评论了");

  await panel.getByTestId("comment-sort").click();
  await expect(panel.getByTestId("comment-sort")).toHaveText("最新");
  // Changing the order starts over with the first page: 20 threads again, not the 26 loaded
  // before.
  await expect(loaded(panel)).toHaveAttribute("data-roots", "20");
});

test("a failing next page waits for a retry instead of asking again and again", async ({
  page,
  request,
}) => {
  const panel = await openComments(page);
  await expect(loaded(panel)).toHaveAttribute("data-roots", "20");
  // Counts requests for further pages only, told apart by their `cursor`. The first page is
  // already loaded when the listener is attached.
  let asked = 0;
  page.on("request", (r) => {
    if (r.url().includes("/api/v1/comments?") && r.url().includes("cursor=")) asked += 1;
  });
  // Without `times` the fault persists, so an automatic repeat would fail too and show up in the
  // count.
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/comments", kind: "code", code: 5000, msg: "服务开小差了" },
  });
  await scrollToEnd(panel);
  await expect(panel.getByTestId("comment-footer")).toHaveText("加载失败，点击重试");
  // Leaves a full second for unwanted repeats. Nothing visible would mark their absence, so a
  // fixed wait is used.
  await page.waitForTimeout(1000);
  expect(asked).toBe(1);
  // Lifted before the footer is tapped, so the one manual retry can succeed.
  await request.delete(`${service}/dev/faults`);
  await panel.getByTestId("comment-footer").click();
  await expect(loaded(panel)).toHaveAttribute("data-roots", "26");
});

test("post a comment and a reply, like and unlike, delete one's own", async ({ page }) => {
  const panel = await openComments(page);
  const total = Number(await panel.getByTestId("comment-total").textContent());
  const input = panel.getByTestId("comment-input");
  await input.fill("<b>不是粗体</b><img src=x onerror=alert(1)>");
  await panel.getByTestId("comment-send").click();
  await expect(input).toHaveValue("");
  await expect(panel.getByTestId("comment-total")).toHaveText(String(total + 1));
  // A new comment goes to the top, even though the list is sorted by popularity. The locator goes
  // by position and stays right as long as nothing is placed above it.
  const mine = panel.locator('[data-testid^="comment-thread-"]').first();
  // The HTML-looking text shows literally, as text.
  await expect(mine.locator('[data-testid^="comment-content-"]')).toHaveText(
    "<b>不是粗体</b><img src=x onerror=alert(1)>",
  );
  // The markup must not have become elements: neither a bold tag nor the image may exist inside
  // the thread.
  await expect(mine.locator("b, img[src=x]")).toHaveCount(0);

  // A reply to it hangs under it.
  await mine.locator('[data-testid^="comment-reply-"]').first().click();
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute("placeholder", /^回复 .+:$/);
  // With the keyboard up the composer rides on it.
  await page.evaluate(() => {
    // Stands in for the on-screen keyboard: the variable gives its height and the event tells the
    // app to read it again.
    document.documentElement.style.setProperty("--native-inset-keyboard", "320px");
    window.dispatchEvent(new Event("vesk:insets-changed"));
  });
  await input.fill("自己回复自己");
  const bar = await input.boundingBox();
  // The input's lower edge must lie above the keyboard: on a screen 915 px high with 320 taken,
  // that is above 595.
  expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThan(915 - 320);
  await page.screenshot({ path: "test-results/comment-panel-keyboard.png" });
  await input.press("Enter");
  // The own comment and the reply under it.
  await expect(mine.locator('[data-testid^="comment-row-"]')).toHaveCount(2);
  await page.evaluate(() => {
    document.documentElement.style.setProperty("--native-inset-keyboard", "0px");
    window.dispatchEvent(new Event("vesk:insets-changed"));
  });

  // Like and unlike another comment.
  const other = panel.locator('[data-testid^="comment-thread-"]').nth(1);
  const like = other.locator('[data-testid^="comment-like-"]').first();
  const count = Number(await like.textContent());
  await like.click();
  await expect(like).toHaveAttribute("aria-pressed", "true");
  await expect(like).toHaveText(String(count + 1));
  await like.click();
  await expect(like).toHaveAttribute("aria-pressed", "false");
  await expect(like).toHaveText(String(count));

  // Delete the own comment from its long-press menu.
  await longPress(page, mine.locator('[data-testid^="comment-content-"]').first());
  await page.getByTestId("comment-menu-delete").tap();
  await expect(page.getByText("已删除")).toBeVisible();
  await expect(panel.getByText("<b>不是粗体</b><img src=x onerror=alert(1)>")).toHaveCount(0);
  // The count returns to where it started, so the reply under the deleted comment is not left in
  // it.
  await expect(panel.getByTestId("comment-total")).toHaveText(String(total));
});

test("a comment whose reply is lost, sent again, is stored once", async ({ page, request }) => {
  const panel = await openComments(page);
  const total = Number(await panel.getByTestId("comment-total").textContent());
  const text = `只该有一条 ${Date.now()}`;
  // The service stores the comment, then cuts the connection before its reply: the browser
  // resends over another connection, and those are cut too until the fault is lifted.
  const fault = await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/comments", method: "POST", kind: "drop-reply", times: 20 },
  });
  // `request.post` does not throw on an error status. Were the fault not accepted, the comment
  // would simply go through and the test would prove nothing.
  expect(fault.ok()).toBe(true);
  const input = panel.getByTestId("comment-input");
  await input.fill(text);
  await panel.getByTestId("comment-send").click();
  await expect(page.getByTestId("toast")).toBeVisible();
  // The failed attempt keeps the text in the field, so it can be sent again unchanged.
  await expect(input).toHaveValue(text);
  await request.delete(`${service}/dev/faults`);
  await panel.getByTestId("comment-send").click();
  await expect(input).toHaveValue("");
  // The service may already hold the comment from the first attempt, so the resend has to be taken
  // as the same one.
  await expect(panel.getByText(text, { exact: true })).toHaveCount(1);
  // What the service holds: the newest first, once.
  await panel.getByTestId("comment-sort").click();
  await expect(panel.getByTestId("comment-sort")).toHaveText("最新");
  // The changed order fetches the list anew, so this looks at the service's data and not at what
  // the panel added itself.
  await expect(panel.getByText(text, { exact: true })).toHaveCount(1);
  await expect(panel.getByTestId("comment-total")).toHaveText(String(total + 1));
});

test("report another's comment; a second report is answered as a repeat", async ({ page }) => {
  const panel = await openComments(page);
  const first = panel.locator('[data-testid^="comment-thread-"]').first();
  const text = await first.locator('[data-testid^="comment-content-"]').first().textContent();
  // The same steps run twice on the same comment; only the answer differs, and the repeat must not
  // appear as an error.
  for (const expected of ["已收到举报，我们会尽快处理", "你已经举报过了，我们会尽快处理"]) {
    await longPress(page, first.locator('[data-testid^="comment-content-"]').first());
    await page.getByTestId("comment-menu-report").tap();
    const report = page.getByTestId("report-page");
    await expect(report.getByTestId("report-summary")).toContainText(`：${text}`);
    // A report needs a reason: the button stays disabled until one is chosen.
    await expect(report.getByTestId("report-submit")).toBeDisabled();
    await report.getByTestId("report-reason-spam").click();
    await report.getByTestId("report-detail").fill("一直在刷广告");
    await expect(report.getByTestId("report-counter")).toHaveText("6/200");
    if (expected.startsWith("已收到"))
      await page.screenshot({ path: "test-results/report-page.png" });
    await report.getByTestId("report-submit").click();
    await expect(page.getByText(expected)).toBeVisible();
    await expect(report).toHaveCount(0);
  }
  // Closing the report page went back exactly one step: the app is still there.
  await expect(page.getByTestId("root-shell")).toBeVisible();
  // The panel is still open underneath, so closing the report did not close it as well.
  await expect(panel).toBeVisible();
});

test("signed out, liking asks for a login first and then likes", async ({ page, request }) => {
  // The profile fails at boot and at the login gate's recovery: the app stays signed out.
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/me", kind: "code", code: 5000, times: 2 },
  });
  const panel = await openComments(page);
  const like = panel.locator('[data-testid^="comment-like-"]').first();
  const count = Number(await like.textContent());
  // This tap must not be lost: the login comes in between, and afterwards the like is carried out
  // without a second tap.
  await like.click();
  await expect(page.getByTestId("login-email")).toBeVisible();
  await page.getByTestId("login-email").fill("demo@lanli.test");
  await page.getByTestId("login-password").fill("lanli-demo-2026");
  await page.getByTestId("login-submit").click();
  await expect(like).toHaveAttribute("aria-pressed", "true");
  await expect(like).toHaveText(String(count + 1));
});

test("a tap above the panel while typing puts the keyboard away; the next one closes it", async ({
  page,
}) => {
  const panel = await openComments(page);
  const slide = page.getByTestId(FIRST_SLIDE);
  await panel.getByTestId("comment-input").tap();
  await expect(panel.getByTestId("comment-input")).toBeFocused();
  // The first tap takes the focus from the input and nothing more, so the panel has to be still
  // there; only the second closes it.
  await slide.getByTestId("stage-scrim").tap();
  await expect(panel.getByTestId("comment-input")).not.toBeFocused();
  await expect(slide.getByTestId("comment-panel")).toBeVisible();
  await slide.getByTestId("stage-scrim").tap();
  await expect(slide.getByTestId("comment-panel")).toHaveCount(0);
});

test("tapping 回复 while typing keeps the reply target and the focus in the composer", async ({
  page,
}) => {
  const panel = await openComments(page);
  const input = panel.getByTestId("comment-input");
  await input.tap();
  await expect(input).toBeFocused();
  const thread = panel.locator('[data-testid^="comment-thread-"]').first();
  await thread.locator('[data-testid^="comment-reply-"]').first().tap();
  await expect(input).toHaveAttribute("placeholder", /^回复 .+:$/);
  // The blur of the press on 回复 comes after its click: it must not undo the reply.
  await page.waitForTimeout(800);
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute("placeholder", /^回复 .+:$/);
  await input.pressSequentially("接着打字");
  await expect(input).toHaveValue("接着打字");
  await page.screenshot({ path: "test-results/comment-reply-while-typing.png" });

  // With text typed, a tap on another 回复 moves the target and keeps the text.
  const second = panel.locator('[data-testid^="comment-thread-"]').nth(1);
  await second.locator('[data-testid^="comment-reply-"]').first().tap();
  await page.waitForTimeout(800);
  await expect(input).toBeFocused();
  await expect(input).toHaveValue("接着打字");
  await expect(input).toHaveAttribute("placeholder", /^回复 .+:$/);
});
