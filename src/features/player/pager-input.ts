import type { VelocityTracker } from "../../core/velocity-tracker";
import { pageAfterRelease } from "./pager-release";

/** A wheel's notches closer together than this belong to one turn, which moves one page. */
export const WHEEL_TURN_MS = 300;
/** How far (in wheel delta) one turn goes before it moves a page. */
export const WHEEL_STEP_PX = 40;

/** The neighbour a drag `moved` px past its start page heads for, or null (none there). */
export function headingPage(moved: number, startPage: number, count: number): number | null {
  if (moved === 0) return null;
  const page = startPage + Math.sign(moved);
  return page >= 0 && page < count ? page : null;
}

/** A finger that let go of the pager, as its release sees it. */
export interface EndedDrag {
  /** "y" once the drag was the pager's (or caught a running snap); "x" for a sideways one. */
  readonly axis: "x" | "y" | null;
  readonly startPage: number;
  /** Its speed towards later pages (the finger going up). */
  readonly speed: Pick<VelocityTracker, "velocity">;
  /** The touch was cancelled (the system took it): its speed counts for nothing. */
  readonly cancelled: boolean;
}

/**
 * Where a release sends the pager: the page and the speed its snap starts with, or null when
 * the page stays where it rests (a tap or a sideways drag that never moved it). A release
 * that caught a running snap goes on from where the finger held it, even without a move.
 */
export function releaseTarget(
  drag: EndedDrag,
  where: {
    readonly offset: number;
    readonly page: number;
    readonly height: number;
    readonly count: number;
  },
): { readonly page: number; readonly velocity: number } | null {
  const { offset, page, height, count } = where;
  if (height <= 0 || (drag.axis !== "y" && offset === page * height)) return null;
  const velocity = drag.axis === "y" && !drag.cancelled ? drag.speed.velocity() : 0;
  return {
    page: pageAfterRelease({ startPage: drag.startPage, offset, height, velocity, count }),
    velocity,
  };
}

/**
 * A mouse wheel or a touchpad moves one page per turn: the notches of one turn add up until
 * they pass a step, and the rest of that turn moves nothing.
 */
export class WheelTurn {
  private _at = Number.NEGATIVE_INFINITY;
  private _sum = 0;
  private _stepped = false;

  /** One wheel event; the page step it makes (-1, +1) or 0. */
  step(deltaY: number, timeStamp: number): -1 | 0 | 1 {
    if (deltaY === 0) return 0;
    if (timeStamp - this._at > WHEEL_TURN_MS) {
      this._sum = 0;
      this._stepped = false;
    }
    this._at = timeStamp;
    if (this._stepped) return 0;
    this._sum += deltaY;
    if (Math.abs(this._sum) < WHEEL_STEP_PX) return 0;
    this._stepped = true;
    return this._sum > 0 ? 1 : -1;
  }
}
