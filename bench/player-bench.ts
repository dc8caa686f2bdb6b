// Measures the playback engine and the feed in a real Chromium against the reference service:
//  - open → first presented and first moving frame for a fresh, a preloaded (never shown) and
//    a recycled player, each timed the same way;
//  - 100 swipes through 推荐 on the built app: swipe → frame, long tasks, media elements, heap.
// Prints the figures; it asserts nothing.
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { startService } from "../server/src/start";
import { runFeedSwipes } from "./feed-swipes";
import { runFrameCases } from "./frame-cases";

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

async function main(): Promise<void> {
  const service = await startService({ devMode: true, dbPath: ":memory:" });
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
    args: [
      "--autoplay-policy=no-user-gesture-required",
      "--disable-background-networking",
      "--js-flags=--expose-gc",
    ],
  });
  const appOrigin = `http://127.0.0.1:${appPort}`;
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    await runFrameCases(await context.newPage(), appOrigin);
    await context.close();
    await runFeedSwipes(browser, appOrigin);
    console.log("");
    console.log(
      "targets: preloaded next episode's first frame within 16.7 ms of becoming current, at most 3 live players, no long task, heap growth under 5 MB",
    );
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
