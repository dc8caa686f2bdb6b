// What runs at the release of a swipe whose incoming episode starts moving late: swipes after
// 1.6 s of watching, each with a Chromium trace from just before the finger lands to 600 ms
// after the release, on an unminified production build so that the trace names the app's
// functions. For every swipe it prints release → first moving frame (display time); for the
// late ones (or all, RELEASE_TRACE_ALL=1) the incoming video's frames from the picture it
// showed when the finger landed, the page's animation frames, and every task the renderer's
// threads ran from TRACE_BEFORE_MS (20) before the release to the first moving frame, with what
// took time inside each; RELEASE_TRACE_MEDIA=1 adds every media event to 200 ms after the
// release. Prints what it saw; it asserts nothing.
//   TRACE_WHERE=feed|player, TRACE_SWIPES (20), TRACE_LATE_MS (50), BENCH_NET (loopback),
//   TRACE_CPU (1); the ports as for the bench.
import { startBenchApp } from "./bench-app";
import { firstMovingMs } from "./first-moving";
import { flick } from "./flick";
import { startTrace } from "./frame-trace";
import { chosenProfiles } from "./net-profiles";
import { type ProbeApi, type ProbeFrame, type ProbeSwipe, releaseMark } from "./page-probe";
import { probedPhone } from "./phone-page";
import { fmtMs, median, percentile } from "./stats";
import { FLICK, openSwipeScreen, roots, type SwipeCase } from "./swipe-cases";

const WHERE: SwipeCase["where"] = process.env.TRACE_WHERE === "player" ? "player" : "feed";
const SWIPES = Number(process.env.TRACE_SWIPES ?? "20") || 20;
const LATE_MS = Number(process.env.TRACE_LATE_MS ?? "50") || 50;
const CPU_RATE = Number(process.env.TRACE_CPU ?? "1") || 1;
const ALL = process.env.RELEASE_TRACE_ALL === "1";
const MEDIA = process.env.RELEASE_TRACE_MEDIA === "1";
const BEFORE_MS = Number(process.env.TRACE_BEFORE_MS ?? "20") || 20;
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "v8",
  "media",
].join(",");

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    name?: string;
    data?: { type?: string; functionName?: string; url?: string; lineNumber?: number };
  };
}

/** Where a named JS function came from, short. */
function detail(e: TraceEvent): string {
  const d = e.args?.data;
  if (!d) return "";
  if (d.type) return `(${d.type})`;
  if (d.functionName !== undefined) {
    const file = d.url?.split("/").pop() ?? "";
    return `(${d.functionName || "anon"} ${file}:${(d.lineNumber ?? 0) + 1})`;
  }
  return "";
}

/** The work inside one task worth naming: events of at least 1 ms, nested ones indented. */
function partsOf(task: TraceEvent, events: readonly TraceEvent[]): string[] {
  const end = task.ts + (task.dur ?? 0);
  const inside = events.filter(
    (e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 1000 && e.ph === "X",
  );
  const depth = (e: TraceEvent) =>
    inside.filter((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0))
      .length;
  return inside
    .slice(0, 40)
    .map(
      (e) =>
        `${"  ".repeat(depth(e) + 3)}${e.name}${detail(e)} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
}

function threadNames(events: readonly TraceEvent[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.name === "thread_name" && e.args?.name) names.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  return names;
}

function printSwipe(
  n: number,
  movingMs: number,
  swipe: ProbeSwipe,
  frames: readonly ProbeFrame[],
  events: readonly TraceEvent[],
) {
  const mark = events.find((e) => e.name === releaseMark(swipe.number));
  const shownAtStart = frames.filter((f) => f.at < swipe.start).at(-1);
  const around = frames
    .filter((f) => f.at <= swipe.release + 200 && f.at >= (shownAtStart?.at ?? 0))
    .map((f) => `${(f.at - swipe.release).toFixed(0)}:${f.media.toFixed(0)}`)
    .join(" ");
  const ticks = swipe.ticks
    .filter((t) => t.at >= swipe.release - 40 && t.at <= swipe.release + 200)
    .map((t) => (t.at - swipe.release).toFixed(0))
    .join(" ");
  console.log(`swipe ${n}: moving ${fmtMs(movingMs)}; drag ${fmtMs(swipe.release - swipe.start)}`);
  console.log(`  video frames (display ms from release : media ms): ${around || "none"}`);
  console.log(`  animation frames (ms from release): ${ticks || "none"}`);
  if (!mark) {
    console.log("  (the trace missed the release)");
    return;
  }
  const names = threadNames(events);
  const from = mark.ts - BEFORE_MS * 1000;
  const to = mark.ts + (Number.isFinite(movingMs) && !MEDIA ? movingMs + 20 : 200) * 1000;
  const renderer = events.filter((e) => e.pid === mark.pid);
  const tasks = renderer.filter(
    (e) =>
      (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") &&
      e.ph === "X" &&
      (e.dur ?? 0) >= 2000 &&
      e.ts + (e.dur ?? 0) >= from &&
      e.ts <= to,
  );
  for (const t of tasks) {
    const thread = names.get(`${t.pid}:${t.tid}`) ?? `tid ${t.tid}`;
    const own = renderer.filter((e) => e.tid === t.tid);
    console.log(
      `    ${thread} task at ${((t.ts - mark.ts) / 1000).toFixed(1)} ms, ${((t.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
    for (const line of partsOf(t, own)) console.log(line);
  }
  // GC and media work outside tasks (other threads) in the same window; every media event
  // with RELEASE_TRACE_MEDIA=1.
  const other = renderer.filter(
    (e) =>
      (MEDIA || (e.ph === "X" && (e.dur ?? 0) >= 2000)) &&
      e.ts >= from &&
      e.ts <= to &&
      (e.cat.includes("media") || e.name.includes("GC")),
  );
  for (const e of other) {
    const thread = names.get(`${e.pid}:${e.tid}`) ?? `tid ${e.tid}`;
    console.log(
      `    [${thread}] ${e.name}${detail(e)} ${e.ph} at ${((e.ts - mark.ts) / 1000).toFixed(1)} ms, ${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
  }
}

async function main(): Promise<void> {
  const [profile] = chosenProfiles(process.env.BENCH_NET);
  const app = await startBenchApp("dist-e2e/release-trace", { minify: false });
  const root = roots[WHERE];
  try {
    const { context, page, cdp, timeout } = await probedPhone(app.browser, app.service, profile);
    await openSwipeScreen(page, app.appOrigin, WHERE, timeout);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
    const moving: number[] = [];
    for (let n = 1; n <= SWIPES; n++) {
      await page.waitForTimeout(1_600);
      const recording = await startTrace<TraceEvent>(cdp, CATEGORIES);
      await flick(cdp, FLICK);
      await page.waitForTimeout(600);
      const events = await recording.stop();
      await page.waitForFunction(
        ([r, i]) => {
          const v = document.querySelector<HTMLVideoElement>(`${r} [data-page-index="${i}"] video`);
          return v !== null && !v.paused;
        },
        [root, n] as const,
        { timeout },
      );
      const seen = await page.evaluate(
        ([r, i]) => {
          const probe = window.__probe as ProbeApi;
          const swipe = probe.lastSwipe();
          const id = probe.videoIn(r, i);
          return {
            swipe,
            frames: swipe && id >= 0 ? probe.framesOf(id, 0) : [],
            media: swipe && id >= 0 ? (swipe.mediaAtRelease[id] ?? null) : null,
          };
        },
        [root, n] as const,
      );
      if (!seen.swipe) continue;
      const ms = firstMovingMs(seen.frames, seen.swipe, seen.media);
      moving.push(ms);
      if (ALL || !(ms <= LATE_MS)) printSwipe(n, ms, seen.swipe, seen.frames, events);
      else console.log(`swipe ${n}: moving ${fmtMs(ms)}`);
    }
    const seenMoving = moving.filter(Number.isFinite);
    console.log(
      `${profile.name}, ${WHERE}, CPU ${CPU_RATE}×: moving median ${fmtMs(median(seenMoving))}, p95 ${fmtMs(percentile(seenMoving, 95))}, late (> ${LATE_MS} ms) ${seenMoving.filter((v) => v > LATE_MS).length}/${moving.length}`,
    );
    await context.close();
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
