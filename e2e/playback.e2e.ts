/*
 * These tests drive video playback through a harness page with two slots, "a" and "b", and a
 * shared set of players. The usual order is to load the page, ask for an episode's play URL, open
 * it in a slot and then start it. State is read back through `window.__harness`, while network
 * listeners on the Node side show what was really fetched. Positions and durations are in
 * milliseconds, and anything that changes with playback is polled instead of read once.
 */
import { expect, type Page, test } from "@playwright/test";
import { service } from "./app-api";
import type { PlaybackHarness, SlotName } from "./harness/playback-api";

declare global {
  interface Window {
    __harness?: PlaybackHarness;
  }
}

async function openHarness(page: Page): Promise<void> {
  await page.goto("/e2e/harness/playback.html");
  // Waiting matters because the wrappers below use `?.`: a call made too early would quietly
  // return undefined instead of failing.
  await page.waitForFunction(() => window.__harness !== undefined);
}

/**
 * Arguments are serialised into the page, so several values travel as one array. `as const` keeps
 * it a tuple, which lets each destructured value keep its own type.
 */
const h = {
  playUrl: (page: Page, dramaId: string, ep: number) =>
    page.evaluate(([d, e]) => window.__harness?.playUrl(d, e), [dramaId, ep] as const),
  open: (page: Page, slot: SlotName, url: string, dramaId: string, ep: number) =>
    page.evaluate(([s, u, d, e]) => window.__harness?.open(s, u, d, e), [
      slot,
      url,
      dramaId,
      ep,
    ] as const),
  play: (page: Page, slot: SlotName) => page.evaluate((s) => window.__harness?.play(s), slot),
  seek: (page: Page, slot: SlotName, ms: number) =>
    page.evaluate(([s, m]) => window.__harness?.seek(s, m), [slot, ms] as const),
  info: async (page: Page, slot: SlotName) => {
    const info = await page.evaluate((s) => window.__harness?.info(s), slot);
    // Throwing here spares the tests an undefined check each time they read a field, and makes a
    // lost harness fail with a clear message.
    if (!info) throw new Error("harness missing");
    return info;
  },
  preload: (page: Page, url: string) => page.evaluate((u) => window.__harness?.preload(u), url),
  players: async (page: Page) => {
    const players = await page.evaluate(() => window.__harness?.players());
    if (!players) throw new Error("harness missing");
    return players;
  },
};

async function playUrl(page: Page, dramaId: string, ep: number): Promise<string> {
  const play = await h.playUrl(page, dramaId, ep);
  if (!play?.url) throw new Error("no play url");
  return play.url;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test("an episode plays through VideoSession and seeks with ranged requests", async ({ page }) => {
  const media: { status: number; contentRange: string | null }[] = [];
  // Attached before the harness loads, so the first media responses are recorded too.
  page.on("response", (response) => {
    if (response.url().includes("/media/")) {
      media.push({ status: response.status(), contentRange: response.headers()["content-range"] });
    }
  });
  await openHarness(page);
  const url = await playUrl(page, "1", 1);
  await h.open(page, "a", url, "1", 1);
  // Read once, without polling: `open` is expected to resolve only after the source has opened or
  // failed.
  expect((await h.info(page, "a")).state).toBe("success");

  await h.play(page, "a");
  await expect.poll(async () => (await h.info(page, "a")).position).toBeGreaterThan(1000);
  const playing = await h.info(page, "a");
  expect(playing).toMatchObject({ owner: true, initialized: true, playing: true, error: null });
  expect(playing.duration).toBeGreaterThan(20_000);

  await h.seek(page, "a", 15_000);
  await expect.poll(async () => (await h.info(page, "a")).position).toBeGreaterThanOrEqual(15_000);
  await expect.poll(async () => (await h.info(page, "a")).rendering).toBe(true);
  // Status 206 with a byte `Content-Range` is a partial reply, which shows that the stream is
  // fetched by range and not as one whole file.
  expect(media.some((r) => r.status === 206 && r.contentRange?.startsWith("bytes "))).toBe(true);
  await page.screenshot({ path: "/tmp/playback-harness.png" });
});

test("an expired play URL ends in an error that is not retried", async ({ page, request }) => {
  // The lifetime must be set before the URL is requested, as the URL is issued under it. The wait
  // of 2100 ms then outlasts the one second.
  await request.put(`${service}/dev/settings`, { data: { playUrlTtlSec: 1 } });
  await openHarness(page);
  const url = await playUrl(page, "1", 2);
  await page.waitForTimeout(2100);

  await h.open(page, "a", url, "1", 2);
  const failed = await h.info(page, "a");
  expect(failed.state).toBe("error");
  expect(failed.lastError).toBe("source error: response code: 403");

  await page.waitForTimeout(4000); // both reopen delays would have passed
  const after = await h.info(page, "a");
  // Zero retries, together with a single player created, shows that a 403 is treated as final:
  // nothing was reopened during the wait.
  expect(after).toMatchObject({ state: "error", retries: 0 });
  expect((await h.players(page)).created).toBe(1);
  await expect(page.getByTestId("slot-a-state")).toContainText("response code: 403");
});

test("a pooled or preloaded player starts without a second load", async ({ page }) => {
  const starts: string[] = [];
  page.on("request", (request) => {
    const range = request.headers().range ?? "";
    // Counts just the requests that start at byte 0, the sign of a load from the beginning.
    // Requests from a later offset, as after a seek, don't match, and neither does a request
    // without a range header.
    if (request.url().includes("/media/") && /^bytes=0-/.test(range)) starts.push(request.url());
  });
  await openHarness(page);
  const first = await playUrl(page, "1", 1);
  const second = await playUrl(page, "1", 2);
  const third = await playUrl(page, "1", 3);

  await h.open(page, "a", first, "1", 1);
  await h.play(page, "a");
  await expect.poll(async () => (await h.info(page, "a")).position).toBeGreaterThan(1500);

  await h.open(page, "b", second, "1", 2);
  const loser = await h.info(page, "a");
  // Opening slot b takes playback away from slot a, which falls back to `init` and is no longer
  // the owner.
  expect(loser).toMatchObject({ state: "init", owner: false });
  const loadsOfFirst = starts.filter((u) => u === first).length;
  // The count must not be zero, or the equality check further down would pass without proving
  // anything.
  expect(loadsOfFirst).toBeGreaterThan(0);

  const back = await h.open(page, "a", first, "1", 1);
  // No player was created for the second opening, so the one left from before was used again.
  expect(back?.created).toBe(0);
  const resumed = await h.info(page, "a");
  expect(resumed.state).toBe("success");
  // Slot a had passed 1500 ms before it lost playback; a player started afresh would be near 0.
  expect(resumed.position).toBeGreaterThanOrEqual(1000); // resumed where it was left
  await h.play(page, "a");
  await expect.poll(async () => (await h.info(page, "a")).rendering).toBe(true);
  expect(starts.filter((u) => u === first).length).toBe(loadsOfFirst);

  await h.preload(page, third);
  const preloaded = await h.open(page, "b", third, "1", 3);
  // The same check for preloading: the player prepared for the third URL is handed to slot b.
  expect(preloaded?.created).toBe(0);
  await h.play(page, "b");
  await expect.poll(async () => (await h.info(page, "b")).rendering).toBe(true);

  const { live } = await h.players(page);
  expect(live).toBeLessThanOrEqual(3);
});

test("gestures and the seek bar drive the playing episode", async ({ page }) => {
  await openHarness(page);
  const url = await playUrl(page, "1", 1);
  await h.open(page, "a", url, "1", 1);
  await h.play(page, "a");
  await expect.poll(async () => (await h.info(page, "a")).rendering).toBe(true);
  // Each call returns a serialised copy of the harness's log, so it has to be called again after a
  // gesture to see new entries.
  const events = () => page.evaluate(() => window.__harness?.events());
  const box = await page.getByTestId("slot-a").boundingBox();
  if (!box) throw new Error("no slot");
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;

  // A tap pauses once the double-tap time has passed.
  await page.touchscreen.tap(cx, cy);
  // Polled, because the pause comes after the delay in which a second tap could still arrive.
  await expect.poll(async () => (await h.info(page, "a")).playing).toBe(false);

  // A double tap likes, shows the heart and leaves playback alone.
  await page.touchscreen.tap(cx, cy);
  // 60 ms is short enough for the two taps to count as a double tap, even with the second one 10
  // pixels away.
  await page.waitForTimeout(60);
  await page.touchscreen.tap(cx + 10, cy);
  await expect(page.getByTestId("like-heart")).toBeAttached();
  // Leaves time for a late single tap to act. The video is paused at this point, so such a tap
  // would start it and the `playing` check would fail.
  await page.waitForTimeout(500);
  expect((await events())?.likes).toBe(1);
  expect((await h.info(page, "a")).playing).toBe(false);
  await page.screenshot({ path: "/tmp/playback-heart.png" });

  // Play again, then hold for the boost.
  await h.play(page, "a");
  // Playwright's touchscreen can only tap, so holds and drags are done with the mouse.
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await expect(page.getByTestId("boost-hint")).toBeVisible();
  expect(await page.evaluate(() => window.__harness?.rate("a"))).toBe(2);
  await page.screenshot({ path: "/tmp/playback-boost.png" });
  await page.mouse.up();
  await expect(page.getByTestId("boost-hint")).toHaveCount(0);
  expect(await page.evaluate(() => window.__harness?.rate("a"))).toBe(1);

  // A quick horizontal fling swipes left.
  await page.mouse.move(cx + 100, cy);
  await page.mouse.down();
  // Moves 120 pixels to the left in four steps of 30, so the page sees a movement and not a single
  // jump.
  await page.mouse.move(cx - 20, cy, { steps: 4 });
  await page.mouse.up();
  expect((await events())?.swipes).toEqual(["left"]);

  // Tapping the seek bar at its middle seeks there; dragging shows the time bubble.
  const bar = await page.getByTestId("seek-bar").boundingBox();
  if (!bar) throw new Error("no seek bar");
  const barY = bar.y + bar.height / 2;
  await page.touchscreen.tap(bar.x + bar.width / 2, barY);
  const duration = (await h.info(page, "a")).duration;
  const seeks = (await events())?.seeks ?? [];
  // A precision of -3 allows a difference below 500 ms. For a clip of 24000 ms the middle is
  // 12000, so a seek between about 11500 and 12500 passes.
  expect(seeks[0]).toBeCloseTo(Math.round(Math.trunc(duration) / 2), -3);
  await expect
    .poll(async () => (await h.info(page, "a")).position)
    .toBeGreaterThanOrEqual(seeks[0] - 500);
  await page.mouse.move(bar.x + 20, barY);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width * 0.75, barY, { steps: 5 });
  await expect(page.getByTestId("seek-bubble")).toContainText(" / 00:24");
  await page.screenshot({ path: "/tmp/playback-seek.png" });
  // Ends 40 pixels beyond the bar's right edge: the target must stop at the duration instead of
  // running past it.
  await page.mouse.move(bar.x + bar.width + 40, barY, { steps: 2 });
  await page.mouse.up();
  await expect(page.getByTestId("seek-bubble")).toHaveCount(0);
  expect((await events())?.seeks.at(-1)).toBe(Math.trunc(duration));
  // Only the first tap counts as one. The double tap, the hold, the fling and the touches on the
  // seek bar must not add to it.
  expect((await events())?.taps).toBe(1);
});

test("a second view borrows the playing video and gives it back", async ({ page }) => {
  await openHarness(page);
  const url = await playUrl(page, "1", 1);
  await h.open(page, "a", url, "1", 1);
  await h.play(page, "a");
  await expect.poll(async () => (await h.info(page, "a")).rendering).toBe(true);

  await page.evaluate(() => window.__harness?.overlay(true));
  await expect(page.getByTestId("overlay").locator("video")).toBeAttached();
  // The overlay's video is borrowed, not a second copy, so the slot must have none meanwhile.
  await expect(page.getByTestId("slot-a").locator("video")).toHaveCount(0);

  await page.evaluate(() => window.__harness?.overlay(false));
  await expect(page.getByTestId("slot-a").locator("video")).toBeAttached();
  // The baseline is taken after the video is back, so the progress beyond it was made in the slot.
  const before = (await h.info(page, "a")).position;
  await expect.poll(async () => (await h.info(page, "a")).position).toBeGreaterThan(before + 300);
  expect((await h.info(page, "a")).playing).toBe(true);
});

test("a dropped connection reads as retryable and the stream is reopened", async ({
  page,
  request,
}) => {
  await openHarness(page);
  const url = await playUrl(page, "1", 1);
  // The URL is fetched first, and the fault covers just `/media/`. No `times` is given; the test
  // lifts the fault itself.
  await request.post(`${service}/dev/faults`, { data: { path: "/media/", kind: "drop" } });

  await h.open(page, "a", url, "1", 1);
  const failed = await h.info(page, "a");
  expect(failed.state).toBe("error");
  expect(failed.lastError).toMatch(/^source error: connection/);

  // Lifted before the automatic reopening, which should then succeed at its first attempt; that is
  // why exactly one retry is expected below. The test does not call `open` again.
  await request.delete(`${service}/dev/faults`);
  await expect.poll(async () => (await h.info(page, "a")).state, { timeout: 8000 }).toBe("success");
  expect((await h.info(page, "a")).retries).toBe(1);
  await h.play(page, "a");
  await expect.poll(async () => (await h.info(page, "a")).rendering).toBe(true);
});
