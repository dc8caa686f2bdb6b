import { expect, test } from "@playwright/test";
import { api, dev, openApp } from "./app-api";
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
  await page.getByTestId("nav-我的").tap();
  const cell = page.getByTestId("mine-cell-1");
  await expect(cell).toContainText("5集/8集");
  const history = (await api(page, "GET", "/me/history")).data.list as {
    last_episode_no: number;
    last_position_sec: number;
  }[];
  expect(history[0]).toMatchObject({ last_episode_no: 5, last_position_sec: 14 });
  await page.screenshot({ path: "test-results/viewer-place-history.png" });
});
