/** Scroll speed (px/ms) from which a release flings to the neighbouring page. */
export const FLING_PX_PER_MS = 0.3;
/** A fling must have moved at least this far (px) towards the page it goes to. */
const FLING_MIN_PX = 16;

/**
 * The page a released vertical drag settles on: the neighbour it was flung or dragged more
 * than half-way towards, else the page it started from. Never more than one page away.
 */
export function pageAfterRelease({
  startPage,
  scrollTop,
  height,
  velocity,
  count,
}: {
  startPage: number;
  scrollTop: number;
  height: number;
  /** Speed at the release, px/ms; positive towards later pages. */
  velocity: number;
  count: number;
}): number {
  if (!(height > 0) || count <= 0) return 0;
  const offset = scrollTop - startPage * height;
  let target = startPage;
  if (velocity >= FLING_PX_PER_MS && offset > FLING_MIN_PX) target = startPage + 1;
  else if (velocity <= -FLING_PX_PER_MS && offset < -FLING_MIN_PX) target = startPage - 1;
  else if (Math.abs(offset) > height / 2) target = startPage + Math.sign(offset);
  return Math.max(0, Math.min(count - 1, target));
}

/** Speed (px/ms) over the samples of the last `windowMs`. */
export function releaseVelocity(
  samples: readonly { t: number; y: number }[],
  windowMs = 80,
): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[samples.length - 2];
  for (let i = samples.length - 2; i >= 0; i--) {
    if (last.t - samples[i].t > windowMs) break;
    first = samples[i];
  }
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}
