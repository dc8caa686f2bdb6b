// What the first screen costs: builds the release app, then prints
//  - the JavaScript index.html loads before anything is drawn (gzip);
//  - the first tab's chunks beyond the entry, if it has any;
//  - the JavaScript a fresh page load really downloads before the first tab shows (in Chromium),
//    and the budget line: everything the first tab needs plus anything else downloaded before
//    it shows, against the 100 kB budget;
//  - the largest chunks;
//  - first contentful paint of the built app in Chromium at 412×915, plain and on a slow
//    phone (Slow 4G, CPU 4× slower), median and p95 over fresh page loads.
// Prints the figures; it asserts nothing. `--no-paint` skips the browser part (and the budget
// line then counts what the first tab needs only).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { build, preview } from "vite";
import { type RunningService, startService } from "../server/src/start";
import { median, percentile } from "./stats";

const outDir = "dist-e2e/bundle-report";
const BUDGET_KB = 100;
/** The module of the tab the app starts on (首页); it comes with the entry unless split off. */
const FIRST_TAB = "src/features/library/library-screen.tsx";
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

/** The files the first tab needs: index.html's static imports and the first tab's modules'. */
interface FirstTab {
  readonly files: ReadonlySet<string>;
  readonly gzip: number;
}

function reportSizes(manifest: Manifest): FirstTab {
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
  console.log();

  // A first tab that is no chunk of its own was bundled into the entry: nothing more to count.
  const tabKeys = manifest[FIRST_TAB]
    ? [...staticClosure(manifest, FIRST_TAB)].filter((key) => !initialKeys.has(key))
    : [];
  const tab = printGroup(
    manifest[FIRST_TAB] ? `first tab (${FIRST_TAB})` : `first tab (${FIRST_TAB}, inside the entry)`,
    js(tabKeys),
  );
  console.log(`  the first tab needs: ${kb(initial + tab)} gzip\n`);

  const all = js(Object.keys(manifest));
  const total = all.reduce((sum, s) => sum + s.gzip, 0);
  console.log(`all JavaScript: ${kb(total)} gzip in ${all.length} chunks; the largest:`);
  for (const s of [...all].sort((a, b) => b.gzip - a.gzip).slice(0, 12)) {
    console.log(`  ${kb(s.gzip).padStart(10)}  ${kb(s.raw).padStart(10)} minified  ${s.name}`);
  }
  console.log();
  const files = new Set(js([...initialKeys, ...tabKeys]).map((s) => s.file));
  return { files, gzip: initial + tab };
}

function printBudget(needed: number, extra: readonly ChunkSize[] | null): void {
  const more = extra?.reduce((sum, s) => sum + s.gzip, 0) ?? 0;
  const total = needed + more;
  const verdict = total <= BUDGET_KB * 1000 ? "within" : "OVER";
  const downloads =
    extra === null
      ? " (downloads not measured: --no-paint)"
      : ` + ${kb(more)} else downloaded before it shows (${extra.length} files)`;
  console.log(
    `BUDGET  JavaScript of the first screen: the first tab needs ${kb(needed)}${downloads} = ` +
      `${kb(total)} gzip, ${verdict} the ${BUDGET_KB} kB budget\n`,
  );
}

/**
 * The build's scripts one fresh page load fetches until the first tab is on screen (the splash
 * over, the shell visible), by file name under the build's directory.
 */
async function scriptsBeforeFirstTab(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const fetched: string[] = [];
  let shown = false;
  page.on("request", (request) => {
    if (shown || request.resourceType() !== "script") return;
    const path = new URL(request.url()).pathname.replace(/^\//, "");
    fetched.push(path);
  });
  await page.goto(url);
  await page.waitForFunction(
    () => {
      const shell = document.querySelector('[data-testid="root-shell"]');
      return shell !== null && getComputedStyle(shell).visibility === "visible";
    },
    undefined,
    { timeout: 30_000 },
  );
  shown = true;
  await context.close();
  return fetched;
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

/**
 * Fresh loads of the built app served by Vite's preview, talking to the running `service`: what
 * is downloaded before the first tab shows (for the budget line), then the paint times.
 */
async function reportPaint(
  service: RunningService,
  manifest: Manifest,
  firstTab: FirstTab,
): Promise<void> {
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
    const fetched = await scriptsBeforeFirstTab(browser, url);
    const byFile = new Map(Object.keys(manifest).map((key) => [manifest[key].file, key]));
    const extra = [...new Set(fetched)]
      .filter((file) => !firstTab.files.has(file))
      .map((file) => {
        const key = byFile.get(file);
        if (key === undefined) throw new Error(`${file} is not in the build manifest`);
        return sizeOf(manifest, key);
      });
    console.log(
      `scripts downloaded before the first tab shows: ${new Set(fetched).size} files, ` +
        `${extra.length} of them beyond what the first tab needs`,
    );
    for (const s of extra) console.log(`  ${kb(s.gzip).padStart(10)}  ${s.file}`);
    printBudget(firstTab.gzip, extra);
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
  const manifest = JSON.parse(
    readFileSync(join(outDir, ".vite/manifest.json"), "utf8"),
  ) as Manifest;
  const firstTab = reportSizes(manifest);
  if (service) await reportPaint(service, manifest, firstTab);
  else printBudget(firstTab.gzip, null);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
