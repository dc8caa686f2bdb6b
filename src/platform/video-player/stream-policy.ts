import type { HlsConfig } from "hls.js";
import type { BufferRole } from "../video-player";

/** How far ahead of its position a stream buffers, in the terms hls.js takes. */
export interface BufferLimits {
  /** Seconds ahead buffered at least. */
  readonly maxBufferLength: number;
  /** Seconds ahead never exceeded, whatever the byte budget allows. */
  readonly maxMaxBufferLength: number;
  /** Bytes ahead that may stretch the buffer past `maxBufferLength` (up to the cap). */
  readonly maxBufferSize: number;
}

/**
 * A waiting neighbour holds a head: one 2 s segment (hls.js fetches while less than 1.5 s lies
 * ahead), which draws the first frame and plays on at once after the swipe while the playing
 * episode's buffer takes over; the next segment is a refill away, well inside those 2 s even
 * on 3g. A viewer who skims pays for little more than what the screen showed: a second segment
 * in the head was mostly never watched.
 */
export const headLimits: BufferLimits = {
  maxBufferLength: 1.5,
  maxMaxBufferLength: 1.5,
  maxBufferSize: 1_500_000,
};

/**
 * The playing episode's full goal, reached once it has been watched for a while
 * (`forwardGoalSeconds`): 20 s ahead, and up to 30 s while that is under 6 MB. A stall would
 * need the link to fail for that long.
 */
export const playingLimits: BufferLimits = {
  maxBufferLength: 20,
  maxMaxBufferLength: 30,
  maxBufferSize: 6_000_000,
};

export function bufferLimits(role: BufferRole): BufferLimits {
  return role === "waiting" ? headLimits : playingLimits;
}

/** Seconds of media in one segment of the service's streams. */
const segmentSeconds = 2;
/** Seconds a head holds: hls.js stops past 1.5 s, which one whole segment reaches. */
export const headSeconds = 2;
/**
 * What one request costs beyond its bytes while nothing was measured (a 3g round trip, and the
 * server's answer). Once measured the link's own figure counts: on 4g a fifth of this, and a
 * head then fits beside a playing episode that holds only its own head.
 */
const defaultRequestSeconds = 0.3;
/** Slack on top of the head's download and the refill after it, for the estimate's error. */
const marginSeconds = 0.5;
/** Watch time before the goal starts to grow: a skimmer swipes on within it. */
const graceSeconds = 12;
/** Seconds of goal gained per second watched after the grace: full after half a minute. */
const growthPerSecond = 1.5;

/** What the stream knows of its link: its rendition's bitrate and the measured bandwidth. */
export interface LinkView {
  readonly bitrateBps: number | null;
  readonly bandwidthBps: number | null;
  /** Measured time to a request's first byte, seconds; null or missing: not measured. */
  readonly requestSeconds?: number | null;
}

function requestCost(link: LinkView): number {
  const measured = link.requestSeconds;
  return measured !== undefined && measured !== null && measured >= 0
    ? measured
    : defaultRequestSeconds;
}

/**
 * How many seconds of media the link delivers per second: the rendition takes at most
 * `upShare` of the estimate, so 1.6 or more once measured. Unknown counts as real time.
 */
function fillRate({ bitrateBps, bandwidthBps }: LinkView): number {
  if (!(bitrateBps !== null && bitrateBps > 0 && bandwidthBps !== null && bandwidthBps > 0)) {
    return 1;
  }
  return bandwidthBps / bitrateBps;
}

/** Seconds the link is taken by a neighbour's head (in the same ladder, so the same bitrate). */
export function headDownloadSeconds(link: LinkView): number {
  return headSeconds / fillRate(link) + 2 * requestCost(link);
}

/** Seconds from asking for the playing stream's next segment to holding it. */
function refillSeconds(link: LinkView): number {
  return segmentSeconds / fillRate(link) + requestCost(link);
}

/**
 * Seconds ahead a playing stream holds off its refill to while a neighbour's head loads: its
 * next segment's refill on this link, with the margin. The viewer who just swiped holds the
 * head that episode was preloaded with; the next head goes first while that lasts, so one who
 * swipes on again finds the next episode prepared, and the refill follows before it runs dry.
 */
export function refillFloorSeconds(link: LinkView): number {
  return refillSeconds(link) + marginSeconds;
}

/** The goal while a neighbour's head loads: no more than the refill floor. */
export function goalBesideHead(goalSeconds: number, link: LinkView): number {
  return Math.min(goalSeconds, refillFloorSeconds(link));
}

/**
 * Whether a neighbour's head may load beside the playing stream now: the buffer ahead must
 * outlast the head's download plus the playing stream's own next segment after it, as if the
 * head had the link to itself. On 4g that is about 2 s; on 3g about 4 s.
 */
export function neighbourHeadFits(aheadSeconds: number, link: LinkView): boolean {
  return aheadSeconds >= headRoomSeconds(link);
}

function headRoomSeconds(link: LinkView): number {
  return headDownloadSeconds(link) + refillSeconds(link) + marginSeconds;
}

/** How long the playing stream has been watched, and whether it ran dry since it started. */
export interface WatchView extends LinkView {
  readonly watchedSeconds: number;
  /** It waited for data while meant to play: the link is worse than measured. */
  readonly ranDry: boolean;
}

/**
 * Seconds ahead the playing stream buffers. A viewer who swipes on after a few seconds should
 * not have paid for 20 more, so the goal starts at what keeps it playing on this link — the
 * next segment's refill, plus a neighbour's head loading beside it — and grows with the time
 * watched, to the full goal for one who stays. Once it ran dry it takes the full goal at once.
 */
export function forwardGoalSeconds(view: WatchView): number {
  const full = playingLimits.maxMaxBufferLength;
  if (view.ranDry) return full;
  // The next segment is asked for as the buffer falls under the goal and lands a refill later,
  // whole: the buffer then peaks at the goal plus a segment less the refill, which must pass
  // the head's room, with a margin, so the neighbour gets its turn: a peak that only just
  // reached it left the next head waiting for whichever refill happened to come in early. It
  // must also cover the refill itself.
  const refill = refillSeconds(view);
  const floor = Math.max(
    refill + 1,
    headRoomSeconds(view) + refill - segmentSeconds + marginSeconds,
  );
  const grown = floor + growthPerSecond * Math.max(0, view.watchedSeconds - graceSeconds);
  return Math.min(full, grown);
}

/**
 * Whether the playing stream lets a neighbour's head go first: while it is skimmed (within the
 * grace its goal starts with) and never once it ran dry. One watched for longer holds a long
 * buffer, and a head shares the link with its refills.
 */
export function yieldsToHeads(view: WatchView): boolean {
  return !view.ranDry && view.watchedSeconds < graceSeconds;
}

/**
 * The playing limits for a goal: exactly the goal while it is short (the byte budget would
 * stretch it), the usual 20 s plus the byte stretch once it has grown past that.
 */
export function playingLimitsFor(goalSeconds: number): BufferLimits {
  const goal = Math.min(goalSeconds, playingLimits.maxMaxBufferLength);
  return {
    maxBufferLength: Math.min(goal, playingLimits.maxBufferLength),
    maxMaxBufferLength: goal,
    maxBufferSize: playingLimits.maxBufferSize,
  };
}

/**
 * The share of the estimated bandwidth a rendition may take to be started in or switched up
 * to: the rest fills the buffer faster than it plays and leaves room for the neighbour's head,
 * which loads beside the playing episode just after it starts. (hls.js's own 0.7 switched a
 * weak link's episode up in its first seconds, and the head's bytes then stalled it.)
 */
export const upShare = 0.6;

/**
 * The rendition a new stream starts in: the highest whose bitrate fits the estimate's share
 * (the one hls.js would switch up to),
 * else the lowest. Without an estimate the lowest starts (its first segment is the quickest to
 * arrive), and the stream's own measurements move it up from there. The platform's guess of
 * the link is no estimate here: the app's first episode is waited for after a tap, and the
 * guess may be high.
 */
export function startRendition(bitrates: readonly number[], estimateBps: number | null): number {
  if (bitrates.length === 0) return -1;
  let lowest = 0;
  for (let i = 1; i < bitrates.length; i++) if (bitrates[i] < bitrates[lowest]) lowest = i;
  if (estimateBps === null || !(estimateBps > 0)) return lowest;
  const budget = estimateBps * upShare;
  let best = -1;
  for (let i = 0; i < bitrates.length; i++) {
    if (bitrates[i] <= budget && (best < 0 || bitrates[i] > bitrates[best])) best = i;
  }
  return best >= 0 ? best : lowest;
}

/** hls.js's default first estimate, used when nothing better is known. */
export const defaultEstimateBps = 500_000;

/**
 * The settings a new hls.js instance starts with. The first rendition is chosen once the
 * master playlist is read (`startRendition`), so no segment is spent on a bandwidth test; the
 * remembered estimate seeds the stream's own, so its early switches start from it too.
 */
export function hlsConfig(role: BufferRole, estimateBps: number | null): Partial<HlsConfig> {
  const limits =
    role === "waiting"
      ? headLimits
      : playingLimitsFor(
          forwardGoalSeconds({
            watchedSeconds: 0,
            ranDry: false,
            bitrateBps: null,
            bandwidthBps: estimateBps,
          }),
        );
  return {
    ...limits,
    testBandwidth: false,
    abrBandWidthUpFactor: upShare,
    abrEwmaDefaultEstimate:
      estimateBps !== null && estimateBps > 0 ? estimateBps : defaultEstimateBps,
  };
}

/**
 * Whether a stream that goes to wait keeps loading: only one that has no frame yet, until it
 * holds its head (a swipe back then finds it drawn). One that was shown stops at once,
 * abandoning a segment under way: the swiped-away episode's next segment would take the link
 * from the next head, and a swipe back starts its loading again as it plays.
 */
export function keepsLoadingWhenWaiting(hasFrame: boolean, aheadSeconds: number): boolean {
  return !hasFrame && aheadSeconds < headLimits.maxBufferLength;
}

/** Seconds buffered ahead of `position` (seconds) in `ranges` (seconds). */
export function secondsAhead(
  ranges: readonly { readonly start: number; readonly end: number }[],
  position: number,
): number {
  // A position a hair before a range (a seek lands on a frame edge) counts as inside it.
  const tolerance = 0.1;
  for (const range of ranges) {
    if (position >= range.start - tolerance && position <= range.end) {
      return Math.max(0, range.end - position);
    }
  }
  return 0;
}
