// What the first screen costs: builds the release app, then prints
//  - the JavaScript index.html loads before anything is drawn (gzip), against the 100 kB budget;
//  - the first tab's chunks, fetched at once beside the splash;
//  - the largest chunks;
//  - the budget line: all the JavaScript the first tab needs (index.html's and the first tab's
//    own), and what a fresh load downloads before the first tab shows (the idle prefetch of
//    later routes included), against the 100 kB budget and "nothing else before it shows";
//  - first contentful paint of the built app in Chromium at 412×915, plain and on a slow
//    phone (Slow 4G, CPU 4× slower), median and p95 over fresh page loads.
// Prints the figures; it asserts nothing. `--no-paint` skips the browser part.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { build, preview } from "vite";
import { type RunningService, startService } from "../server/src/start";
import { firstShow } from "./first-show";
import { median, percentile } from "./stats";

const outDir = "dist-e2e/bundle-report";
const BUDGET_KB = 100;
/** The module of the tab the app starts on (首页). */
const FIRST_TAB = "src/features/library/library-screen.tsx";
/**
 * Modules the first tab fetches on first use while it is built. They are part of what it needs,
 * not something fetched beside it. None now: the history behind its continue-watching row comes
 * with the Store (the budget line below checks that nothing else is fetched before it shows).
 */
const FIRST_TAB_FETCHES: readonly string[] = [];
const LOADS = 9;

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

interface ChunkSize {
  readonly file: string;
  readonly name: string;
  readonly raw: number;
  readonly gzip: number;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

/** A chunk and everything it imports statically: what loads before its code can run. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) staticClosure(manifest, next, seen);
  return seen;
}

function sizeOf(manifest: Manifest, key: string): ChunkSize {
  const chunk = manifest[key];
  const code = readFileSync(join(outDir, chunk.file));
  // zlib's default level, as Vite's own build report uses.
  return {
    file: chunk.file,
    name: chunk.src ?? chunk.name ?? key,
    raw: code.length,
    gzip: gzipSync(code).length,
  };
}

function printGroup(title: string, sizes: readonly ChunkSize[]): number {
  const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const raw = sizes.reduce((sum, s) => sum + s.raw, 0);
  console.log(`${title}: ${kb(gzip)} gzip (${kb(raw)} minified, ${sizes.length} files)`);
  for (const s of [...sizes].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${kb(s.gzip).padStart(10)}  ${s.file}`);
  }
  return gzip;
}

/** The JavaScript the first tab needs, by file name, with its gzip sizes. */
type Needed = ReadonlyMap<string, ChunkSize>;

function reportSizes(manifest: Manifest): Needed {
  const entryKey = Object.keys(manifest).find(
    (key) => manifest[key].isEntry && key.endsWith(".html"),
  );
  if (!entryKey) throw new Error("no index.html entry in the build manifest");
  const js = (keys: Iterable<string>) =>
    [...keys]
      .filter((key) => manifest[key]?.file.endsWith(".js"))
      .map((key) => sizeOf(manifest, key));

  const initialKeys = staticClosure(manifest, entryKey);
  const initial = printGroup("initial JavaScript (loaded by index.html)", js(initialKeys));
  const verdict = initial <= BUDGET_KB * 1000 ? "within" : "OVER";
  console.log(`  ${verdict} the ${BUDGET_KB} kB budget\n`);

  const tabRoots = [FIRST_TAB, ...FIRST_TAB_FETCHES];
  // The first tab itself may sit in the entry; the modules it fetches are chunks of their own.
  for (const key of FIRST_TAB_FETCHES) {
    if (!manifest[key]) throw new Error(`${key} is no chunk of the build: see FIRST_TAB_FETCHES`);
  }
  const tabClosure = new Set<string>();
  for (const key of tabRoots) staticClosure(manifest, key, tabClosure);
  const tabKeys = [...tabClosure].filter((key) => !initialKeys.has(key));
  const tab = printGroup(
    `first tab (${tabRoots.join(", ")}; beyond index.html's, fetched beside the splash)`,
    js(tabKeys),
  );
  console.log(`  initial + first tab: ${kb(initial + tab)} gzip\n`);
  const needed = new Map<string, ChunkSize>();
  for (const size of js([...initialKeys, ...tabKeys])) needed.set(size.file, size);

  const all = js(Object.keys(manifest));
  const total = all.reduce((sum, s) => sum + s.gzip, 0);
  console.log(`all JavaScript: ${kb(total)} gzip in ${all.length} chunks; the largest:`);
  for (const s of [...all].sort((a, b) => b.gzip - a.gzip).slice(0, 12)) {
    console.log(`  ${kb(s.gzip).padStart(10)}  ${kb(s.raw).padStart(10)} minified  ${s.name}`);
  }
  console.log();
  return needed;
}

/** A built file's gzip size by the path it is served at, if it is one. */
function gzipOfServed(pathname: string): number | null {
  const file = pathname.replace(/^\/+/, "");
  if (!file.endsWith(".js")) return null;
  try {
    return gzipSync(readFileSync(join(outDir, file))).length;
  } catch {
    return null;
  }
}

/**
 * The budget line: the JavaScript the first tab needs against the budget, and what else a
 * fresh load downloads before the first tab shows (one load, by request).
 */
async function reportBudget(browser: Browser, url: string, needed: Needed): Promise<void> {
  const neededGzip = [...needed.values()].reduce((sum, s) => sum + s.gzip, 0);
  const show = await firstShow(browser, url);
  let jsGzip = 0;
  let jsFiles = 0;
  let extraGzip = 0;
  const extra: string[] = [];
  let otherBytes = 0;
  let otherFiles = 0;
  for (const t of show.transfers) {
    const path = new URL(t.url).pathname;
    const gzip = gzipOfServed(path);
    if (gzip === null) {
      otherBytes += t.bytes;
      otherFiles += 1;
      continue;
    }
    jsGzip += gzip;
    jsFiles += 1;
    if (!needed.has(path.replace(/^\/+/, ""))) {
      extraGzip += gzip;
      extra.push(path.split("/").pop() ?? path);
    }
  }
  const within = neededGzip <= BUDGET_KB * 1000;
  console.log(
    `budget: the first tab needs ${kb(neededGzip)} gzip of JavaScript in ${needed.size} files ${within ? "✓ within" : "✗ OVER"} the ${BUDGET_KB} kB budget`,
  );
  console.log(
    `  before it shows (${show.shownMs} ms after navigation, loopback) a fresh load fetched ${jsFiles} JavaScript files, ${kb(jsGzip)} gzip, and ${otherFiles} other requests, ${kb(otherBytes)} on the wire (HTML, CSS, API, images)`,
  );
  console.log(
    `  JavaScript the first tab does not need, fetched before it shows: ${extra.length} files, ${kb(extraGzip)} gzip ${extra.length === 0 ? "✓" : "✗"} (target: none)${extra.length ? `: ${extra.slice(0, 12).join(", ")}${extra.length > 12 ? ", …" : ""}` : ""}\n`,
  );
}

/** Milliseconds from navigation to the first contentful paint of one fresh page load. */
async function firstPaint(browser: Browser, url: string, slow: boolean): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  }
  await page.goto(url);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("first-contentful-paint")[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

/** Fresh loads of the built app served by Vite's preview, talking to the running `service`. */
async function reportPaint(service: RunningService, needed: Needed): Promise<void> {
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    if (!url) throw new Error("the preview server has no address");
    await reportBudget(browser, url, needed);
    for (const slow of [false, true]) {
      const times: number[] = [];
      for (let i = 0; i < LOADS; i++) times.push(await firstPaint(browser, url, slow));
      const label = slow ? "Slow 4G, CPU 4×" : "loopback, CPU 1×";
      console.log(
        `first contentful paint (${label}): median ${median(times).toFixed(0)} ms, ` +
          `p95 ${percentile(times, 95).toFixed(0)} ms over ${LOADS} loads`,
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await service.close();
  }
}

async function main(): Promise<void> {
  const paint = !process.argv.includes("--no-paint");
  const service = paint ? await startService({ devMode: true, dbPath: ":memory:" }) : null;
  // Without the paint runs nothing is served: any address builds the same code.
  process.env.VITE_API_HOST = service?.origin ?? "https://api.example.com";
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true, manifest: true } });
  const needed = reportSizes(
    JSON.parse(readFileSync(join(outDir, ".vite/manifest.json"), "utf8")) as Manifest,
  );
  if (service) await reportPaint(service, needed);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
