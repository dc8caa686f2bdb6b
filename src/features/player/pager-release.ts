import { curvePoints, curves } from "../../core/easing";

/** Finger speed (px/ms) from which a release flings to the neighbouring page. */
export const FLING_PX_PER_MS = 0.3;
/** A fling must have moved at least this far (px) towards the page it goes to. */
const FLING_MIN_PX = 16;

/** The longest snap; a slow release takes all of it. */
export const SNAP_MS = 260;
/** The shortest snap, however fast the fling: the page still visibly slides in. */
export const SNAP_MIN_MS = 120;
/**
 * The snap's curve, ease-out cubic: fast off the finger, settling gently. Its control points
 * never rise past the end value, so the page lands on its place and never goes beyond it.
 */
export const SNAP_EASING = curves.easeOutCubic;
export const SNAP_CURVE = curvePoints.easeOutCubic;
/** The curve's slope at its start (progress per share of the duration). */
const SNAP_START_SLOPE = SNAP_CURVE[1] / SNAP_CURVE[0];

/**
 * The page a released vertical drag settles on: the neighbour it was flung or dragged more
 * than half-way towards, else the page it started from. Never more than one page away.
 * `offset` is where the content is drawn, in px from the first page's top (page n rests at
 * n × height).
 */
export function pageAfterRelease({
  startPage,
  offset,
  height,
  velocity,
  count,
}: {
  startPage: number;
  offset: number;
  height: number;
  /** Speed at the release, px/ms; positive towards later pages. */
  velocity: number;
  count: number;
}): number {
  if (!(height > 0) || count <= 0) return 0;
  const moved = offset - startPage * height;
  let target = startPage;
  if (velocity >= FLING_PX_PER_MS && moved > FLING_MIN_PX) target = startPage + 1;
  else if (velocity <= -FLING_PX_PER_MS && moved < -FLING_MIN_PX) target = startPage - 1;
  else if (Math.abs(moved) > height / 2) target = startPage + Math.sign(moved);
  return clamp(target, 0, count - 1);
}

/**
 * Where a drag draws the content: where it began, moved with the finger (`moved` px, positive
 * as the finger goes up), and held between the neighbours of the page it started from and
 * within the list.
 */
export function draggedOffset({
  startOffset,
  moved,
  startPage,
  height,
  count,
}: {
  startOffset: number;
  moved: number;
  startPage: number;
  height: number;
  count: number;
}): number {
  const first = Math.max(0, startPage - 1) * height;
  const last = Math.max(0, Math.min(count - 1, startPage + 1)) * height;
  return clamp(startOffset + moved, first, last);
}

/**
 * How long the snap from `from` to `to` takes: as long as its curve needs to leave at the
 * finger's speed, so the page goes on as fast as it was let go, within the bounds above. A
 * release without speed towards the target takes the longest snap.
 */
export function snapDuration(from: number, to: number, velocity: number): number {
  const distance = to - from;
  if (distance === 0) return 0;
  const towards = velocity * Math.sign(distance);
  if (!(towards > 0)) return SNAP_MS;
  return clamp((SNAP_START_SLOPE * Math.abs(distance)) / towards, SNAP_MIN_MS, SNAP_MS);
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}
