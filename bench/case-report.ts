// Prints one swipe case's figures, each with its target where one applies, and hands back the
// few that the closing table lists per profile.
import type { CaseUsage } from "./case-usage";
import type { NetProfile } from "./net-profiles";
import { fmtMb, fmtMs, median, percentile } from "./stats";
import { type CaseResult, SNAP_WATCH_MS, type SwipeCase } from "./swipe-cases";
import {
  CAPTURE_SLACK_MS,
  HEAD_BYTES_MAX,
  HEAP_GROWTH_MAX,
  LIVE_PLAYERS_MAX,
  mark,
  SESSION_FACTOR,
  targetsFor,
} from "./targets";

/**
 * One row of the closing table. Counts and maxima cover a whole case, so one bad swipe stays
 * visible where a median would hide it; the string fields arrive already formatted.
 */
export interface CaseLine {
  readonly profile: string;
  readonly name: string;
  readonly cpu: number;
  readonly movingMedian: number;
  /**
   * Swipes drawn by the release over swipes asked, such as "14/15". The second number leaves out
   * the swipes that could not be judged, so it can be smaller than the case's swipe count.
   */
  readonly drawnBefore: string;
  readonly dark: number;
  readonly overshootMax: number;
  readonly backStepMax: number;
  readonly dropped: number;
  /**
   * Number of stalls, a slash, then their total time.
   */
  readonly stalls: string;
  readonly headMax: number;
}

/**
 * A figure that could not be measured is carried as NaN. Dropping it here keeps one unread swipe
 * from turning a whole sum or maximum into NaN.
 */
const finite = (values: number[]) => values.filter(Number.isFinite);
/**
 * Median, then 95th percentile, over the finite values only; "n/a" when none is left. It does not
 * say how many were dropped, so a caller that needs every swipe measured must check the count
 * itself.
 */
export const spread = (values: number[], fmt: (v: number) => string) => {
  const v = finite(values);
  return v.length ? `${fmt(median(v))} / ${fmt(percentile(v, 95))}` : "n/a";
};
const count = (v: number) => v.toFixed(0);
const px = (v: number) => `${v.toFixed(0)} px`;
/**
 * Starts from 0, so an empty list gives 0 and a list of negative values also gives 0. A passing
 * comparison against it does not prove that anything was measured.
 */
const max = (values: number[]) => finite(values).reduce((m, v) => Math.max(m, v), 0);
const sum = (values: number[]) => finite(values).reduce((s, v) => s + v, 0);

/**
 * Dropping the first start lines index i up with the start before it: 0, 900, 2000 gives 900 and
 * 1100. Fewer than two starts give an empty list.
 */
function gaps(starts: readonly number[]): number[] {
  return starts.slice(1).map((at, i) => at - starts[i]);
}

/**
 * The stall target is judged only for cases that stay for an episode and the download budget only
 * for sessions; other cases print the stall figures without a verdict. A null verdict stands for
 * "no target applies".
 */
function printUsage(u: CaseUsage, profile: NetProfile, spec: SwipeCase, tag: string): void {
  const t = targetsFor(profile);
  const stallText = `${u.stalls.count} (${fmtMs(u.stalls.totalMs)} in all) over ${u.watched} videos watched`;
  console.log(
    `  ${tag} stalls: ${stallText}${spec.dwell === "episode" ? mark(t.noStall ? u.stalls.count === 0 : null, "none on 4g and weak4g") : ""}`,
  );
  const shown = u.heights.length ? u.heights.map((h) => `${h}p`).join(", ") : "none";
  console.log(
    `  ${tag} renditions: frame heights shown ${shown}; stream variants fetched ${u.variants.length ? u.variants.join(", ") : "none (whole files)"}`,
  );
  const d = u.data;
  // Each unwatched preload counts towards the session's allowance only up to the per-episode
  // limit, so an oversized head cannot raise the budget that is meant to catch it.
  const heads = d.neverWatched.reduce((s, b) => s + Math.min(b, HEAD_BYTES_MAX), 0);
  // Reads the first entry as the largest, which relies on the list being ordered by size, biggest
  // first. An empty list gives 0, and the verdict is then withheld.
  const headMax = d.neverWatched[0] ?? 0;
  console.log(
    `  ${tag} data: media ${fmtMb(d.mediaBytes)} (the seconds watched ${fmtMb(d.watchedBytes)}), API and images ${fmtMb(u.otherBytes)}; media downloads ran at ${Number.isFinite(u.mediaMbit) ? u.mediaMbit.toFixed(2) : "n/a"} Mbit/s`,
  );
  console.log(
    `  ${tag} preloaded, never watched: ${d.neverWatched.length} episodes, ${d.neverWatched.map(fmtMb).join(", ") || "none"}${mark(d.neverWatched.length ? headMax <= HEAD_BYTES_MAX : null, "≤ 1.50 MB each")}`,
  );
  if (spec.dwell === "session") {
    // Only the watched bytes are multiplied; the heads are added once. With 10 MB watched and 2 MB
    // of heads the limit is 10 × SESSION_FACTOR + 2 MB. The printed ratio divides by watched plus
    // heads instead, so the verdict compares bytes and not that ratio. The floor of 1 there avoids
    // dividing by zero.
    const budget = SESSION_FACTOR * d.watchedBytes + heads;
    console.log(
      `  ${tag} session: ${fmtMb(d.mediaBytes)} downloaded against ${fmtMb(d.watchedBytes)} watched + ${fmtMb(heads)} of heads = ${(d.mediaBytes / Math.max(1, d.watchedBytes + heads)).toFixed(2)}×${mark(d.mediaBytes <= budget, `≤ ${SESSION_FACTOR}× watched + heads = ${fmtMb(budget)}`)}`,
    );
  }
}

/**
 * Filters the samples once, prints each figure beside its verdict, then returns the same totals,
 * so the closing table cannot disagree with the lines above it.
 */
export function reportCase(
  spec: SwipeCase,
  rate: number,
  profile: NetProfile,
  r: CaseResult,
): CaseLine {
  const t = targetsFor(profile);
  const tag = `[${profile.name}]`;
  const s = r.samples;
  // When both slides show the same clip, the picture cannot tell them apart, so those swipes stay
  // out of the release-to-screen figures. They still count for motion, dark frames and drops.
  const clear = s.filter((x) => !x.ambiguous);
  // Asked only where the incoming picture was in view at the release: a wide clip's picture
  // sits lower in its slide, below what a 300 px drag uncovers.
  const asked = clear.filter((x) => x.inViewAtRelease);
  const outOfView = clear.filter((x) => !x.inViewAtRelease);
  // Times run from the release, so zero or less means the picture was up before the finger lifted.
  const before = asked.filter((x) => x.shownMs <= 0).length;
  // Explains the smaller denominator: of 20 swipes, 2 with the same clip and 3 out of view leave
  // 15 asked, and both groups are named here.
  const left = [
    s.length > clear.length ? `${s.length - clear.length} with the same clip` : "",
    outOfView.length
      ? `${outOfView.length} whose picture was not in view at the release, on screen ${spread(
          outOfView.map((x) => x.shownMs),
          fmtMs,
        )} after it`
      : "",
  ].filter(Boolean);
  const at1 = rate === 1;
  const moving = s.map((x) => x.movingMs);
  const darkAfter = sum(s.map((x) => x.darkFrames));
  const darkDrag = sum(s.map((x) => x.darkDuringDrag));
  const dropped = sum(s.map((x) => x.droppedFrames));
  const overshootMax = max(s.map((x) => x.overshootPx));
  const backStepMax = max(s.map((x) => x.backStepPx));
  const byDesign = s.filter((x) => x.outgoingTrialOver).length;
  // Untraced swipes have no finite drop count and add nothing to the sum, so their number is
  // printed next to it.
  const traced = s.filter((x) => Number.isFinite(x.droppedFrames));
  console.log("");
  console.log(`${tag} ${spec.name}, CPU ${rate}× (${s.length} swipes)`);
  console.log(
    `  ${tag} finger down → up (the page's touch time stamps): ${spread(
      s.map((x) => x.dragMs),
      fmtMs,
    )}, ${spread(
      s.map((x) => x.moves),
      count,
    )} moves${spec.dwell === "quick" ? `; one swipe's start to the next: ${spread(gaps(s.map((x) => x.startAt)), fmtMs)}` : ""}`,
  );
  const blind = s.map((x) => x.captureBlindMs);
  // A page that stands still gives the capture nothing new to see, so a gap counts against it only
  // beyond the page's own stillness plus the slack.
  const sawAll = s.filter((x) => x.captureBlindMs <= x.pageStillMs + CAPTURE_SLACK_MS).length;
  console.log(
    `  ${tag} screen capture, drag's first move → release, longest without a captured frame: ${spread(
      blind,
      fmtMs,
    )} (largest ${fmtMs(max(blind))}); the page's own longest without a move: ${spread(
      s.map((x) => x.pageStillMs),
      fmtMs,
    )}; saw every move: ${sawAll}/${s.length}${mark(s.length ? sawAll === s.length : null, `within ${CAPTURE_SLACK_MS.toFixed(0)} ms of the page's stillness`)}`,
  );
  console.log(
    `  ${tag} release → next episode on screen (median / p95): ${spread(
      clear.map((x) => x.shownMs),
      fmtMs,
    )}   drawn before release: ${before}/${asked.length}${left.length ? ` (left out: ${left.join("; ")})` : ""}${mark(t.drawnBeforeRelease && asked.length ? before === asked.length : null, "all")}`,
  );
  // The slowest swipe is judged, not the median. The count check is needed because the maximum
  // skips swipes that never showed a moving frame.
  console.log(
    `  ${tag} release → first moving frame (display time):   ${spread(moving, fmtMs)}${mark(
      t.movingMs !== null ? max(moving) <= t.movingMs && finite(moving).length === s.length : null,
      `≤ ${t.movingMs} ms, every swipe`,
    )}`,
  );
  console.log(
    `  ${tag}   once moving, longest still picture in the snap's ${SNAP_WATCH_MS} ms: ${spread(
      s.map((x) => x.stillMs),
      fmtMs,
    )} (at 25–30 frames a second a picture stands 33–50 ms on a 60 Hz screen; longer: a frame missed)`,
  );
  console.log(
    `  ${tag}   of which release → play() ${spread(
      s.map((x) => x.playMs),
      fmtMs,
    )}, → "playing" ${spread(
      s.map((x) => x.playingMs),
      fmtMs,
    )} (where the incoming video was still paused at the release)`,
  );
  console.log(
    `  ${tag} dark captured frames: during the drag ${darkDrag}, after the release ${darkAfter} (per swipe after: ${spread(
      s.map((x) => x.darkFrames),
      count,
    )})${byDesign ? `; ${byDesign} from a slide whose trial was over, its panel not counted` : ""}${mark(t.noDarkFrame ? darkAfter + darkDrag === 0 : null, "none")}`,
  );
  // Finds the swipe with the largest step back, to print when it happened; a tie keeps the earlier
  // one. With no swipes it is undefined, hence the guards.
  const back = s.reduce((w, x) => (x.backStepPx > (w?.backStepPx ?? 0) ? x : w), s[0]);
  console.log(
    `  ${tag} past the page: ${spread(
      s.map((x) => x.overshootPx),
      px,
    )} (largest ${px(overshootMax)}); largest step back: ${px(backStepMax)}${
      backStepMax > 0 && back ? ` at ${fmtMs(back.backStepMs)} from the release` : ""
    }${mark(overshootMax === 0 && backStepMax === 0, "none of either")}`,
  );
  // Judged only at full CPU speed; throttled runs print the count without a verdict.
  console.log(
    `  ${tag} frames dropped during the snap: ${spread(
      s.map((x) => x.droppedFrames),
      count,
    )}   (all swipes: ${dropped}${
      traced.length < s.length ? `; ${s.length - traced.length} not traced` : ""
    })${mark(t.noDroppedFrame && at1 ? dropped === 0 : null, "none at 1×")}`,
  );
  console.log(
    `  ${tag} main thread: animation frames missed: ${spread(
      s.map((x) => x.missedMainFrames),
      count,
    )}`,
  );
  // Any non-empty value switches this on, "0" included.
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
        `    ${x.outgoing} → ${x.incoming}${notes.length ? ` (${notes.join(", ")})` : ""}: drag ${fmtMs(x.dragMs)} (capture blind ≤ ${fmtMs(x.captureBlindMs)}, page still ≤ ${fmtMs(x.pageStillMs)}), shown ${fmtMs(x.shownMs)}, moving ${fmtMs(x.movingMs)}, still ${fmtMs(x.stillMs)} (play ${fmtMs(x.playMs)}, playing ${fmtMs(x.playingMs)}), dark ${x.darkDuringDrag}+${x.darkFrames}, past ${px(x.overshootPx)}, back ${px(x.backStepPx)}, dropped ${x.droppedFrames}, main missed ${x.missedMainFrames}${bands}`,
      );
      console.log(`      ${x.startTrace}`);
    }
  }
  const longest = r.longTasks.reduce((m, v) => Math.max(m, v), 0);
  console.log(
    `  ${tag} long tasks (> 50 ms): ${r.longTasks.length}${r.longTasks.length ? ` (longest ${fmtMs(longest)})` : ""}; live players at most ${r.maxLive}${mark(r.maxLive <= LIVE_PLAYERS_MAX, `≤ ${LIVE_PLAYERS_MAX}`)}; <video> elements made ${r.created}, in the page ${r.inPage}`,
  );
  const growth = r.heapAfter - r.heapBefore;
  console.log(
    `  ${tag} JS heap after a forced GC: ${fmtMb(r.heapBefore)} → ${fmtMb(r.heapAfter)} (growth ${fmtMb(growth)})${mark(growth < HEAP_GROWTH_MAX, "growth < 5 MB")}${r.missedFlicks ? `; flicks repeated: ${r.missedFlicks}` : ""}`,
  );
  printUsage(r.usage, profile, spec, tag);
  return {
    profile: profile.name,
    name: spec.name,
    cpu: rate,
    movingMedian: median(finite(moving)),
    drawnBefore: `${before}/${asked.length}`,
    dark: darkAfter + darkDrag,
    overshootMax,
    backStepMax,
    dropped,
    stalls: `${r.usage.stalls.count}/${fmtMs(r.usage.stalls.totalMs)}`,
    headMax: r.usage.data.neverWatched[0] ?? 0,
  };
}
