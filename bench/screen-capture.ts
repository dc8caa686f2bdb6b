// The screen as the browser drew it: the DevTools screencast, each captured frame read in
// horizontal bands and each band named after the clip whose colour it shows (a sample's flat
// colour, or a real-size episode's tint over its texture), "dark" or "other" (a cover, text,
// a mix).
import type { CDPSession } from "@playwright/test";
import jpeg from "jpeg-js";
import { SAMPLE_COLOURS } from "../server/src/media-files";

/** Band centres, as fractions of the viewport's height. */
export const BAND_COUNT = 40;
export const bandY = (band: number) => (band + 0.5) / BAND_COUNT;

export const DARK = "dark";
export const OTHER = "other";

export interface CapturedFrame {
  /** Wall-clock time the frame was drawn, ms since the epoch. */
  readonly at: number;
  /** What each band shows: a sample name, DARK or OTHER. */
  readonly bands: readonly string[];
}

const MATCH_DISTANCE = 48;
const DARK_MAX = 32;
/**
 * The real-size episodes tint a moving, grainy texture with their clip's colour: brightness
 * varies, the hue stays. A band matches by its share of red, green and blue this close.
 */
const CHROMA_DISTANCE = 0.06;
const CHROMA_MIN_BRIGHTNESS = 40;

interface Colour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Each channel's share of the sum: the colour without its brightness. */
function chroma(c: Colour): [number, number, number] {
  const sum = c.r + c.g + c.b || 1;
  return [c.r / sum, c.g / sum, c.b / sum];
}

const palette = Object.entries(SAMPLE_COLOURS).map(([name, rgb]) => {
  const c = { r: (rgb >> 16) & 0xff, g: (rgb >> 8) & 0xff, b: rgb & 0xff };
  return { name, ...c, chroma: chroma(c) };
});

function medianOf(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[values.length >> 1] ?? 0;
}

/** Median colour of row `y` between columns `x0` and `x1`. */
function medianColour(data: Uint8Array, width: number, y: number, x0: number, x1: number) {
  const r: number[] = [];
  const g: number[] = [];
  const b: number[] = [];
  for (let x = x0; x < x1; x++) {
    const i = (y * width + x) * 4;
    r.push(data[i]);
    g.push(data[i + 1]);
    b.push(data[i + 2]);
  }
  return { r: medianOf(r), g: medianOf(g), b: medianOf(b) };
}

function nearestByChroma(c: Colour): string {
  if (Math.max(c.r, c.g, c.b) < CHROMA_MIN_BRIGHTNESS) return OTHER;
  const [r, g, b] = chroma(c);
  let best = OTHER;
  let bestDistance = CHROMA_DISTANCE;
  for (const p of palette) {
    const d = Math.hypot(r - p.chroma[0], g - p.chroma[1], b - p.chroma[2]);
    if (d < bestDistance) {
      bestDistance = d;
      best = p.name;
    }
  }
  return best;
}

function nearestClip(c: { r: number; g: number; b: number }): string {
  let best = OTHER;
  let bestDistance = MATCH_DISTANCE;
  for (const p of palette) {
    const d = Math.hypot(c.r - p.r, c.g - p.g, c.b - p.b);
    if (d < bestDistance) {
      bestDistance = d;
      best = p.name;
    }
  }
  return best;
}

/**
 * Names the band around row `y` between columns `x0` and `x1`. A clip fills its frame with
 * one flat colour, so a band counts as a clip only when every quarter of it shows that
 * colour: a cover's gradient passing through it does not.
 */
function classify(data: Uint8Array, width: number, y: number, x0: number, x1: number): string {
  const step = Math.floor((x1 - x0) / 4);
  const quarters: Colour[] = [];
  for (let q = 0; q < 4; q++) {
    quarters.push(medianColour(data, width, y, x0 + q * step, x0 + (q + 1) * step));
  }
  for (const nearest of [nearestClip, nearestByChroma]) {
    const names = new Set(quarters.map(nearest));
    const [only] = names;
    if (names.size === 1 && only !== OTHER) return only;
  }
  const whole = medianColour(data, width, y, x0, x1);
  return Math.max(whole.r, whole.g, whole.b) < DARK_MAX ? DARK : OTHER;
}

function readFrame(data: string): string[] {
  const image = jpeg.decode(Buffer.from(data, "base64"), { useTArray: true });
  // Left of the action rail and right of the episode texts' start: the picture itself.
  const x0 = Math.round(image.width * 0.2);
  const x1 = Math.round(image.width * 0.6);
  const bands: string[] = [];
  for (let band = 0; band < BAND_COUNT; band++) {
    const y = Math.min(image.height - 1, Math.floor(bandY(band) * image.height));
    bands.push(classify(image.data, image.width, y, x0, x1));
  }
  return bands;
}

interface ScreencastFrame {
  data: string;
  sessionId: number;
  metadata: { timestamp?: number };
}

/**
 * Small frames, enough for the bands read from them: a quarter of the pixels to encode in the
 * browser and to decode here.
 */
const SCREENCAST = {
  format: "jpeg",
  quality: 70,
  maxWidth: 206,
  maxHeight: 458,
  everyNthFrame: 1,
} as const;

/** Frames kept unread this long behind the newest: a series of quick swipes is read at its end. */
const KEPT_MS = 20_000;

/**
 * The screen through the DevTools screencast, captured while it is armed. The screencast's
 * capturer locks onto a region that changes at a steady rate on its own (a playing video)
 * after about a second of it, and from then on passes only frames whose change is that
 * region: once the whole page moves under a finger it passes nothing until it gives up on the
 * video, some 250–300 ms later, blind to a flick's whole drag. A capturer started afresh has
 * locked onto nothing, and a swipe changes the whole page until its snap ends, so `arm` starts
 * a new one just before each flick (the browser sends the new capturer's first frame at once:
 * no gap). Frames are acknowledged on arrival, before anything else, since the browser holds
 * back the next one until then, and decoded only when a swipe's window is read.
 */
export function openCapture(cdp: CDPSession) {
  let frames: { at: number; data: string }[] = [];
  let armed = false;
  const onFrame = (event: ScreencastFrame) => {
    void cdp.send("Page.screencastFrameAck", { sessionId: event.sessionId }).catch(() => {});
    const at = (event.metadata.timestamp ?? Date.now() / 1000) * 1000;
    frames.push({ at, data: event.data });
    if (frames[0].at < at - KEPT_MS) frames = frames.filter((f) => f.at >= at - KEPT_MS);
  };
  cdp.on("Page.screencastFrame", onFrame);
  const disarm = async () => {
    if (!armed) return;
    armed = false;
    await cdp.send("Page.stopScreencast").catch(() => {});
  };
  return {
    /** Starts a fresh capturer (stopping the one running, if any). */
    async arm(): Promise<void> {
      await disarm();
      await cdp.send("Page.startScreencast", SCREENCAST);
      armed = true;
    },
    /** Stops capturing until the next `arm`: nothing to see while a viewer only watches. */
    disarm,
    /** Frames drawn between `from` and `to` (wall clock, ms), read; older ones are dropped. */
    take(from: number, to: number): CapturedFrame[] {
      const kept = frames.filter((f) => f.at >= from && f.at <= to);
      frames = frames.filter((f) => f.at >= from);
      return kept.map((f) => ({ at: f.at, bands: readFrame(f.data) }));
    },
    async stop(): Promise<void> {
      await disarm();
      cdp.off("Page.screencastFrame", onFrame);
    },
  };
}

export type Capture = ReturnType<typeof openCapture>;

/**
 * The longest the capture went without a frame between `from` and `to` (the window's ends
 * count as frames): how finely it saw a stretch of the screen's life, in the frames' clock.
 */
export function longestBlind(times: readonly number[], from: number, to: number): number {
  let longest = 0;
  let previous = from;
  for (const at of [...times].sort((a, b) => a - b)) {
    if (at < from || at > to) continue;
    longest = Math.max(longest, at - previous);
    previous = at;
  }
  return Math.max(longest, to - previous);
}
