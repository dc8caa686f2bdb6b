// Swipes through the built app by real touch and measures what the screen showed: for each
// swipe, when the incoming episode's clip first appears in a captured frame, when its video
// first moves (requestVideoFrameCallback), how many captured frames show black where an
// episode's picture is drawn at that moment, and how many frames the screen dropped during
// the snap (a trace of the compositor's frames).
import type { Browser, CDPSession, Page } from "@playwright/test";
import { TouchFinger } from "../e2e/touch";
import type { RunningService } from "../server/src/start";
import { sleep } from "../src/core/sleep";
import { type CaseUsage, caseUsage } from "./case-usage";
import { episodeOfSlide } from "./episodes";
import { firstMovingMs, longestStillMs } from "./first-moving";
import { type FlickPath, flick } from "./flick";
import { type FrameTrace, type FrameTraceRecording, startFrameTrace } from "./frame-trace";
import type { NetProfile } from "./net-profiles";
import { startNetworkLog } from "./network-log";
import { movesOf, travelOf } from "./overshoot";
import {
  type ProbeApi,
  type ProbeFrame,
  type ProbeMediaEvent,
  type ProbeSwipe,
  type ProbeTick,
  releaseMark,
} from "./page-probe";
import { probedPhone } from "./phone-page";
import {
  fittingTimes,
  INCOMING,
  OUTGOING,
  picturesAt,
  type Reading,
  type Span,
  screenLag,
  showsClip,
} from "./picture-geometry";
import {
  BAND_COUNT,
  bandY,
  type CapturedFrame,
  DARK,
  longestBlind,
  openCapture,
} from "./screen-capture";

export type Dwell = "1.6s" | "25s" | "episode" | "quick" | "session";

export interface SwipeCase {
  readonly name: string;
  readonly where: "feed" | "player";
  readonly dwell: Dwell;
  readonly swipes: number;
}

export interface SwipeSample {
  /** Release → first captured frame showing the incoming clip (negative: before release). */
  readonly shownMs: number;
  readonly movingMs: number;
  /** Once it moves, the longest its picture stood still in the snap's time (a missed frame). */
  readonly stillMs: number;
  /** Release → the incoming video's play() (its "play" event), and → its "playing" event. */
  readonly playMs: number;
  readonly playingMs: number;
  /** Captured frames dark where a picture is drawn: after the release, and during the drag. */
  readonly darkFrames: number;
  readonly darkDuringDrag: number;
  /** First move → finger up by the page's own touch time stamps, and the moves it received. */
  readonly dragMs: number;
  readonly moves: number;
  /** When the finger went down (page time): quick swipes' spacing is read from these. */
  readonly startAt: number;
  /** How far the incoming page went past its place, and its largest step back, in px. */
  readonly overshootPx: number;
  readonly backStepPx: number;
  readonly backStepMs: number;
  /**
   * From the page's first move under the finger to the release: the longest the screen
   * capture went without a frame, and the longest the page itself went without moving the
   * incoming slide (what there was to see), in ms of the page's clock.
   */
  readonly captureBlindMs: number;
  readonly pageStillMs: number;
  /** Frames the screen dropped during the snap (NaN when the trace missed the release). */
  readonly droppedFrames: number;
  /** Animation frames the page's main thread missed during the snap. */
  readonly missedMainFrames: number;
  /** Both neighbours play the same clip: the capture cannot tell them apart. */
  readonly ambiguous: boolean;
  /** At least a band of the incoming picture was in view when the finger let go. */
  readonly inViewAtRelease: boolean;
  /** The slide swiped away showed the end-of-trial panel, over black by design. */
  readonly outgoingTrialOver: boolean;
  /** The clips swiped from and to, and what the worst dark frame showed band by band. */
  readonly outgoing: string;
  readonly incoming: string;
  readonly darkest: readonly string[];
  /** When the worst dark frame was drawn, from the release. */
  readonly darkestMs: number;
  /**
   * How the incoming video stood at the release and its first frames around it, for the
   * verbose listing: why it moved when it did.
   */
  readonly startTrace: string;
}

export interface CaseResult {
  readonly samples: SwipeSample[];
  readonly longTasks: number[];
  readonly maxLive: number;
  readonly created: number;
  readonly inPage: number;
  readonly heapBefore: number;
  readonly heapAfter: number;
  readonly missedFlicks: number;
  readonly usage: CaseUsage;
}

declare global {
  interface Window {
    __probe?: ProbeApi;
  }
}

const FRAME_MS = 1000 / 60;
export const SNAP_WATCH_MS = 300;
const AFTER_RELEASE_MS = 1000;
export const QUICK_EVERY_MS = 500;
/** A session's dwell times, in turn: a viewer who skims some episodes and stays on others. */
const SESSION_DWELL_MS = [1_600, 4_000, 8_000, 2_000, 12_000];
/** Where across the screen a band is probed for bars laid over the pager (the bands' span). */
const OPEN_AT = [0.25, 0.4, 0.55] as const;
/** A counted dark band, as the verbose listing shows it. */
const COUNTED = "DARK";
/** A swipe: the finger moves 300 px up in 8 steps of a display frame each, then lets go. */
export const DRAG_STEPS = 8;
export const DRAG_FROM = [206, 660] as const;
export const DRAG_TO = [206, 360] as const;
/** The same path as a finger flicks it: the whole drag in 120 ms (BENCH_DRAG_MS). */
export const FLICK: FlickPath = {
  from: DRAG_FROM,
  to: DRAG_TO,
  steps: DRAG_STEPS,
  durationMs: dragMsFrom(process.env.BENCH_DRAG_MS),
};

function dragMsFrom(text: string | undefined): number {
  const ms = Number(text);
  return Number.isInteger(ms) && ms >= 50 && ms <= 2_000 ? ms : 120;
}

export const roots = {
  feed: '[data-testid="feed-list-1"]',
  player: '[data-testid="player-pager"]',
};

/** A swipe by real touch, the finger lifted at the end. */
async function drag(page: Page, from: readonly [number, number], to: readonly [number, number]) {
  const finger = await TouchFinger.down(page, [from[0], from[1]]);
  await finger.moveTo([to[0], to[1]], DRAG_STEPS);
  await finger.up();
}

async function playingIn(page: Page, root: string, index: number, timeout: number) {
  await page.waitForFunction(
    ([r, i]) => {
      const v = document.querySelector<HTMLVideoElement>(`${r} [data-page-index="${i}"] video`);
      return v !== null && !v.paused && v.currentTime > 0.05;
    },
    [root, index] as const,
    { timeout },
  );
}

/**
 * Opens the feed, or the player page from its first episode, and waits for it to play
 * (`timeout` for each step: a slow link takes its time).
 */
export async function openSwipeScreen(
  page: Page,
  appOrigin: string,
  where: SwipeCase["where"],
  timeout = 20_000,
) {
  await page.goto(`${appOrigin}/`, { timeout });
  await page.getByTestId("root-shell").waitFor({ timeout });
  await page.getByTestId("nav-推荐").tap();
  await playingIn(page, roots.feed, 0, timeout);
  if (where === "player") {
    // Started left of the action rail, whose buttons take their own touches.
    await drag(page, [330, 300], [50, 300]);
    await playingIn(page, roots.player, 0, timeout);
  }
  await page.waitForTimeout(1_000);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

/** The sample clip page `index` plays, read from its slide's test id and the catalogue. */
async function clipOf(page: Page, service: RunningService, root: string, index: number) {
  const id = await page.evaluate(
    ([r, i]) =>
      document
        .querySelector(`${r} [data-page-index="${i}"] [data-testid]`)
        ?.getAttribute("data-testid") ?? "",
    [root, index] as const,
  );
  return episodeOfSlide(service, id)?.media ?? "";
}

/**
 * How long to watch before swipe `n`. A whole episode is watched until all of it has played
 * (stalls make that longer than its length), the progress printed while it runs.
 */
async function watch(page: Page, root: string, index: number, dwell: Dwell, n: number) {
  if (dwell === "1.6s") await page.waitForTimeout(1_600);
  else if (dwell === "25s") await page.waitForTimeout(25_000);
  else if (dwell === "session")
    await page.waitForTimeout(SESSION_DWELL_MS[n % SESSION_DWELL_MS.length]);
  else if (dwell === "episode") {
    const started = Date.now();
    let last = { left: Number.POSITIVE_INFINITY, at: Date.now() };
    for (;;) {
      const { left, over } = await page.evaluate(
        ([r, i]) => {
          const v = document.querySelector<HTMLVideoElement>(`${r} [data-page-index="${i}"] video`);
          if (!v || !Number.isFinite(v.duration)) return { left: 0, over: true };
          let played = 0;
          for (let k = 0; k < v.played.length; k++) played += v.played.end(k) - v.played.start(k);
          return { left: Math.max(0, v.duration - 0.3 - played), over: v.ended };
        },
        [root, index] as const,
      );
      // Done once all of it has played, or when it stopped short of that (an episode whose
      // trial ends, an end that is not quite reached) and has not moved for 5 s.
      if (left < last.left - 0.05) last = { left, at: Date.now() };
      const still = Date.now() - last.at > 5_000;
      if (left <= 0 || over || still || Date.now() - started > 400_000) break;
      process.stdout.write(`\r    watching episode ${index + 1}: ${left.toFixed(0)} s left   `);
      await page.waitForTimeout(Math.min(5_000, left * 1000 + 100));
    }
    process.stdout.write("\r\x1b[K");
  }
}

/** Release → the first `type` event at or after it, ms (NaN: none). */
function firstEvent(events: readonly ProbeMediaEvent[], type: string, release: number): number {
  const e = events.find((x) => x.type === type && x.at >= release);
  return e ? e.at - release : Number.NaN;
}

/** Frames shown from this long before the release in the verbose listing, and until after. */
const TRACE_BEFORE_MS = 60;
const TRACE_AFTER_MS = 150;

/**
 * The incoming video at the release: paused or playing, its ready state, its media events
 * from the finger's touch on, and its frames around the release (display time from the
 * release : media time), all in ms.
 */
function startTraceOf(p: Pending, id: number): string {
  const { release, start } = p.swipe;
  const paused = p.swipe.pausedAtRelease[id];
  const ready = p.swipe.readyAtRelease[id];
  const at = p.mediaAtRelease;
  const state =
    paused === undefined
      ? "no video at the release"
      : `${paused ? "paused" : "playing"} at the release (ready ${ready}, at ${at?.toFixed(0)} ms)`;
  const events = p.events
    .filter((e) => e.at >= start)
    .map((e) => `${e.type}@${(e.at - release).toFixed(0)}`)
    .join(" ");
  const frames = p.frames
    .filter((f) => f.at >= release - TRACE_BEFORE_MS && f.at <= release + TRACE_AFTER_MS)
    .map((f) => `${(f.at - release).toFixed(0)}:${f.media.toFixed(0)}`)
    .join(" ");
  return `${state}; events ${events || "none"}; frames ${frames || "none"}`;
}

function missedDuringSnap(ticks: readonly ProbeTick[], release: number): number {
  const snap = ticks.filter((t) => t.at >= release && t.at <= release + SNAP_WATCH_MS);
  let dropped = 0;
  for (let i = 1; i < snap.length; i++) {
    dropped += Math.max(0, Math.round((snap[i].at - snap[i - 1].at) / FRAME_MS) - 1);
  }
  return dropped;
}

/** Whether page `index` of `root` has come to (near) the top: the pager moved on to it. */
function cameIn(page: Page, root: string, index: number): Promise<boolean> {
  return page.evaluate(
    ([r, i]) => {
      const el = document.querySelector(`${r} [data-page-index="${i}"]`);
      return Math.abs(el?.getBoundingClientRect().top ?? 1e9) < 400;
    },
    [root, index] as const,
  );
}

/** A swipe as read from the page, waiting to be measured. */
interface Pending {
  readonly swipe: ProbeSwipe;
  readonly frames: readonly ProbeFrame[];
  readonly events: readonly ProbeMediaEvent[];
  readonly mediaAtRelease: number | null;
  readonly open: readonly boolean[];
  readonly incoming: string;
  readonly outgoing: string;
  /** The incoming video's probe id (-1: none). */
  readonly id: number;
}

const sleepUntil = (at: number) => sleep(Math.max(0, at - performance.now()));

/** A fresh capture this long before a flick: frames of the screen at rest to place it by. */
const ARM_LEAD_MS = 100;

export async function runSwipeCase(
  browser: Browser,
  appOrigin: string,
  service: RunningService,
  spec: SwipeCase,
  cpuRate: number,
  profile: NetProfile,
): Promise<CaseResult> {
  const { context, page, cdp, timeout } = await probedPhone(browser, service, profile);
  const root = roots[spec.where];
  try {
    const net = await startNetworkLog(cdp);
    await openSwipeScreen(page, appOrigin, spec.where, timeout);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    const heapBefore = await heapAfterGc(cdp);
    const { timeOrigin } = await page.evaluate(() => (window.__probe as ProbeApi).clock());
    const capture = openCapture(cdp);
    const viewportHeight = page.viewportSize()?.height ?? 915;

    const samples: SwipeSample[] = [];
    // Measured but for the dropped frames, which wait for the trace to end.
    let untraced: { sample: Omit<SwipeSample, "droppedFrames">; mark: string }[] = [];
    const traced = (trace: FrameTrace | null) => {
      for (const { sample, mark } of untraced) {
        const droppedFrames = trace ? trace.droppedAfter(mark, SNAP_WATCH_MS) : Number.NaN;
        samples.push({ ...sample, droppedFrames });
      }
      untraced = [];
    };
    // Each swipe is traced on its own; quick swipes leave no time between them, so their
    // series is traced as one.
    let trace: FrameTraceRecording | null = null;
    const quick = spec.dwell === "quick";
    const longTasks: number[] = [];
    let maxLive = 0;
    let missedFlicks = 0;
    let index = 0;
    // Quick swipes start on a fixed beat, whatever each one's measuring took.
    let beat = 0;
    let pending: Pending | null = null;
    // Quick swipes are measured once their series is over: reading a window of frames takes
    // longer than the beat leaves between two flicks, and would push the next one late.
    const afterSeries: Pending[] = [];
    const settle = (p: Pending) => {
      const releaseAt = timeOrigin + p.swipe.release;
      const windowEnd = releaseAt + (quick ? QUICK_EVERY_MS - 150 : AFTER_RELEASE_MS);
      untraced.push({
        sample: measureSwipe({
          frames: capture.take(timeOrigin + p.swipe.start - 50, windowEnd),
          swipe: p.swipe,
          timeOrigin,
          viewportHeight,
          open: p.open,
          incoming: p.incoming,
          outgoing: p.outgoing,
          ambiguous: p.incoming === "" || p.incoming === p.outgoing,
          moving: firstMovingMs(p.frames, p.swipe, p.mediaAtRelease),
          still: longestStillMs(p.frames, p.swipe, p.mediaAtRelease, SNAP_WATCH_MS),
          playMs: firstEvent(p.events, "play", p.swipe.release),
          playingMs: firstEvent(p.events, "playing", p.swipe.release),
          startTrace: startTraceOf(p, p.id),
        }),
        mark: releaseMark(p.swipe.number),
      });
    };
    for (let n = 0; n < spec.swipes; n++) {
      if (!quick) await watch(page, root, index, spec.dwell, n);
      const outgoing = await clipOf(page, service, root, index);
      const incoming = await clipOf(page, service, root, index + 1);
      // Bars over the pager (tab bar, top tabs) stay put: their bands are not a picture's.
      const open = await page.evaluate(
        ([r, count, xs]) => (window.__probe as ProbeApi).openBands(r, count, xs),
        [root, BAND_COUNT, OPEN_AT] as const,
      );
      trace ??= await startFrameTrace(cdp);
      let moved = false;
      for (let attempt = 0; attempt < 3 && !moved; attempt++) {
        if (attempt > 0) missedFlicks += 1;
        await capture.arm();
        if (quick) {
          beat = beat === 0 ? performance.now() : beat + QUICK_EVERY_MS;
          await sleepUntil(beat);
        } else await sleep(ARM_LEAD_MS);
        await flick(cdp, FLICK);
        if (quick) {
          await sleepUntil(beat + Math.max(FLICK.durationMs + 20, QUICK_EVERY_MS - 120));
          moved = await cameIn(page, root, index + 1);
        } else {
          moved = await playingIn(page, root, index + 1, timeout).then(
            () => true,
            () => false,
          );
        }
      }
      if (!moved) throw new Error(`${spec.name}: the pager did not move on to page ${index + 1}`);
      if (!quick) await page.waitForTimeout(AFTER_RELEASE_MS);
      index += 1;

      const seen = await page.evaluate(
        ([r, i, before]) => {
          const probe = window.__probe as ProbeApi;
          const swipe = probe.lastSwipe();
          const id = probe.videoIn(r, i);
          return {
            swipe,
            // A quick swipe is read before its page stopped moving: the one before it, whose
            // frames ended when this one's finger went down, is read again whole.
            before: before >= 0 ? probe.swipeNumbered(before) : null,
            frames: swipe && id >= 0 ? probe.framesOf(id, 0) : [],
            events: swipe && id >= 0 ? probe.eventsOf(id, swipe.start) : [],
            id,
            mediaAtRelease: swipe && id >= 0 ? (swipe.mediaAtRelease[id] ?? null) : null,
            counts: probe.counts(),
            longTasks: swipe ? probe.longTasks(swipe.start, swipe.release + 1000) : [],
          };
        },
        [root, index, pending?.swipe.number ?? -1] as const,
      );
      if (pending && seen.before) afterSeries.push({ ...pending, swipe: seen.before });
      pending = null;
      if (seen.swipe) {
        maxLive = Math.max(maxLive, seen.counts.live);
        longTasks.push(...seen.longTasks);
        const read: Pending = {
          swipe: seen.swipe,
          frames: seen.frames,
          events: seen.events,
          mediaAtRelease: seen.mediaAtRelease,
          id: seen.id,
          open,
          incoming,
          outgoing,
        };
        if (quick) pending = read;
        else settle(read);
      }
      if (!quick) {
        await capture.disarm();
        traced(await trace.stop());
        trace = null;
      }
    }
    if (pending) {
      await page.waitForTimeout(AFTER_RELEASE_MS);
      const number = pending.swipe.number;
      const last = await page.evaluate(
        (n) => (window.__probe as ProbeApi).swipeNumbered(n),
        number,
      );
      afterSeries.push({ ...pending, swipe: last ?? pending.swipe });
    }
    for (const p of afterSeries) settle(p);
    traced(trace ? await trace.stop() : null);
    await capture.stop();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.waitForTimeout(500);
    const heapAfter = await heapAfterGc(cdp);
    const counts = await page.evaluate(() => (window.__probe as ProbeApi).counts());
    const usage = await caseUsage(page, service, net.take());
    net.stop();
    return {
      samples,
      longTasks,
      maxLive,
      created: counts.created,
      inPage: counts.inPage,
      heapBefore,
      heapAfter,
      missedFlicks,
      usage,
    };
  } finally {
    await context.close();
  }
}

/** Whether band `band`'s centre lies inside `span` by at least `margin` px. */
const inside = (y: number, span: Span, margin: number) =>
  y >= span.top + margin && y <= span.bottom - margin;

/** One swipe's figures from the captured frames and the probe's reading of it. */
export function measureSwipe(o: {
  frames: readonly CapturedFrame[];
  swipe: ProbeSwipe;
  timeOrigin: number;
  viewportHeight: number;
  /** Bands where the pager itself is drawn. */
  open: readonly boolean[];
  incoming: string;
  outgoing: string;
  ambiguous: boolean;
  moving: number;
  still: number;
  playMs: number;
  playingMs: number;
  startTrace: string;
}): Omit<SwipeSample, "droppedFrames"> {
  const { frames, swipe, incoming, open } = o;
  const releaseAt = o.timeOrigin + swipe.release;
  const bandPx = o.viewportHeight / BAND_COUNT;
  const bandAt = (band: number) => bandY(band) * o.viewportHeight;
  const clips = [o.outgoing, incoming] as const;
  // A slide whose trial is over shows its unlock panel over black: no picture to look at.
  const looked = [OUTGOING, INCOMING].filter((which) => !swipe.trialOver[which]);
  const seen = frames.map((f) => ({ at: f.at - o.timeOrigin, bands: f.bands }));
  const reading: Reading = { ticks: swipe.ticks, clips, bandAt, margin: bandPx };
  const lag = screenLag(seen, reading);
  // The screencast stamps each frame with the time the compositor expected it on the
  // display: that is when the screen showed it. `lag`, how long before its stamp the probe read
  // the positions a frame shows, only tells where the slides were in it.
  const drawnAt = (f: CapturedFrame) => f.at;

  // In view at the release: surely, in the frame on screen then (the last one due by it).
  let onScreen = -1;
  frames.forEach((f, i) => {
    if (f.at <= releaseAt) onScreen = i;
  });
  const atRelease = looked.includes(INCOMING)
    ? picturesAt(
        reading,
        onScreen >= 0 ? fittingTimes(seen[onScreen], reading, lag) : [swipe.release - lag],
        [INCOMING],
      )
    : [];
  const inViewAtRelease = atRelease.some((span) =>
    open.some((isOpen, band) => isOpen && inside(bandAt(band), span, 0)),
  );

  let shown: CapturedFrame | undefined;
  let darkFrames = 0;
  let darkDuringDrag = 0;
  let darkest: readonly string[] = [];
  let darkestMs = Number.NaN;
  let darkestCount = 0;
  frames.forEach((f, i) => {
    const times = fittingTimes(seen[i], reading, lag);
    // A band of the outgoing clip darkened by the overlays can read as another clip: only
    // the incoming clip inside the incoming picture counts.
    if (!shown && showsClip(seen[i], reading, times, INCOMING)) shown = f;
    const pictures = picturesAt(reading, times, looked);
    // A band of margin at a picture's edges: a band straddling one reads half bar.
    const counted = f.bands.map(
      (name, band) =>
        name === DARK && open[band] && pictures.some((p) => inside(bandAt(band), p, bandPx)),
    );
    const count = counted.filter(Boolean).length;
    if (count === 0) return;
    if (drawnAt(f) < releaseAt) darkDuringDrag += 1;
    else darkFrames += 1;
    if (count > darkestCount) {
      darkestCount = count;
      darkest = f.bands.map((name, band) => (counted[band] ? COUNTED : name));
      darkestMs = drawnAt(f) - releaseAt;
    }
  });
  const travel = travelOf(swipe.ticks, swipe.pagerTop, swipe.release);
  // Capture and page compared on one clock: the probe's reading each frame shows.
  const showing = seen.map((f) => f.at - lag);
  const moves = movesOf(swipe.ticks);
  const firstMove = moves.find((at) => at >= swipe.start) ?? swipe.start;
  return {
    shownMs: !o.ambiguous && shown ? drawnAt(shown) - releaseAt : Number.NaN,
    movingMs: o.moving,
    stillMs: o.still,
    playMs: o.playMs,
    playingMs: o.playingMs,
    darkFrames,
    darkDuringDrag,
    dragMs: swipe.release - swipe.start,
    moves: swipe.moves,
    startAt: swipe.start,
    overshootPx: travel.overshootPx,
    backStepPx: travel.backStepPx,
    backStepMs: travel.backStepMs,
    captureBlindMs: longestBlind(showing, firstMove, swipe.release),
    pageStillMs: longestBlind(moves, firstMove, swipe.release),
    missedMainFrames: missedDuringSnap(swipe.ticks, swipe.release),
    ambiguous: o.ambiguous,
    inViewAtRelease,
    outgoingTrialOver: swipe.trialOver[OUTGOING],
    outgoing: o.outgoing,
    incoming,
    darkest,
    darkestMs,
    startTrace: o.startTrace,
  };
}
