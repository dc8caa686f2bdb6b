// Lighthouse's mobile run (simulated slow 4G, CPU 4× slower) of the release build's first
// screen, several times, since one run on a busy machine says little. Builds the app against a
// fresh reference service, serves the build gzip-compressed as a web host would, and prints per
// run: performance score, first contentful paint, largest contentful paint and which element it
// was, total blocking time, and the opportunities Lighthouse names; then the medians.
// Lighthouse comes from the npm registry through npx (`LIGHTHOUSE=lighthouse@12` by default) and
// drives Debian's Chromium. `RUNS=5` changes the number of runs; BENCH_SERVICE_PORT and
// BENCH_APP_PORT choose the ports (free ones by default). `LCP_TIMELINE=1` also prints, for
// each run, the requests and main-thread tasks of Lighthouse's own simulated loads that its
// LCP figure is the average of: what the figure waits on. `LIGHTHOUSE_ARGS` adds Lighthouse
// flags (`--throttling-method=devtools` throttles the real load instead of simulating it, so
// every round trip, preflights included, is paid as a phone would). Prints; asserts nothing.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { startService } from "../server/src/start";
import { median } from "./stats";

const outDir = "dist-e2e/lighthouse";
const RUNS = Number(process.env.RUNS ?? 3);
const LIGHTHOUSE = process.env.LIGHTHOUSE ?? "lighthouse@12";
const CHROME = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".json": "application/json",
};
const COMPRESSED = new Set([".html", ".js", ".css", ".svg", ".json"]);

/** The build as a static host serves it: hashed assets cached for good, text gzip-compressed. */
function serveBuild(): Promise<Server> {
  const root = normalize(outDir);
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(root, pathname));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
    } catch {
      file = join(root, "index.html");
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      "content-type": TYPES[ext] ?? "application/octet-stream",
      "cache-control": pathname.startsWith("/assets/")
        ? "public, max-age=31536000, immutable"
        : "no-cache",
    };
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) {
      body = gzipSync(body);
      headers["content-encoding"] = "gzip";
    }
    headers["content-length"] = String(body.length);
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) =>
    server.listen(portFrom("BENCH_APP_PORT"), "127.0.0.1", () => resolve(server)),
  );
}

interface LighthouseReport {
  categories: { performance: { score: number } };
  audits: Record<
    string,
    {
      numericValue?: number;
      displayValue?: string;
      details?: {
        type?: string;
        overallSavingsMs?: number;
        overallSavingsBytes?: number;
        items?: {
          items?: {
            node?: { snippet?: string; nodeLabel?: string };
            phase?: string;
            timing?: number;
          }[];
        }[];
      };
      title: string;
      score: number | null;
    }
  >;
}

const portFrom = (name: string) => {
  const text = process.env[name];
  return text && /^\d{1,5}$/.test(text) ? Number(text) : 0;
};

/**
 * One Lighthouse run. With `assets` (a path without extension) the report goes there and, with
 * Lighthouse's own debug switch, the simulated loads beside it (`<assets>-<simulation>.trace.json`).
 */
function runLighthouse(url: string, assets?: string): Promise<LighthouseReport> {
  const output = assets ? [`--output-path=${assets}.json`, "--save-assets"] : [];
  return new Promise((resolve, reject) => {
    execFile(
      "npx",
      [
        "--yes",
        LIGHTHOUSE,
        url,
        "--only-categories=performance",
        "--output=json",
        ...output,
        ...(process.env.LIGHTHOUSE_ARGS ?? "").split(/\s+/).filter(Boolean),
        "--quiet",
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run`,
      ],
      {
        env: { ...process.env, CHROME_PATH: CHROME, ...(assets ? { LANTERN_DEBUG: "1" } : {}) },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout) => {
        if (error) reject(error);
        else resolve(JSON.parse(assets ? readFileSync(`${assets}.json`, "utf8") : stdout));
      },
    );
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: { requestId?: string; url?: string; requestMethod?: string } };
}

/**
 * A simulated load as lines: each request from its start to its end, and the main-thread
 * tasks of 20 ms or more, in ms from the navigation, in order of their end.
 */
function simulatedTimeline(traceFile: string): string[] {
  const { traceEvents } = JSON.parse(readFileSync(traceFile, "utf8")) as {
    traceEvents: TraceEvent[];
  };
  const base = 1e9;
  const ms = (ts: number) => Math.round((ts - base) / 1000);
  const requests = new Map<string, { start: number; end: number; what: string }>();
  const rows: { end: number; line: string }[] = [];
  for (const event of traceEvents) {
    const data = event.args?.data;
    if (event.name === "ResourceSendRequest" && data?.requestId) {
      const path = (data.url ?? "").replace(/^https?:\/\/[^/]+/, "").slice(0, 70);
      requests.set(data.requestId, {
        start: ms(event.ts),
        end: 0,
        what: `${data.requestMethod} ${path}`,
      });
    } else if (event.name === "ResourceFinish" && data?.requestId) {
      const request = requests.get(data.requestId);
      if (request) request.end = ms(event.ts);
    } else if (event.name === "Task" && event.ph === "X" && (event.dur ?? 0) >= 20_000) {
      const start = ms(event.ts);
      const end = ms(event.ts + (event.dur ?? 0));
      if (end < 1e6) rows.push({ end, line: `${start}–${end} task` });
    }
  }
  for (const r of requests.values())
    rows.push({ end: r.end, line: `${r.start}–${r.end} ${r.what}` });
  return rows.sort((a, b) => a.end - b.end).map((r) => r.line);
}

/** The element Lighthouse took as the largest contentful paint. */
function lcpElement(report: LighthouseReport): string {
  const items = report.audits["largest-contentful-paint-element"]?.details?.items ?? [];
  const node = items[0]?.items?.[0]?.node;
  return (node?.snippet ?? node?.nodeLabel ?? "?").slice(0, 160);
}

/** How the largest paint's time divides: first byte, load delay, load time, render delay. */
function lcpPhases(report: LighthouseReport): string {
  const rows = (report.audits["largest-contentful-paint-element"]?.details?.items?.[1]?.items ??
    []) as { phase?: string; timing?: number }[];
  return rows.map((r) => `${r.phase} ${Math.round(r.timing ?? 0)} ms`).join(", ") || "?";
}

function opportunities(report: LighthouseReport): string[] {
  return Object.values(report.audits)
    .filter((a) => a.details?.type === "opportunity" && (a.details.overallSavingsMs ?? 0) > 0)
    .map((a) => `${a.title} (${a.displayValue ?? ""})`);
}

async function main(): Promise<void> {
  const service = await startService({
    devMode: true,
    dbPath: ":memory:",
    port: portFrom("BENCH_SERVICE_PORT"),
  });
  process.env.VITE_API_HOST = service.origin;
  const site = await (async () => {
    await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
    return serveBuild();
  })();
  const url = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
  const scores: number[] = [];
  const fcps: number[] = [];
  const lcps: number[] = [];
  // `LCP_TIMELINE=<directory>` keeps the reports and traces there; `LCP_TIMELINE=1` drops them.
  const timeline = process.env.LCP_TIMELINE ?? "";
  const keepAssets = timeline !== "" && timeline !== "1";
  const assetsDir = keepAssets ? timeline : timeline ? mkdtempSync(join(tmpdir(), "lcp-")) : null;
  try {
    for (let run = 1; run <= RUNS; run++) {
      const assets = assetsDir ? join(assetsDir, `run-${run}`) : undefined;
      const report = await runLighthouse(url, assets);
      const score = Math.round(report.categories.performance.score * 100);
      const fcp = report.audits["first-contentful-paint"]?.numericValue ?? Number.NaN;
      const lcp = report.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN;
      const tbt = report.audits["total-blocking-time"]?.numericValue ?? Number.NaN;
      scores.push(score);
      fcps.push(fcp);
      lcps.push(lcp);
      console.log(
        `run ${run}: performance ${score}, FCP ${(fcp / 1000).toFixed(2)} s, LCP ${(lcp / 1000).toFixed(2)} s, TBT ${tbt.toFixed(0)} ms`,
      );
      console.log(`  LCP element: ${lcpElement(report)}`);
      console.log(`  LCP phases: ${lcpPhases(report)}`);
      if (process.env.LIGHTHOUSE_JSON)
        writeFileSync(`${process.env.LIGHTHOUSE_JSON}-${run}.json`, JSON.stringify(report));
      for (const line of opportunities(report)) console.log(`  opportunity: ${line}`);
      for (const simulation of ["optimistic", "pessimistic"]) {
        if (!assets) break;
        console.log(`  ${simulation} simulated load (ms):`);
        const file = `${assets}-${simulation}LargestContentfulPaint.trace.json`;
        for (const line of simulatedTimeline(file)) console.log(`    ${line}`);
      }
    }
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(
      `median of ${RUNS}: performance ${median(scores)}, FCP ${s(median(fcps))}, LCP ${s(median(lcps))} (target: LCP ≤ 2.50 s, performance ≥ 90)`,
    );
  } finally {
    if (assetsDir && !keepAssets) rmSync(assetsDir, { recursive: true, force: true });
    await new Promise<void>((resolve) => site.close(() => resolve()));
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
