import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { defineConfig, devices } from "@playwright/test";

/** Debian's Chromium, or whatever CHROMIUM_PATH names; the browser is never downloaded. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  return execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" })
    .toString()
    .trim();
}

const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8788);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const OUT_DIR = process.env.E2E_OUT_DIR ?? `dist-e2e/${APP_PORT}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  // On CI a journey that fails is run once more, and a pass then is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [["list"]],
  outputDir: `test-results/${APP_PORT}`,
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--autoplay-policy=no-user-gesture-required",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
  },
  webServer: [
    {
      command: "npx tsx server/src/main.ts",
      url: `http://127.0.0.1:${SERVICE_PORT}/health`,
      reuseExistingServer: false,
      // Every journey registers a new guest from 127.0.0.1: far above the real-use default.
      env: {
        PORT: String(SERVICE_PORT),
        DB_PATH: ":memory:",
        DEV_MODE: "1",
        AUTH_RATE_LIMIT: "1000",
      },
    },
    {
      // Several journeys may run side by side on distinct ports; Vite would refuse a second preview.
      command: `npx vite preview --port ${APP_PORT} --strictPort --outDir ${OUT_DIR} --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
