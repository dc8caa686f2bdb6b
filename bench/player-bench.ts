// Measures what a viewer sees when swiping episodes, from the screen itself: the built app in
// a real Chromium at 412×915 against the reference service, real touch swipes, a screencast
// that tells which clip each captured frame shows and where, the incoming video's own frame
// callbacks, and a trace of the frames the compositor presented or dropped. Each case runs
// with the CPU as it is and slowed 4× (a low-end phone).
// Prints the figures; it asserts nothing.
//
// BENCH_SERVICE_PORT and BENCH_APP_PORT choose the ports (free ones by default);
// BENCH_CASES="1.6s,quick" runs only the cases whose names contain one of the words;
// BENCH_CPU="1" runs only the CPU rates listed; BENCH_VERBOSE=1 also lists every swipe, with
// the bands of its darkest captured frame (the bands counted dark in capitals).
import { startBenchApp } from "./bench-app";
import { fmtMb, fmtMs, median, percentile } from "./stats";
import { type CaseResult, runSwipeCase, type SwipeCase } from "./swipe-cases";

const outDir = "dist-e2e/bench";

const cases: SwipeCase[] = [
  { name: "feed, swipes after 1.6 s", where: "feed", dwell: "1.6s", swipes: 10 },
  { name: "feed, swipes after 25 s", where: "feed", dwell: "25s", swipes: 3 },
  { name: "feed, swipes after a whole episode", where: "feed", dwell: "episode", swipes: 3 },
  { name: "feed, quick swipes every 0.5 s", where: "feed", dwell: "quick", swipes: 12 },
  { name: "player page, swipes after 1.6 s", where: "player", dwell: "1.6s", swipes: 6 },
];
const cpuRates = (process.env.BENCH_CPU ?? "1,4")
  .split(",")
  .map(Number)
  .filter((rate) => rate >= 1);

function chosenCases(): SwipeCase[] {
  const words = (process.env.BENCH_CASES ?? "").split(",").filter(Boolean);
  return words.length ? cases.filter((c) => words.some((w) => c.name.includes(w))) : cases;
}

const finite = (values: number[]) => values.filter(Number.isFinite);
const spread = (values: number[], fmt: (v: number) => string) => {
  const v = finite(values);
  return v.length ? `${fmt(median(v))} / ${fmt(percentile(v, 95))}` : "n/a";
};
const count = (v: number) => v.toFixed(0);

function report(spec: SwipeCase, rate: number, r: CaseResult): void {
  const s = r.samples;
  const clear = s.filter((x) => !x.ambiguous);
  // Asked only where the incoming picture was in view at the release: a wide clip's picture
  // sits lower in its slide, below what a 300 px drag uncovers.
  const asked = clear.filter((x) => x.inViewAtRelease);
  const outOfView = clear.filter((x) => !x.inViewAtRelease);
  const before = asked.filter((x) => x.shownMs <= 0).length;
  const left = [
    s.length > clear.length ? `${s.length - clear.length} with the same clip` : "",
    outOfView.length
      ? `${outOfView.length} whose picture was not in view at the release, on screen ${spread(
          outOfView.map((x) => x.shownMs),
          fmtMs,
        )} after it`
      : "",
  ].filter(Boolean);
  const byDesign = s.filter((x) => x.outgoingTrialOver).length;
  console.log("");
  console.log(`${spec.name}, CPU ${rate}× (${s.length} swipes)`);
  console.log(
    `  release → next episode on screen (median / p95): ${spread(
      clear.map((x) => x.shownMs),
      fmtMs,
    )}   drawn before release: ${before}/${asked.length}${left.length ? ` (left out: ${left.join("; ")})` : ""}`,
  );
  console.log(
    `  release → first moving frame:                    ${spread(
      s.map((x) => x.movingMs),
      fmtMs,
    )}`,
  );
  console.log(
    `  dark captured frames per swipe:                  ${spread(
      s.map((x) => x.darkFrames),
      count,
    )}   (all swipes: ${s.reduce((n, x) => n + x.darkFrames, 0)}${
      byDesign ? `; ${byDesign} from a slide whose trial was over, its panel not counted` : ""
    })`,
  );
  const traced = s.filter((x) => Number.isFinite(x.droppedFrames));
  console.log(
    `  frames dropped during the snap:                  ${spread(
      s.map((x) => x.droppedFrames),
      count,
    )}   (all swipes: ${traced.reduce((n, x) => n + x.droppedFrames, 0)}${
      traced.length < s.length ? `; ${s.length - traced.length} not traced` : ""
    })`,
  );
  console.log(
    `  main thread: animation frames missed:            ${spread(
      s.map((x) => x.missedMainFrames),
      count,
    )}`,
  );
  if (process.env.BENCH_VERBOSE) {
    for (const x of s) {
      const bands = x.darkest.length
        ? `  darkest frame (${fmtMs(x.darkestMs)}): ${x.darkest.join(" ")}`
        : "";
      const notes = [
        x.inViewAtRelease ? "" : "not in view at release",
        x.outgoingTrialOver ? "outgoing trial over" : "",
      ].filter(Boolean);
      console.log(
        `    ${x.outgoing} → ${x.incoming}${notes.length ? ` (${notes.join(", ")})` : ""}: shown ${fmtMs(x.shownMs)}, moving ${fmtMs(x.movingMs)}, dark ${x.darkFrames}, dropped ${x.droppedFrames}, main missed ${x.missedMainFrames}${bands}`,
      );
    }
  }
  const longest = r.longTasks.reduce((m, t) => Math.max(m, t), 0);
  console.log(
    `  long tasks (> 50 ms): ${r.longTasks.length}${r.longTasks.length ? ` (longest ${fmtMs(longest)})` : ""}; live players at most ${r.maxLive}; <video> elements made ${r.created}, in the page ${r.inPage}`,
  );
  console.log(
    `  JS heap after a forced GC: ${fmtMb(r.heapBefore)} → ${fmtMb(r.heapAfter)} (growth ${fmtMb(r.heapAfter - r.heapBefore)})${r.missedFlicks ? `; flicks repeated: ${r.missedFlicks}` : ""}`,
  );
}

async function main(): Promise<void> {
  const app = await startBenchApp(outDir);
  try {
    console.log(
      "each swipe: real touch, 300 px up in 8 frames, then let go; times from the release; captured frames from the screencast; dropped frames from a trace of the compositor's frames (release to +300 ms); a frame is dark where a band inside a picture in view reads black",
    );
    for (const rate of cpuRates) {
      for (const spec of chosenCases()) {
        report(spec, rate, await runSwipeCase(app.browser, app.appOrigin, app.service, spec, rate));
      }
    }
    console.log("");
    console.log(
      "targets: next episode on screen before release wherever it was preloaded and its picture in view, no dark frame, first moving frame within 16.7 ms of the snap settling, no long task, no frame dropped during the snap at 1×, at most 3 live players, heap growth under 5 MB",
    );
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
