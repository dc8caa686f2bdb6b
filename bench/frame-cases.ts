// The three ways a slide gets its player, timed the same way: frame callbacks registered
// before the player is attached, from the open call to the first presented frame and to the
// first moving frame.
import type { Page } from "@playwright/test";
import type { PlaybackHarness, SlotName } from "../e2e/harness/playback-api";
import { fmtMs, median } from "./stats";

declare global {
  interface Window {
    __harness?: PlaybackHarness;
  }
}

const rounds = 8;

interface Sample {
  presentedMs: number;
  movingMs: number;
  fresh: boolean;
}

function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("harness missing");
  return value;
}

async function urlsOf(page: Page, dramaId: string, count: number): Promise<string[]> {
  const urls: string[] = [];
  for (let ep = 1; ep <= count; ep++) {
    const play = must(
      await page.evaluate(([d, e]) => window.__harness?.playUrl(d, e), [dramaId, ep] as const),
    );
    urls.push(play.url);
  }
  return urls;
}

const firstFrame = async (page: Page, slot: SlotName, url: string, episode: number) =>
  must(
    await page.evaluate(([s, u, e]) => window.__harness?.firstFrame(s, u, "1", e), [
      slot,
      url,
      episode,
    ] as const),
  ) as Sample;

const pause = (page: Page) => page.waitForTimeout(300);

function report(name: string, samples: Sample[], expectFresh: boolean): void {
  const wrong = samples.filter((s) => s.fresh !== expectFresh).length;
  const presented = samples.map((s) => s.presentedMs).filter((v) => v >= 0);
  const moving = samples.map((s) => s.movingMs).filter((v) => v >= 0);
  console.log(
    `  ${name.padEnd(28)} first presented ${fmtMs(median(presented)).padStart(9)}   first moving ${fmtMs(median(moving)).padStart(9)}   (n=${samples.length}${wrong ? `, ${wrong} not ${expectFresh ? "fresh" : "pooled"}` : ""})`,
  );
}

export async function runFrameCases(page: Page, appOrigin: string): Promise<void> {
  await page.goto(`${appOrigin}/e2e/harness/playback.html`);
  await page.waitForFunction(() => window.__harness !== undefined);
  const freshUrls = await urlsOf(page, "1", rounds);
  const preloadUrls = await urlsOf(page, "15", rounds);
  const slotOf = (i: number): SlotName => (i % 2 ? "b" : "a");

  // Fresh: an episode opened for the first time, nothing prepared.
  const fresh: Sample[] = [];
  for (let i = 0; i < rounds; i++) {
    fresh.push(await firstFrame(page, slotOf(i), freshUrls[i], i + 1));
    await pause(page);
  }

  // Preloaded, never shown: the feed's main case (the next episode, prepared 1.2 s ahead).
  const preloaded: Sample[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.evaluate((u) => window.__harness?.preload(u), preloadUrls[i]);
    await pause(page);
    preloaded.push(await firstFrame(page, slotOf(i), preloadUrls[i], i + 1));
    await pause(page);
  }

  // Recycled: a swipe back to the episode just left, whose player waited in the pool.
  const recycled: Sample[] = [];
  for (let i = 0; i < rounds; i++) {
    const back = freshUrls[i];
    const away = freshUrls[(i + 1) % rounds];
    await page.evaluate(
      async ([u, a]) => {
        const h = window.__harness;
        await h?.open("a", u, "1", 1);
        await h?.play("a");
        await new Promise((r) => setTimeout(r, 300));
        await h?.open("b", a, "1", 2);
        await h?.play("b");
      },
      [back, away] as const,
    );
    await pause(page);
    recycled.push(await firstFrame(page, "a", back, 1));
    await pause(page);
  }

  console.log("");
  console.log("open → frames (requestVideoFrameCallback registered before the player is attached;");
  console.log("  a frame a parked player holds counts from the first paint after it is attached)");
  report("fresh player", fresh, true);
  report("preloaded, never shown", preloaded, false);
  report("recycled (swipe back)", recycled, false);
}
