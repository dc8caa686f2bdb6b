/*
 * Drives the feedback form in a browser against the dev service, from typing a message to reading
 * the reply to it. The tests reach the form through the same navigation helper, then steer the
 * service over its /dev endpoints: planting faults, reading what was stored, answering as the
 * operator. What the page shows is thus checked against what the service holds. The service keeps
 * its state between requests, so a reset runs before each test, and a fault has to be planted
 * before the request it should hit.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

/** 我的 → settings → 反馈与建议, as a user gets there. */
async function openFeedback(page: Page) {
  // The final visibility check makes this return only once the form is on screen, so callers can
  // query it straight away.
  await openApp(page);
  await page.getByTestId("nav-我的").tap();
  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-feedback").tap();
  await expect(page.getByTestId("feedback-page")).toBeVisible();
}

test("send feedback, then read it with the official reply in 我的反馈", async ({
  page,
  request,
}) => {
  await openFeedback(page);
  const form = page.getByTestId("feedback-page");
  await expect(form.getByTestId("feedback-type-bug")).toHaveAttribute("aria-pressed", "true");
  const content = form.getByTestId("feedback-content");
  await expect(content).toHaveAttribute("placeholder", /越具体我们修得越快/);
  await form.getByTestId("feedback-type-suggestion").tap();
  await expect(content).toHaveAttribute("placeholder", "希望我们加什么、改什么？说说你的想法");
  await form.getByTestId("feedback-type-bug").tap();

  // Nine characters with two spaces on each side: the raw value is 13 long, yet the counter must
  // read 9 and the text still count as too short. Surrounding spaces therefore cannot help a
  // message reach the minimum.
  await content.fill("  一二三四五六七八九  ");
  await expect(form.getByTestId("feedback-counter")).toHaveText("9/500");
  await expect(form.getByTestId("feedback-too-short")).toBeVisible();
  await expect(form.getByTestId("feedback-submit")).toBeDisabled();
  await content.fill("选集面板打开后再关掉，视频不会继续播放");
  await expect(form.getByTestId("feedback-submit")).toBeEnabled();
  await form.getByTestId("feedback-contact").fill("  lanli@example.com ");
  // Only the screenshot depends on this pause; the steps around it do their own waiting.
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/feedback-page.png" });
  await form.getByTestId("feedback-submit").tap();

  // The list replaces the form: back leads past it.
  const mine = page.getByTestId("my-feedback-page");
  await expect(mine.getByTestId("feedback-card").first()).toContainText(
    "选集面板打开后再关掉，视频不会继续播放",
  );
  await expect(mine.getByTestId("feedback-status").first()).toHaveText("待回复");
  await expect(page.getByTestId("feedback-page")).toHaveCount(0);

  // The operator answers; the list shows it when opened again.
  const latest = await request.get(`${service}/dev/feedback`);
  // Entry 0 is taken as the message just sent, and its id is what ties the reply to it.
  const { data } = (await latest.json()) as { data: { list: { id: number; contact: string }[] } };
  // The contact went trimmed.
  expect(data.list[0].contact).toBe("lanli@example.com");
  await request.post(`${service}/dev/feedback/reply`, {
    data: { feedback_id: data.list[0].id, content: "收到，下个版本修复" },
  });
  await page.getByTestId("page-back").tap();
  await expect(page.getByTestId("tab-我的")).toBeVisible();
  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-feedback").tap();
  await page.getByTestId("feedback-mine").tap();
  await expect(page.getByTestId("feedback-reply").first()).toContainText("收到，下个版本修复");
  await expect(page.getByTestId("feedback-status").first()).toHaveText("已回复");
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/my-feedback.png" });
});

test("without types from the service the form offers a retry and cannot be sent", async ({
  page,
  request,
}) => {
  // Planted before the form opens, since opening it loads the types. With times at 1 the retry
  // further down gets through.
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/feedback/types", kind: "code", code: 5000, times: 1 },
  });
  await openFeedback(page);
  const form = page.getByTestId("feedback-page");
  await expect(form.getByTestId("feedback-types-failed")).toHaveText("分类没取到，稍后再试");
  // Twelve characters are long enough, so the disabled button can only come from the missing
  // types. The text is not typed again after the retry, so it has to survive it for the button to
  // become enabled.
  await form.getByTestId("feedback-content").fill("一二三四五六七八九十一二");
  await expect(form.getByTestId("feedback-submit")).toBeDisabled();
  await form.getByTestId("feedback-types-retry").tap();
  await expect(form.getByTestId("feedback-type-bug")).toBeVisible();
  await expect(form.getByTestId("feedback-submit")).toBeEnabled();
});

test("feedback whose reply is lost, sent again, is stored once", async ({ page, request }) => {
  await openFeedback(page);
  const form = page.getByTestId("feedback-page");
  // The timestamp makes the text unique, so the counts below match this message alone.
  const text = `反馈只该有一条 ${Date.now()}`;
  await form.getByTestId("feedback-content").fill(text);
  // The service stores it, then cuts the connection before the reply (the browser's own
  // resends over other connections are cut too until the fault is lifted).
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/feedback", method: "POST", kind: "drop-reply", times: 20 },
  });
  await form.getByTestId("feedback-submit").tap();
  await expect(page.getByTestId("toast")).toBeVisible();
  await expect(page.getByTestId("feedback-page")).toBeVisible();
  // Lifted before the second tap, or that reply would be cut as well.
  await request.delete(`${service}/dev/faults`);
  await form.getByTestId("feedback-submit").tap();
  const mine = page.getByTestId("my-feedback-page");
  await expect(mine.getByTestId("feedback-card").first()).toContainText(text);
  await expect(mine.getByTestId("feedback-card").filter({ hasText: text })).toHaveCount(1);
  const stored = await request.get(`${service}/dev/feedback`);
  const { data } = (await stored.json()) as { data: { list: { content: string }[] } };
  // Counted on the service too, by exact content, because a single card on the page would not
  // prove a single stored record.
  expect(data.list.filter((f) => f.content === text)).toHaveLength(1);
});
