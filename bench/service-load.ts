// Loads the reference service the way many phones would: it starts its own service (separate
// process, in-memory database, loopback only), signs in one guest per client up front, then
// runs a fixed number of concurrent clients against each route for a bounded time and prints
// requests per second, p50 / p99 / max latency, failures and the fewest answers one client got.
// Prints the figures; it asserts nothing.
//   BENCH_SERVICE_PORT (8860), BENCH_CLIENTS (200), BENCH_SECONDS (10 per route)
import { Agent, request } from "node:http";
import { startServiceProcess } from "./service-process";
import { fmtMs, median, percentile } from "./stats";

const port = Number(process.env.BENCH_SERVICE_PORT ?? 8860);
const clients = Number(process.env.BENCH_CLIENTS ?? 200);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const origin = `http://127.0.0.1:${port}`;
/** A request that takes longer than this counts as failed; it also bounds the run. */
const REQUEST_TIMEOUT_MS = 30_000;

const ROUTES: readonly { name: string; path: string }[] = [
  { name: "/feed/recommend", path: "/api/v1/feed/recommend?limit=10" },
  { name: "/drama/list", path: "/api/v1/drama/list?limit=30" },
  { name: "/search", path: `/api/v1/search?kw=${encodeURIComponent("都市")}&limit=30` },
  { name: "/play", path: "/api/v1/play/1/1" },
];

const agent = new Agent({ keepAlive: true, maxSockets: clients });

interface Answer {
  status: number;
  body: string;
}

function send(method: string, path: string, token?: string, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const req = request(
      `${origin}${path}`,
      { method, headers, agent, timeout: REQUEST_TIMEOUT_MS },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
        res.on("error", reject);
      },
    );
    req.on("timeout", () => req.destroy(new Error("timed out")));
    req.on("error", reject);
    req.end(body);
  });
}

async function signIn(i: number): Promise<string> {
  const body = JSON.stringify({ device_id: `bench-device-${i}`, platform: "android" });
  const answer = await send("POST", "/api/v1/auth/device", undefined, body);
  const json = JSON.parse(answer.body) as { code: number; data: { access_token?: string } };
  if (json.code !== 0 || !json.data.access_token) throw new Error(`sign-in failed: ${answer.body}`);
  return json.data.access_token;
}

interface RouteFigures {
  latencies: number[];
  failures: number;
  perClient: number[];
  elapsedMs: number;
}

async function load(path: string, tokens: readonly string[]): Promise<RouteFigures> {
  const latencies: number[] = [];
  const perClient = tokens.map(() => 0);
  let failures = 0;
  const started = performance.now();
  const stopAt = started + seconds * 1000;
  await Promise.all(
    tokens.map(async (token, i) => {
      while (performance.now() < stopAt) {
        const t0 = performance.now();
        try {
          const answer = await send("GET", path, token);
          const ok = answer.status === 200 && answer.body.startsWith('{"code":0,');
          if (!ok) failures += 1;
        } catch {
          failures += 1;
        }
        latencies.push(performance.now() - t0);
        perClient[i] += 1;
      }
    }),
  );
  return { latencies, failures, perClient, elapsedMs: performance.now() - started };
}

function row(cells: readonly string[]): string {
  const widths = [18, 10, 11, 11, 11, 9, 12];
  return cells.map((cell, i) => cell.padStart(widths[i])).join("");
}

async function main(): Promise<void> {
  console.log(`service ${origin}: ${clients} clients, ${seconds} s per route`);
  // The clients sign in from one address, all up front.
  const service = await startServiceProcess(port, { DEV_MODE: "", AUTH_RATE_LIMIT: "0" });
  const stop = () => service.kill();
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      stop();
      process.exit(1);
    });
  }
  try {
    // Each client signs in on its own connection and keeps it, as an app that is open does.
    const tokens = await Promise.all(Array.from({ length: clients }, (_, i) => signIn(i)));
    console.log(row(["route", "req/s", "p50", "p99", "max", "failed", "min/client"]));
    for (const route of ROUTES) {
      const f = await load(route.path, tokens);
      console.log(
        row([
          route.name,
          (f.latencies.length / (f.elapsedMs / 1000)).toFixed(0),
          fmtMs(median(f.latencies)),
          fmtMs(percentile(f.latencies, 99)),
          fmtMs(Math.max(...f.latencies)),
          String(f.failures),
          String(Math.min(...f.perClient)),
        ]),
      );
    }
  } finally {
    agent.destroy();
    stop();
  }
}

await main();
