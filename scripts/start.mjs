// Runs the reference service and the app's dev server side by side. The ready line is printed
// once both answer; when either stops (or on Ctrl-C) both stop, with every process they started.
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";

const servicePort = process.env.SERVICE_PORT ?? "8787";
const appPort = process.env.APP_PORT ?? "5173";
const serviceHost = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;

const local = (path) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));
const tsx = local("tsx/dist/cli.mjs");
const vite = local("vite/bin/vite.js");

/** Whether nothing listens on the port yet: a server already there would answer for ours. */
const portFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer()
      .once("error", () => resolve(false))
      .once("listening", () => probe.close(() => resolve(true)))
      .listen(Number(port), "127.0.0.1");
  });

const taken = [];
if (!(await portFree(servicePort))) taken.push(`SERVICE_PORT ${servicePort}`);
if (!(await portFree(appPort))) taken.push(`APP_PORT ${appPort}`);
if (taken.length > 0) {
  console.error(
    `\n  Cannot start: ${taken.join(" and ")} already in use (is another npm start running?).\n  Stop it, or choose free ports, e.g. SERVICE_PORT=9000 APP_PORT=9001 npm start.\n`,
  );
  process.exit(1);
}

// Each server leads its own process group, so stopping it stops whatever it started too
// (a Vite left behind would hold its port and lock, and the next start would fail).
const start = (args, env, stdio) =>
  spawn(process.execPath, args, { stdio, env: { ...process.env, ...env }, detached: true });

const children = [
  start(
    [tsx, "server/src/main.ts"],
    { PORT: servicePort, DEV_MODE: process.env.DEV_MODE ?? "1" },
    "inherit",
  ),
  start(
    [vite, "--port", appPort, "--strictPort", "--host", "127.0.0.1"],
    { VITE_API_HOST: process.env.VITE_API_HOST ?? serviceHost },
    ["ignore", "ignore", "inherit"],
  ),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  // The script may end by itself before the timer below; it still reports how it ended.
  process.exitCode = code;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // Already gone.
    }
  }
  setTimeout(() => process.exit(code), 300).unref();
}
for (const child of children) {
  child.on("exit", (code) => {
    if (stopping) return;
    console.error("\n  One of the two servers stopped; stopping the other one too.");
    // A server that stops by itself is a failed start or a crash, whatever its own code says.
    stopAll(code || 1);
  });
}
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));
process.on("SIGHUP", () => stopAll(0));

console.log(
  `\n  岚栗短剧 is starting: the reference service on ${serviceHost}, the app on ${appUrl}`,
);

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.status < 500;
  } catch {
    return false;
  }
}

const startedAt = Date.now();
while (!stopping) {
  if ((await answers(`${serviceHost}/health`)) && (await answers(appUrl))) {
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
    console.log(
      `\n  Ready (${seconds} s). Open ${appUrl} in a phone-sized window (412×915, e.g. the browser's device toolbar).\n  Stop with Ctrl-C.\n`,
    );
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
}
