import { curves } from "../easing";
import { BELOW_SHIFT } from "./below-shift";
import type { Route } from "./route";

export interface Timing {
  readonly duration: number;
  readonly easing: string;
}

/**
 * A route's transition: `keyframes` carry the entering element from its start to its place;
 * the exit plays the same keyframes backwards with the `reverse` timing, whose easing maps the
 * falling progress (1 → 0) to the keyframes, as a reverse curve does. `below` moves the page
 * underneath during the same time; `scrim` fades the barrier of sheets and dialogs.
 */
export interface Transition {
  readonly keyframes: Keyframe[];
  readonly forward: Timing;
  readonly reverse: Timing;
  readonly below?: Keyframe[];
  readonly scrim?: Keyframe[];
}

const standardTiming = { forward: { duration: 400, easing: curves.linearToEaseOut } };

export function transitionOf(route: Route<unknown>): Transition | null {
  switch (route.kind) {
    case "standard":
      return {
        keyframes: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
        ...standardTiming,
        reverse: { duration: 400, easing: curves.easeInToLinear },
        below: [{ transform: "translateX(0)" }, { transform: BELOW_SHIFT }],
      };
    case "slideIn":
      return {
        keyframes: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
        forward: { duration: 260, easing: curves.easeOutCubic },
        reverse: { duration: 220, easing: curves.easeInCubic },
      };
    case "slideUp": {
      const start = route.start * 100;
      // Opacity is linear over the first 55 % of the curved progress; the middle keyframe
      // sits on the straight path of the slide, so the slide itself stays one curve.
      return {
        keyframes: [
          { offset: 0, transform: `translateY(${start}%)`, opacity: 0 },
          { offset: 0.55, transform: `translateY(${start * 0.45}%)`, opacity: 1 },
          { offset: 1, transform: "translateY(0%)", opacity: 1 },
        ],
        forward: { duration: 240, easing: curves.easeOutCubic },
        reverse: { duration: 240, easing: curves.easeOutCubicFlipped },
      };
    }
    case "fullscreenDialog":
      return {
        keyframes: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
        ...standardTiming,
        reverse: { duration: 400, easing: curves.easeInToLinear },
      };
    case "sheet":
      return {
        keyframes: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
        forward: { duration: 250, easing: curves.easeOutCubic },
        reverse: { duration: 200, easing: curves.easeOutCubic },
        scrim: [{ opacity: 0 }, { opacity: 1 }],
      };
    case "dialog":
      return {
        keyframes: [
          { opacity: 0, transform: "scale(0.92)" },
          { opacity: 1, transform: "scale(1)" },
        ],
        forward: { duration: 150, easing: curves.easeOutCubic },
        reverse: { duration: 150, easing: curves.easeOutCubic },
        scrim: [{ opacity: 0 }, { opacity: 1 }],
      };
    case "none":
      return null;
  }
}
