// Builds the app against a throwaway reference service and runs the browser journeys.
// E2E_SERVICE_PORT / E2E_APP_PORT let several runs share one machine; extra arguments go to Playwright.
import { spawnSync } from "node:child_process";

const servicePort = process.env.E2E_SERVICE_PORT ?? "8788";
const appPort = process.env.E2E_APP_PORT ?? "4173";
const outDir = `dist-e2e/${appPort}`;
const env = {
  ...process.env,
  E2E_SERVICE_PORT: servicePort,
  E2E_APP_PORT: appPort,
  E2E_OUT_DIR: outDir,
  VITE_API_HOST: `http://127.0.0.1:${servicePort}`,
};

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run("npx", [
  "vite",
  "build",
  "--mode",
  "e2e",
  "--outDir",
  outDir,
  "--emptyOutDir",
  "--logLevel",
  "warn",
]);
run("npx", ["playwright", "test", ...process.argv.slice(2)]);
