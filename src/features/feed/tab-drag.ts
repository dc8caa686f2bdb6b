/** Release speed (px/s) past which a horizontal drag flings to the next tab. */
export const FLING_VELOCITY = 250;
/** A leftward drag on 推荐 longer than this (px) opens the player page. */
export const OPEN_PLAYER_DISTANCE = 80;
const MOVE_EPSILON = 0.0001;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/** Nearest integer, halves up. */
const roundHalfUp = (v: number) => Math.floor(v + 0.5);

/** The strip's position while dragging: the start moved by the drag, as a share of the width. */
export function draggedPosition(start: number, offset: number, width: number): number {
  return clamp01(start - offset / width);
}

export function movedEnough(next: number, position: number): boolean {
  return Math.abs(next - position) > MOVE_EPSILON;
}

/** The tab a moved drag settles on, from where it began, where it is and the release speed. */
export function settleTarget(dragStart: number, position: number, velocity: number): number {
  let target: number;
  if (velocity < -FLING_VELOCITY) target = roundHalfUp(dragStart) + 1;
  else if (velocity > FLING_VELOCITY) target = roundHalfUp(dragStart) - 1;
  else target = roundHalfUp(position);
  return clamp01(target);
}

/** A drag that did not move the strip (leftwards on 推荐) opens the player when it was a swipe. */
export function opensPlayer(offset: number, velocity: number): boolean {
  return velocity < -FLING_VELOCITY || (offset < -OPEN_PLAYER_DISTANCE && velocity <= 0);
}
