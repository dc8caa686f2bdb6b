import { defineConfig } from "@playwright/test";
import build from "./playwright.config";

// The app as `npm start` serves it: the Vite dev server with development React (StrictMode's
// double-run of effects), against a reference service of its own. scripts/e2e.mjs hands it its
// ports as E2E_SERVICE_PORT / E2E_APP_PORT, which the journeys read too.
const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8789);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 5174);

export default defineConfig({
  ...build,
  // The walks over every screen (one of them axe's) and the touch journeys; the rest runs on
  // the build only.
  testMatch: /(^|\/)(walk|axe-walk|touch-gestures)\.e2e\.ts$/,
  outputDir: `test-results/dev-${APP_PORT}`,
  use: { ...build.use, baseURL: `http://127.0.0.1:${APP_PORT}` },
  webServer: [
    {
      command: "npx tsx server/src/main.ts",
      url: `http://127.0.0.1:${SERVICE_PORT}/health`,
      reuseExistingServer: false,
      env: {
        PORT: String(SERVICE_PORT),
        DB_PATH: ":memory:",
        DEV_MODE: "1",
        AUTH_RATE_LIMIT: "1000",
      },
    },
    {
      command: `npx vite --port ${APP_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      env: { VITE_API_HOST: `http://127.0.0.1:${SERVICE_PORT}` },
    },
  ],
});
