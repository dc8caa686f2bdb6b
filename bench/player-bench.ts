// Measures the playback engine in a real Chromium against the reference service:
//  - time from `open` to the first presented frame, fresh player vs pooled player;
//  - players and <video> elements alive after 30 episode switches with preloading.
// Prints the figures; it asserts nothing.
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { chromium, type Page } from "@playwright/test";
import { build, preview } from "vite";
import type { PlaybackHarness, SlotName } from "../e2e/harness/playback-api";
import { startService } from "../server/src/start";

declare global {
  interface Window {
    __harness?: PlaybackHarness;
  }
}

const rounds = 8;
const switches = 30;
const outDir = "dist-e2e/bench";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("harness missing");
  return value;
}

async function firstFrame(page: Page, slot: SlotName, url: string, episode: number) {
  return must(
    await page.evaluate(([s, u, e]) => window.__harness?.firstFrame(s, u, "1", e), [
      slot,
      url,
      episode,
    ] as const),
  );
}

async function main(): Promise<void> {
  const service = await startService({ devMode: true });
  const appPort = await freePort();
  process.env.VITE_API_HOST = service.origin;
  console.log(`service ${service.origin}; building the e2e app…`);
  await build({ mode: "e2e", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    mode: "e2e",
    logLevel: "warn",
    build: { outDir },
    preview: { port: appPort, strictPort: true, host: "127.0.0.1" },
  });
  const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  if (!existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath}`);
  const browser = await chromium.launch({
    executablePath,
    args: ["--autoplay-policy=no-user-gesture-required", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${appPort}/e2e/harness/playback.html`);
    await page.waitForFunction(() => window.__harness !== undefined);

    const urls: string[] = [];
    for (let ep = 1; ep <= rounds; ep++) {
      const play = must(await page.evaluate((e) => window.__harness?.playUrl("1", e), ep));
      urls.push(play.url);
    }
    const slotOf = (i: number): SlotName => (i % 2 ? "b" : "a");

    // Fresh: every episode opened for the first time.
    const fresh: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const r = await firstFrame(page, slotOf(i), urls[i], i + 1);
      if (!r.fresh) throw new Error("expected a fresh player");
      fresh.push(r.ms);
      await page.waitForTimeout(300);
    }

    // Pooled: back and forth between the last two episodes, each waiting in the pool.
    const pooled: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const index = rounds - 2 + (i % 2);
      const r = await firstFrame(page, slotOf(index), urls[index], index + 1);
      if (r.fresh) throw new Error("expected a pooled player");
      pooled.push(r.ms);
      await page.waitForTimeout(300);
    }

    // Switching: 30 swipes through the episodes, preloading the next one as a slide does.
    for (let i = 0; i < switches; i++) {
      const index = i % rounds;
      await page.evaluate(
        async ([s, u, e, next]) => {
          const h = window.__harness;
          await h?.open(s, u, "1", e);
          await h?.play(s);
          await h?.preload(next);
        },
        [slotOf(i), urls[index], index + 1, urls[(index + 1) % rounds]] as const,
      );
      await page.waitForTimeout(150);
    }
    const players = must(await page.evaluate(() => window.__harness?.players()));

    const ratio = median(fresh) / median(pooled);
    console.log("");
    console.log("open → first presented frame (requestVideoFrameCallback)");
    console.log(
      `  fresh player : median ${fmt(median(fresh))}, mean ${fmt(mean(fresh))}  (n=${fresh.length})`,
    );
    console.log(
      `  pooled player: median ${fmt(median(pooled))}, mean ${fmt(mean(pooled))}  (n=${pooled.length})`,
    );
    console.log(`  fresh / pooled (medians): ${ratio.toFixed(2)}×`);
    console.log(`after ${switches} switches with preloading`);
    console.log(`  players alive (not disposed): ${players.live}`);
    console.log(`  <video> elements in the page: ${players.elements}`);
    console.log(`  players created in all: ${players.created}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
