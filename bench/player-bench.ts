// Measures what a viewer sees when swiping episodes, from the screen itself: the production
// build in a real Chromium at 412×915 against the reference service, real touch flicks as fast
// as a finger's, a screencast that tells which clip each captured frame shows and where, the
// incoming video's own frame callbacks (by display time), and a trace of the frames the
// compositor presented or dropped; each on every network profile asked for, the link shaping
// everything the page fetches. Prints the figures, each with its target; it asserts nothing.
//
// BENCH_NET="loopback,4g,weak4g,3g" chooses the profiles (loopback by default);
// BENCH_SERVICE_PORT and BENCH_APP_PORT choose the ports (free ones by default);
// BENCH_CASES="1.6 s,quick,fresh" runs only the cases whose names contain one of the words;
// BENCH_CPU="1,4" the CPU rates (1 by default); BENCH_VERBOSE=1 also lists every swipe, with
// the bands of its darkest captured frame (the bands counted dark in capitals).
import { startBenchApp } from "./bench-app";
import { type CaseLine, reportCase } from "./case-report";
import { type FreshStart, runFreshStart } from "./fresh-start";
import { mediaDownload } from "./media-throughput";
import { chosenProfiles, describeProfile, type NetProfile } from "./net-profiles";
import { fmtMb, fmtMs } from "./stats";
import { FLICK, runSwipeCase, type SwipeCase } from "./swipe-cases";
import { mark, targetsFor } from "./targets";

// A build of its own per app port, so that two runs on their own ports can share a checkout.
const appPort = process.env.BENCH_APP_PORT ?? "";
const outDir = /^\d{1,5}$/.test(appPort) ? `dist-e2e/bench-${appPort}` : "dist-e2e/bench";
const FRESH = "fresh start";

const cases: SwipeCase[] = [
  { name: "feed, swipes after 1.6 s", where: "feed", dwell: "1.6s", swipes: 10 },
  { name: "feed, swipes after 25 s", where: "feed", dwell: "25s", swipes: 3 },
  { name: "feed, swipes after a whole episode", where: "feed", dwell: "episode", swipes: 2 },
  { name: "feed, quick swipes every 0.5 s", where: "feed", dwell: "quick", swipes: 12 },
  { name: "player page, swipes after 1.6 s", where: "player", dwell: "1.6s", swipes: 6 },
  { name: "feed, a 20-swipe session", where: "feed", dwell: "session", swipes: 20 },
];
const cpuRates = (process.env.BENCH_CPU ?? "1")
  .split(",")
  .map(Number)
  .filter((rate) => rate >= 1);

const words = (process.env.BENCH_CASES ?? "").split(",").filter(Boolean);
const wanted = (name: string) => words.length === 0 || words.some((w) => name.includes(w));

function reportFresh(profile: NetProfile, f: FreshStart): string {
  const t = targetsFor(profile);
  const tag = `[${profile.name}]`;
  console.log("");
  console.log(`${tag} ${FRESH}: the app opened afresh on 首页`);
  console.log(
    `  ${tag} tap on a card → first frame ${fmtMs(f.fromCard.firstFrameMs)}, → first moving frame ${fmtMs(f.fromCard.movingMs)}${mark(
      t.freshStartMs !== null ? f.fromCard.movingMs <= t.freshStartMs : null,
      `≤ ${t.freshStartMs} ms`,
    )}`,
  );
  console.log(
    `  ${tag} episode ${f.jumpEpisode} tapped on the detail page (nobody preloaded it) → first frame ${fmtMs(f.jump.firstFrameMs)}, → first moving frame ${fmtMs(f.jump.movingMs)}`,
  );
  if (process.env.BENCH_VERBOSE) {
    console.log(`    ${tag} from the card, fetched: ${f.fromCard.fetched.join(", ") || "nothing"}`);
    console.log(
      `    ${tag} episode ${f.jumpEpisode}, fetched: ${f.jump.fetched.join(", ") || "nothing"}`,
    );
  }
  return `card ${fmtMs(f.fromCard.movingMs)}, episode ${f.jumpEpisode} ${fmtMs(f.jump.movingMs)}`;
}

function printTable(lines: readonly CaseLine[], fresh: ReadonlyMap<string, string>): void {
  console.log("");
  console.log(
    "profile   | case                                  | CPU | moving (median) | drawn before | dark | past / back (px) | dropped | stalls (n/time) | largest unwatched preload",
  );
  for (const l of lines) {
    console.log(
      [
        l.profile.padEnd(9),
        l.name.padEnd(37),
        `${l.cpu}×`.padStart(3),
        fmtMs(l.movingMedian).padStart(15),
        l.drawnBefore.padStart(12),
        String(l.dark).padStart(4),
        `${l.overshootMax.toFixed(0)} / ${l.backStepMax.toFixed(0)}`.padStart(16),
        String(l.dropped).padStart(7),
        l.stalls.padStart(15),
        l.headMax ? fmtMb(l.headMax) : "none",
      ].join(" | "),
    );
  }
  for (const [profile, text] of fresh) console.log(`${profile.padEnd(9)} | ${FRESH}: ${text}`);
}

/** Runs one case; a case that fails is reported as such and the others still run. */
async function reported(profile: NetProfile, name: string, run: () => Promise<void>) {
  const started = Date.now();
  process.stdout.write(`\n[${profile.name}] ${name}: running…\r`);
  try {
    await run();
  } catch (error) {
    const text = error instanceof Error ? error.message.split("\n")[0] : String(error);
    console.log(
      `[${profile.name}] ${name}: FAILED after ${((Date.now() - started) / 1000).toFixed(0)} s: ${text}`,
    );
  }
}

async function main(): Promise<void> {
  const profiles = chosenProfiles(process.env.BENCH_NET);
  const app = await startBenchApp(outDir);
  const lines: CaseLine[] = [];
  const fresh = new Map<string, string>();
  try {
    console.log(
      `each swipe: real touch, 300 px up in ${FLICK.steps} moves sent on a ${FLICK.durationMs} ms schedule, then let go; times from the release (the touch's own time stamp) to display times; captured frames from the screencast, a fresh capturer armed just before each flick; dropped frames from a trace of the compositor's frames (release to +300 ms); a frame is dark where a band inside a picture in view reads black; the link shaped by DevTools network emulation`,
    );
    for (const profile of profiles) {
      console.log("");
      console.log(`━━ network ${describeProfile(profile)}`);
      const d = await mediaDownload(app.browser, app.service, profile);
      console.log(
        `  [${profile.name}] an episode file's first MB fetched by the page (Range): ${fmtMb(d.bytes)} in ${fmtMs(d.ms)} = ${d.mbit.toFixed(2)} Mbit/s`,
      );
      if (wanted(FRESH)) {
        await reported(profile, FRESH, async () => {
          const f = await runFreshStart(app.browser, app.appOrigin, app.service, profile);
          fresh.set(profile.name, reportFresh(profile, f));
        });
      }
      for (const rate of cpuRates) {
        for (const spec of cases.filter((c) => wanted(c.name))) {
          await reported(profile, `${spec.name}, CPU ${rate}×`, async () => {
            const r = await runSwipeCase(
              app.browser,
              app.appOrigin,
              app.service,
              spec,
              rate,
              profile,
            );
            lines.push(reportCase(spec, rate, profile, r));
          });
        }
      }
    }
    printTable(lines, fresh);
    console.log("");
    console.log(
      "targets: no overshoot and no backward step anywhere; loopback and 4g: drawn before release, moving ≤ 50 ms after release, no dark frame, no frame dropped at 1×; weak4g: drawn before release, moving ≤ 150 ms; fresh start ≤ 1.0 s on 4g, ≤ 2.5 s on weak4g; no stall over a whole episode on 4g and weak4g; a never-watched preload ≤ 1.5 MB; a 20-swipe session ≤ 1.5× the bytes watched plus the heads; 3g: plays without an error (figures only); at most 3 live players, heap growth under 5 MB",
    );
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
