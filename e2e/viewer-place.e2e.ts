/*
 * Checks that a viewer's place in a drama is kept and shown the same way in the history, the
 * continue strip, the episode sheet and the player. The tests post heartbeats themselves to record
 * episodes as watched without playing them, then go through the app to see what it makes of them.
 * The second test also runs the last episode to its end and starts the drama over.
 */
import { expect, test } from "@playwright/test";
import { api, dev, openApp, tapWhereDrawn } from "./app-api";
import { playing } from "./video";

test.beforeEach(async ({ page }) => {
  await dev(page, "POST", "/dev/reset");
});

test("the feed's first episode of a drama watched to episode 5 keeps the history at 5", async ({
  page,
}) => {
  await openApp(page);
  // What the player page reports after episode 5 of 逆光而行 has played a while.
  expect(
    (
      await api(page, "POST", "/play/heartbeat", {
        drama_id: 1,
        episode_no: 5,
        delta_sec: 10,
        position_sec: 14,
        is_trial: false,
      })
    ).code,
  ).toBe(0);
  // Registered before the feed opens, so its first report is not missed. Episode number 1 marks
  // the report as the feed's, as the one posted above is for episode 5.
  const beat = page.waitForRequest(
    (r) =>
      r.url().endsWith("/play/heartbeat") &&
      r.method() === "POST" &&
      (r.postDataJSON() as { drama_id: number; episode_no: number }).episode_no === 1,
    { timeout: 25_000 },
  );
  await page.getByTestId("nav-推荐").tap();
  await playing(page, "1-1-1-");
  // The feed's slide of the drama plays episode 1 by itself and reports it.
  expect((await beat).postDataJSON()).not.toHaveProperty("chosen");
  // By now the service has been sent a later report for episode 1, and the history must still
  // stand at 5.
  await page.getByTestId("nav-我的").tap();
  const cell = page.getByTestId("mine-cell-1");
  await expect(cell).toContainText("5集/8集");
  const history = (await api(page, "GET", "/me/history")).data.list as {
    last_episode_no: number;
    last_position_sec: number;
  }[];
  // The position counts too: 14 is what was posted for episode 5, so the feed's report may change
  // neither value.
  expect(history[0]).toMatchObject({ last_episode_no: 5, last_position_sec: 14 });
  await page.screenshot({ path: "test-results/viewer-place-history.png" });
});

test("the sheet marks watched and begun episodes; the last one ends on the end-of-drama card", async ({
  page,
}) => {
  await openApp(page);
  const beat = (episode_no: number, position_sec: number) =>
    api(page, "POST", "/play/heartbeat", {
      drama_id: 1,
      episode_no,
      delta_sec: 5,
      position_sec,
      is_trial: false,
    });
  // An hour into episode 1 makes it watched, while 5 seconds into episode 2 leaves it begun.
  // Episode 7 is reported last because the strip is expected to offer the latest one.
  await beat(1, 3600);
  await beat(2, 5);
  await beat(7, 1);
  // The heartbeats came from the test and not from the player, so the page is loaded again to pick
  // them up.
  await page.reload();
  const resume = page.getByTestId("continue-watching").getByTestId("continue-1");
  await expect(resume).toContainText("看到第 7 集");
  await resume.tap();
  // Matched by the start of the key, so the test does not depend on what follows the episode
  // number.
  const slide = page.locator('[data-testid^="episode-1-7-"]');
  await playing(page, "episode-1-7-");
  await expect.poll(async () => (await page.getByTestId("player-page").boundingBox())?.x).toBe(0);

  const sheet = page.getByTestId("episode-sheet-body");
  // Opening is repeated until the sheet shows, with a new tap only while there is none in the
  // page.
  await expect(async () => {
    if ((await sheet.count()) === 0)
      await tapWhereDrawn(page, slide.getByTestId("episodes-button"));
    await expect(sheet).toBeVisible({ timeout: 1500 });
  }).toPass();
  await expect(sheet.getByTestId("ep-1")).toHaveAttribute("data-watch", "watched");
  await expect(sheet.getByTestId("ep-2")).toHaveAttribute("data-watch", "watching");
  await expect(sheet.getByTestId("ep-3")).toHaveAttribute("data-watch", "none");
  await expect(sheet.getByTestId("ep-7")).toHaveAttribute("data-watch", "current");
  await page.screenshot({ path: "test-results/viewer-sheet-marks.png" });
  await sheet.getByTestId("ep-8").tap();
  await expect(sheet).toHaveCount(0);
  await playing(page, "episode-1-8-");

  // Rather than wait out the episode, the video is moved to its last second.
  await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid^="episode-1-8-"] video');
    // The episode has been seen playing, so its duration is known. `Math.max` keeps the target at
    // 0 for a video shorter than a second.
    if (v) v.currentTime = Math.max(0, v.duration - 1);
  });
  const card = page.getByTestId("end-of-drama");
  await expect(card.getByTestId("end-title")).toHaveText("已看完全部 8 集", { timeout: 15_000 });
  await expect(card.locator('[data-testid^="end-related-"]').first()).toBeVisible();
  await page.screenshot({ path: "test-results/viewer-end-card.png" });
  // Replay leads from episode 8 back to episode 1, not to the start of the last episode.
  await card.getByTestId("end-replay").tap();
  await expect(card).toHaveCount(0);
  await playing(page, "episode-1-1-");
});
