/*
 * Pins the timings, curves and keyframes that `transitionOf` derives from routes made by the route
 * builders. The routes' `build` callbacks return null, since nothing is rendered: the checks read
 * plain data.
 */
import { describe, expect, it } from "vitest";
import { curves } from "../easing";
import { noTransitionRoute, slideInRoute, slideUpRoute } from "./route";
import { transitionOf } from "./transitions";

describe("route transitions", () => {
  it("slides a slide-in page in for 260 ms ease-out cubic and out for 220 ms ease-in cubic", () => {
    const t = transitionOf(slideInRoute(() => null));
    expect(t?.forward).toEqual({ duration: 260, easing: curves.easeOutCubic });
    expect(t?.reverse).toEqual({ duration: 220, easing: curves.easeInCubic });
    expect(t?.keyframes[0]).toEqual({ transform: "translateX(100%)" });
    // No motion for the page beneath: `PageStack` shifts a layer only under a "standard" route.
    expect(t?.below).toBeUndefined();
  });

  // Out-of-range starts are clamped when the route is built: 1.5 and NaN become 1, -2 becomes 0.
  // The middle is the 45 % of the rise still left at offset 0.55, so 0.4 gives 40 % × 0.45 = 18 %.
  it.each([
    { start: 1.5, from: "translateY(100%)", middle: "translateY(45%)" },
    { start: -2, from: "translateY(0%)", middle: "translateY(0%)" },
    { start: 0, from: "translateY(0%)", middle: "translateY(0%)" },
    { start: 0.4, from: "translateY(40%)", middle: "translateY(18%)" },
    { start: Number.NaN, from: "translateY(100%)", middle: "translateY(45%)" },
  ])("slide-up from $start rises from $from and is opaque at 55 %", ({ start, from, middle }) => {
    const t = transitionOf(slideUpRoute(() => null, start));
    expect(t?.forward).toEqual({ duration: 240, easing: curves.easeOutCubic });
    expect(t?.reverse).toEqual({ duration: 240, easing: curves.easeOutCubicFlipped });
    expect(t?.keyframes).toEqual([
      { offset: 0, transform: from, opacity: 0 },
      { offset: 0.55, transform: middle, opacity: 1 },
      { offset: 1, transform: "translateY(0%)", opacity: 1 },
    ]);
  });

  it("flips the slide-up curve for the way back", () => {
    // Matches unsigned decimals only; a negative control point would lose its sign.
    const points = (curve: string) => (curve.match(/[\d.]+/g) ?? []).map(Number);
    const [x1, y1, x2, y2] = points(curves.easeOutCubic);
    // Playing a Bézier curve backwards swaps its control points and takes each coordinate from 1.
    const flipped = [1 - x2, 1 - y2, 1 - x1, 1 - y1];
    points(curves.easeOutCubicFlipped).forEach((p, i) => {
      expect(p).toBeCloseTo(flipped[i], 6);
    });
  });

  it("has no transition for the zero-length route", () => {
    expect(transitionOf(noTransitionRoute(() => null))).toBeNull();
  });
});
