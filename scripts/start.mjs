// Runs the reference service and the app's dev server side by side; stopping one stops both.
import { spawn } from "node:child_process";

const servicePort = process.env.SERVICE_PORT ?? "8787";
const appPort = process.env.APP_PORT ?? "5173";
const serviceHost = `http://127.0.0.1:${servicePort}`;

const children = [
  spawn("npx", ["tsx", "server/src/main.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: servicePort, DEV_MODE: process.env.DEV_MODE ?? "1" },
  }),
  spawn("npx", ["vite", "--port", appPort, "--strictPort"], {
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, VITE_API_HOST: process.env.VITE_API_HOST ?? serviceHost },
  }),
];

const stopAll = (code) => {
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exit(code);
};
for (const child of children) child.on("exit", (code) => stopAll(code ?? 0));
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

console.log(
  `\n  岚栗短剧 is starting.\n  Reference service: ${serviceHost}\n  Open the app at:   http://127.0.0.1:${appPort}/  (a phone-sized window, e.g. 412×915)\n`,
);
