// Where each slide's picture is on screen in a captured frame of a swipe, from the probe's
// per-frame reading of the two slides (transforms and running animations included): the
// clip letterboxed inside its box by its own aspect. A captured frame's time stamp is only
// roughly when it was on screen, so the frame's own coloured bands tell which of the
// positions the slides took around that time it shows.
import type { ProbeSlide, ProbeTick } from "./page-probe";

/** A stretch of the viewport's height, in CSS px. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/** A picture on screen; below `clear` the slide's title and synopsis lie over it. */
interface Picture extends Span {
  readonly clear: number;
}

/** A captured frame as the geometry needs it: its page time and what each band shows. */
export interface SeenFrame {
  readonly at: number;
  readonly bands: readonly string[];
}

/** A swipe as the probe read it, the two slides' clips, and how to place a band. */
export interface Reading {
  readonly ticks: readonly ProbeTick[];
  readonly clips: readonly [string, string];
  /** A band's centre, in CSS px from the viewport's top. */
  readonly bandAt: (band: number) => number;
  /** How far off a picture's edge a band may lie and still straddle it, in px. */
  readonly margin: number;
}

/** The two slides of a swipe, as the probe's ticks list them. */
export const OUTGOING = 0;
export const INCOMING = 1;
const BOTH = [OUTGOING, INCOMING] as const;

/** Width ÷ height of a sample clip (server/media/make-samples.sh: 360×640, the wide 640×360). */
const clipAspect = (clip: string) => (clip === "landscape" ? 640 / 360 : 360 / 640);

const SHIFT_STEP_MS = 4;
const LAG_MAX_MS = 100;
/**
 * How far a captured frame's time may be off the swipe's usual delay: the screencast stamps
 * a frame when it takes it, at times several display frames after it was drawn.
 */
const EARLIER_MS = 100;
const LATER_MS = 40;

/**
 * Slide `which` as drawn at page time `at`: where the last frame's reading before then put
 * it (the first reading before any). The screen shows what a frame placed until the next one
 * places it anew, never a position in between: while the page follows a finger at half the
 * display's rate, a position between two readings was never on screen.
 */
function slideAt(ticks: readonly ProbeTick[], which: number, at: number): ProbeSlide | null {
  if (ticks.length === 0) return null;
  let last = ticks[0];
  for (const tick of ticks) {
    if (tick.at > at) break;
    last = tick;
  }
  return last.slides[which];
}

function pictureOf(slide: ProbeSlide, clip: string): Picture | null {
  const box = slide.box;
  if (!box || box.width <= 0 || box.height <= 0) return null;
  const aspect = clipAspect(clip);
  // Fitted inside the box, never cropped: a wide clip leaves bars above and below.
  const height = box.width / box.height > aspect ? box.height : box.width / aspect;
  const top = slide.top + box.top + (box.height - height) / 2;
  const bottom = top + height;
  const overlays = slide.infoTop === null ? bottom : slide.top + slide.infoTop;
  return { top, bottom, clear: Math.max(top, Math.min(bottom, overlays)) };
}

/** Where slide `which`'s picture is drawn at page time `at`, or null when it has none. */
export function pictureAt(r: Reading, which: number, at: number): Picture | null {
  const slide = slideAt(r.ticks, which, at);
  return slide ? pictureOf(slide, r.clips[which]) : null;
}

/**
 * Bands the frame would show wrongly were the slides where they were at page time `at`: a
 * slide's clip outside its picture, or the other slide's clip inside it.
 */
function misplaced(frame: SeenFrame, r: Reading, at: number): number {
  const pictures = BOTH.map((which) => pictureAt(r, which, at));
  let n = 0;
  frame.bands.forEach((name, band) => {
    const y = r.bandAt(band);
    const within = (which: number, margin: number) => {
      const p = pictures[which];
      return p !== null && y >= p.top - margin && y <= p.bottom + margin;
    };
    const owners = BOTH.filter((which) => r.clips[which] === name);
    if (owners.length === 0) return;
    if (!owners.some((which) => within(which, r.margin))) n += 1;
    else if (BOTH.some((which) => !owners.includes(which) && within(which, -r.margin))) n += 1;
  });
  return n;
}

/** The shifts from `from` to `to` (ms) that fit `count` best. */
function bestShifts(from: number, to: number, count: (shift: number) => number): number[] {
  let best: number[] = [];
  let fewest = Number.POSITIVE_INFINITY;
  for (let shift = from; shift <= to; shift += SHIFT_STEP_MS) {
    const n = count(shift);
    if (n < fewest) {
      fewest = n;
      best = [shift];
    } else if (n === fewest) best.push(shift);
  }
  return best;
}

/**
 * How long after the probe reads a position the screen usually shows it (the pipeline's
 * latency and the screencast's stamping together): the delay that best places the slides'
 * coloured bands over all of a swipe's frames.
 */
export function screenLag(frames: readonly SeenFrame[], r: Reading): number {
  const best = bestShifts(0, LAG_MAX_MS, (lag) =>
    frames.reduce((n, f) => n + misplaced(f, r, f.at - lag), 0),
  );
  // Frames at rest fit any delay: the middle of the equally good ones.
  return best[best.length >> 1] ?? 0;
}

/**
 * The page times whose slide positions, near the frame's time, fit the frame's coloured
 * bands as well as any (all of them when nothing in the frame tells).
 */
export function fittingTimes(frame: SeenFrame, r: Reading, lag: number): number[] {
  const at = frame.at - lag;
  return bestShifts(-EARLIER_MS, LATER_MS, (shift) => misplaced(frame, r, at + shift)).map(
    (shift) => at + shift,
  );
}

/**
 * What of the pictures of the slides `which` is surely in view at any of `times`, clear of
 * the slides' own overlays: the part each covers at every one of them.
 */
export function picturesAt(r: Reading, times: readonly number[], which: readonly number[]): Span[] {
  const spans: Span[] = [];
  for (const w of which) {
    let top = Number.NEGATIVE_INFINITY;
    let bottom = Number.POSITIVE_INFINITY;
    for (const at of times) {
      const p = pictureAt(r, w, at);
      top = Math.max(top, p ? p.top : Number.POSITIVE_INFINITY);
      bottom = Math.min(bottom, p ? p.clear : Number.NEGATIVE_INFINITY);
    }
    if (bottom > top) spans.push({ top, bottom });
  }
  return spans;
}

/** Whether `frame` shows slide `which`'s clip inside its picture, at one of `times`. */
export function showsClip(
  frame: SeenFrame,
  r: Reading,
  times: readonly number[],
  which: number,
): boolean {
  return times.some((at) => {
    const p = pictureAt(r, which, at);
    return (
      p !== null &&
      frame.bands.some((name, band) => {
        const y = r.bandAt(band);
        return name === r.clips[which] && y >= p.top && y <= p.bottom;
      })
    );
  });
}
