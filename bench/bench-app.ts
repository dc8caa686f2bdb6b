// The app as the benches measure it: the reference service (in-memory database), the
// production build (as it ships: no source maps, no test pages) served by Vite's preview, and
// Debian's Chromium with autoplay allowed. The screens keep their test ids in that build too,
// which is how the benches find what to touch and read.
//   BENCH_SERVICE_PORT and BENCH_APP_PORT choose the ports (free ones by default).
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import { type Browser, chromium } from "@playwright/test";
import { build, preview } from "vite";
import { settingsFromEnv } from "../server/src/settings";
import { type RunningService, startService } from "../server/src/start";

export interface BenchApp {
  readonly service: RunningService;
  readonly appOrigin: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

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

const portFrom = (name: string) => {
  const text = process.env[name];
  return text && /^\d{1,5}$/.test(text) ? Number(text) : null;
};

/** Debian's Chromium as every bench drives it: video plays without a gesture. */
export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  if (!existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath}`);
  return chromium.launch({
    executablePath,
    args: [
      "--autoplay-policy=no-user-gesture-required",
      "--disable-background-networking",
      "--js-flags=--expose-gc",
    ],
  });
}

/** Builds into `outDir` (unminified when asked, so a profile names the app's functions). */
export async function startBenchApp(outDir: string, { minify = true } = {}): Promise<BenchApp> {
  // The media the service hands out follows MEDIA_SET / PLAY_FORMAT as the service's own do.
  const { mediaSet, realMediaDir, playFormat } = settingsFromEnv(process.env);
  const service = await startService({
    devMode: true,
    dbPath: ":memory:",
    port: portFrom("BENCH_SERVICE_PORT") ?? 0,
    mediaSet,
    realMediaDir,
    playFormat,
  });
  const appPort = portFrom("BENCH_APP_PORT") ?? (await freePort());
  process.env.VITE_API_HOST = service.origin;
  console.log(
    `service ${service.origin} (media: ${mediaSet}, ${playFormat ?? "the set's own format"}); building the production app…`,
  );
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, minify } });
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { port: appPort, strictPort: true, host: "127.0.0.1" },
  });
  const browser = await launchBenchBrowser();
  return {
    service,
    appOrigin: `http://127.0.0.1:${appPort}`,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await service.close();
    },
  };
}
