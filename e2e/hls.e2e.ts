import { test as harnessTest, type Page } from "@playwright/test";
import { openApp, service } from "./app-api";
import { expectAccessible } from "./axe";
import { expect, test } from "./console-guard";
import type { PlaybackHarness } from "./harness/playback-api";
import { touchDrag } from "./touch";

declare global {
  interface Window {
    __harness?: PlaybackHarness;
  }
}

const swipeUp = (page: Page) => touchDrag(page, [206, 640], [206, 400], 6);

interface Picture {
  paused: boolean;
  time: number;
  width: number;
  /** Whether the element plays from a MediaSource (hls.js) rather than a plain file. */
  fromMediaSource: boolean;
  /** Mean colour of the frame's top quarter (above the burnt-in label), as [r, g, b]. */
  rgb: [number, number, number] | null;
}

async function picture(page: Page, id: string): Promise<Picture | null> {
  return page.evaluate((testId) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="${testId}"] video`);
    if (!v) return null;
    let rgb: [number, number, number] | null = null;
    if (v.videoWidth > 0) {
      const canvas = document.createElement("canvas");
      canvas.width = 16;
      canvas.height = 8;
      const ctx = canvas.getContext("2d");
      ctx?.drawImage(v, 0, 0, v.videoWidth, v.videoHeight / 4, 0, 0, 16, 8);
      let data: Uint8ClampedArray | undefined;
      try {
        data = ctx?.getImageData(0, 0, 16, 8).data;
      } catch {
        // A picture the engine decoded from its own HLS player is cross-origin to the page.
        data = undefined;
      }
      if (data) {
        const sum = [0, 0, 0];
        for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
        const n = data.length / 4;
        rgb = [sum[0] / n, sum[1] / n, sum[2] / n];
      }
    }
    return {
      paused: v.paused,
      time: v.currentTime,
      width: v.videoWidth,
      fromMediaSource: v.src.startsWith("blob:"),
      rgb,
    };
  }, id);
}

/** Plays through hls.js, its clock runs, and its frames are the clip's own colour. */
async function playsHls(page: Page, id: string, colour: [number, number, number]) {
  await expect
    .poll(
      async () => {
        const p = await picture(page, id);
        return p && !p.paused && p.width > 0 ? p.time : -1;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0.3);
  const first = await picture(page, id);
  await expect
    .poll(async () => (await picture(page, id))?.time ?? 0, { timeout: 10_000 })
    .toBeGreaterThan((first?.time ?? 0) + 0.5);
  const p = await picture(page, id);
  expect(p?.fromMediaSource).toBe(true);
  const distance = Math.max(...colour.map((c, i) => Math.abs(c - (p?.rgb?.[i] ?? -255))));
  expect(distance, `frame colour ${p?.rgb} against ${colour}`).toBeLessThan(40);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
  await request.put(`${service}/dev/settings`, { data: { playFormat: "hls" } });
});

test.afterEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test("推荐 plays HLS episodes through hls.js, and a swipe plays the next stream", async ({
  page,
}) => {
  const segments: string[] = [];
  page.on("response", (r) => {
    if (/\/media\/hls\/.+\.m4s$/.test(r.url()) && r.status() === 200) segments.push(r.url());
  });
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await expect(page.getByTestId("feed-pager")).toBeVisible();

  // Drama 1 episode 1 is HLS clip 1 (red); drama 2 episode 4 is HLS clip 2 (blue), its trial.
  await playsHls(page, "1-1-1-free", [0xc0, 0x39, 0x2b]);
  await expectAccessible(page, "推荐 (HLS)");
  await page.screenshot({ path: "test-results/hls-first.png" });

  await swipeUp(page);
  await playsHls(page, "1-2-4-coinLocked", [0x24, 0x71, 0xa3]);
  expect((await picture(page, "1-1-1-free"))?.paused ?? true).toBe(true);
  await page.screenshot({ path: "test-results/hls-second.png" });

  const episodes = new Set(segments.map((u) => /\/media\/hls\/(\d+)\./.exec(u)?.[1]));
  expect([...episodes]).toEqual(expect.arrayContaining(["1001", "2004"]));
});

// The harness page asks for a favicon it does not have: no console guard there.
harnessTest(
  "an expired HLS URL ends in the 403 error the retry rules know, not retried",
  async ({ page, request }) => {
    await request.put(`${service}/dev/settings`, { data: { playUrlTtlSec: 1 } });
    await page.goto("/e2e/harness/playback.html");
    await page.waitForFunction(() => window.__harness !== undefined);
    const url = (await page.evaluate(() => window.__harness?.playUrl("1", 1)))?.url ?? "";
    expect(url).toMatch(/\/master\.m3u8$/);
    await page.waitForTimeout(2100);

    await page.evaluate((u) => window.__harness?.open("a", u, "1", 1), url);
    const info = () => page.evaluate(() => window.__harness?.info("a"));
    expect(await info()).toMatchObject({
      state: "error",
      lastError: "source error: response code: 403",
    });
    await page.waitForTimeout(4000); // both reopen delays would have passed
    expect(await info()).toMatchObject({ state: "error", retries: 0 });
  },
);

test("the episode after the next is banked without a player, and its player later reads the bank", async ({
  page,
}) => {
  // Each first segment's loads: over the network, or from the engine's cache.
  const loads = new Map<string, { network: number; cache: number }>();
  const urls = new Map<string, string>();
  const count = (url: string, from: "network" | "cache") => {
    if (!/\/media\/hls\/\d+\.[^/]+\/[^/]+\/seg-00000\.m4s$/.test(url)) return;
    const seen = loads.get(url) ?? { network: 0, cache: 0 };
    seen[from] += 1;
    loads.set(url, seen);
  };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
  cdp.on("Network.requestServedFromCache", (e) => count(urls.get(e.requestId) ?? "", "cache"));
  cdp.on("Network.responseReceived", (e) => {
    if (e.response.status !== 200) return;
    count(e.response.url, e.response.fromDiskCache ? "cache" : "network");
  });
  const episodeOf = (url: string) => /\/media\/hls\/(\d+)\./.exec(url)?.[1] ?? "";
  const videos = () => page.evaluate(() => document.querySelectorAll("video").length);

  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await playsHls(page, "1-1-1-free", [0xc0, 0x39, 0x2b]);
  // The third episode's head comes in while only the playing one and the next have players.
  const banked = async () =>
    [...loads.keys()].find((u) => !["1001", "2004"].includes(episodeOf(u))) ?? "";
  await expect.poll(banked, { timeout: 15_000 }).not.toBe("");
  const third = await banked();
  expect(await videos()).toBeLessThanOrEqual(2);

  await swipeUp(page);
  await playsHls(page, "1-2-4-coinLocked", [0x24, 0x71, 0xa3]);
  // Now the next one, its player reads the first segment from the cache: one download in all.
  await expect.poll(() => loads.get(third)?.cache ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(loads.get(third)?.network).toBe(1);
});
