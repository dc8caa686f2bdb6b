// Runs the browser journeys twice over: on the built app, then the walk over every screen (and
// the touch journeys) on the dev server exactly as `npm start` serves it. Each run has its own
// throwaway reference service.
// E2E_SERVICE_PORT / E2E_APP_PORT (build run) and E2E_DEV_SERVICE_PORT / E2E_DEV_APP_PORT (dev
// run) let several runs share one machine; E2E_TARGET=build or dev runs only that one; extra
// arguments go to Playwright.
import { spawnSync } from "node:child_process";

const servicePort = process.env.E2E_SERVICE_PORT ?? "8788";
const appPort = process.env.E2E_APP_PORT ?? "4173";
const devServicePort = process.env.E2E_DEV_SERVICE_PORT ?? "8789";
const devAppPort = process.env.E2E_DEV_APP_PORT ?? "5174";
const target = process.env.E2E_TARGET ?? "all";
const outDir = `dist-e2e/${appPort}`;
const args = process.argv.slice(2);

const run = (cmd, cmdArgs, env) => {
  const result = spawnSync(cmd, cmdArgs, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (target === "all" || target === "build") {
  const env = {
    E2E_SERVICE_PORT: servicePort,
    E2E_APP_PORT: appPort,
    E2E_OUT_DIR: outDir,
    VITE_API_HOST: `http://127.0.0.1:${servicePort}`,
  };
  run(
    "npx",
    ["vite", "build", "--mode", "e2e", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    env,
  );
  run("npx", ["playwright", "test", ...args], env);
}

if (target === "all" || target === "dev") {
  // Journeys named on the command line that the dev run does not take leave it with none.
  run(
    "npx",
    ["playwright", "test", "-c", "playwright.dev.config.ts", "--pass-with-no-tests", ...args],
    {
      E2E_SERVICE_PORT: devServicePort,
      E2E_APP_PORT: devAppPort,
    },
  );
}
