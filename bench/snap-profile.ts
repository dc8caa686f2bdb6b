// Where the renderer's main thread spends the snap of a swipe: for swipes after 1.6 s of
// watching, a CPU profile and a trace from the release to 350 ms after it, on an unminified
// build so that the profile names the app's functions. Prints the heaviest functions (self
// and total time per snap), the trace's main-thread events and every task over 16 ms.
// Prints the figures; it asserts nothing.
//   PROFILE_WHERE=feed|player, PROFILE_CPU (1), PROFILE_SWIPES (8); the ports as for the bench.
import { TouchFinger } from "../e2e/touch";
import { startBenchApp } from "./bench-app";
import { startTrace } from "./frame-trace";
import { PHONE } from "./phone-page";
import { fmtMs, median } from "./stats";
import { DRAG_FROM, DRAG_STEPS, DRAG_TO, openSwipeScreen, type SwipeCase } from "./swipe-cases";

const WHERE: SwipeCase["where"] = process.env.PROFILE_WHERE === "player" ? "player" : "feed";
const CPU_RATE = Number(process.env.PROFILE_CPU ?? "1") || 1;
const SWIPES = Number(process.env.PROFILE_SWIPES ?? "8") || 8;
const WINDOW_MS = 350;
const TOP = 30;
const TRACE_CATEGORIES = "devtools.timeline,disabled-by-default-devtools.timeline";

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string } };
}

const add = (into: Map<string, number>, key: string, ms: number) =>
  into.set(key, (into.get(key) ?? 0) + ms);
const where = (f: CallFrame) =>
  `${f.functionName || "(anonymous)"} ${f.url.split("/").pop() ?? ""}:${f.lineNumber + 1}`;

/** Adds each sample's time to the function it was in (self) and to every caller (total). */
function addProfile(profile: CpuProfile, self: Map<string, number>, total: Map<string, number>) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const leaf = nodes.get(id);
    if (leaf) add(self, where(leaf.callFrame), ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = nodes.get(at);
      if (!node) break;
      const key = where(node.callFrame);
      if (!seen.has(key)) add(total, key, ms);
      seen.add(key);
    }
  });
}

function describe(e: TraceEvent): string {
  const detail = e.args?.data?.functionName ?? e.args?.data?.type;
  return `${e.name}${detail ? `(${detail})` : ""} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
}

/** Per snap: the task that ran the touchend, and the longest later one that ran the page's work. */
interface SnapTasks {
  touchend: number[];
  later: number[];
}
const pageWork = new Set(["EventDispatch", "FunctionCall", "FireAnimationFrame", "TimerFire"]);

/** Sums the main thread's complete events by name; lists each task over 16 ms and its parts. */
function addTrace(
  events: TraceEvent[],
  totals: Map<string, number>,
  tasks: string[],
  snap: SnapTasks,
) {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return;
  const own = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && (e.dur ?? 0) > 0,
  );
  const within = (task: TraceEvent, e: TraceEvent) =>
    e !== task && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0);
  const runs = own.filter((e) => e.name === "RunTask");
  const release = runs.find((t) =>
    own.some(
      (e) => e.name === "EventDispatch" && e.args?.data?.type === "touchend" && within(t, e),
    ),
  );
  if (release) {
    snap.touchend.push((release.dur ?? 0) / 1000);
    // Tasks with none of the page's own work in them are the profiler's and the trace's.
    const later = runs.filter(
      (t) => t.ts > release.ts && own.some((e) => pageWork.has(e.name) && within(t, e)),
    );
    snap.later.push(Math.max(0, ...later.map((t) => (t.dur ?? 0) / 1000)));
  }
  for (const e of own) {
    add(totals, e.name, (e.dur ?? 0) / 1000);
    if (e.name !== "RunTask" || (e.dur ?? 0) <= 16_000) continue;
    const end = e.ts + (e.dur ?? 0);
    const parts = own.filter((x) => x !== e && x.ts >= e.ts && x.ts < end && (x.dur ?? 0) > 2_000);
    tasks.push(`${describe(e)}: ${parts.slice(0, 10).map(describe).join(", ")}`);
  }
}

function printTop(title: string, values: Map<string, number>) {
  console.log(title);
  for (const [key, ms] of [...values].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`  ${(ms / SWIPES).toFixed(2).padStart(7)}  ${key}`);
  }
}

async function main(): Promise<void> {
  const app = await startBenchApp("dist-e2e/profile", { minify: false });
  try {
    const context = await app.browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await openSwipeScreen(page, app.appOrigin, WHERE);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    const trace = new Map<string, number>();
    const tasks: string[] = [];
    const snap: SnapTasks = { touchend: [], later: [] };
    for (let n = 0; n < SWIPES; n++) {
      await page.waitForTimeout(1_600);
      const finger = await TouchFinger.down(page, [DRAG_FROM[0], DRAG_FROM[1]]);
      await finger.moveTo([DRAG_TO[0], DRAG_TO[1]], DRAG_STEPS);
      const recording = await startTrace<TraceEvent>(cdp, TRACE_CATEGORIES);
      await cdp.send("Profiler.start");
      await finger.up();
      await page.waitForTimeout(WINDOW_MS);
      const { profile } = (await cdp.send("Profiler.stop")) as { profile: CpuProfile };
      const events = await recording.stop();
      addProfile(profile, self, total);
      addTrace(events, trace, tasks, snap);
    }
    console.log(
      `${WHERE}, CPU ${CPU_RATE}×, ${SWIPES} snaps of ${WINDOW_MS} ms (figures in ms per snap; the profiler and the trace slow the page)`,
    );
    printTop("JS self time:", self);
    printTop("JS total time (with callees):", total);
    printTop("main-thread trace events (nested ones counted in each):", trace);
    const list = (values: number[]) =>
      `${values.map((v) => v.toFixed(1)).join(" ")}  (median ${fmtMs(median(values))}, max ${fmtMs(Math.max(...values))})`;
    console.log(`touchend task per snap: ${list(snap.touchend)}`);
    console.log(`longest later task with the page's work, per snap: ${list(snap.later)}`);
    console.log(`tasks over 16 ms (${tasks.length}):`);
    for (const t of tasks) console.log(`  ${t}`);
    await context.close();
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
