/** A timing curve from (0, 0) to (1, 1) by its two control points: x1, y1, x2, y2. */
export type CurvePoints = readonly [number, number, number, number];

const easeOutCubic: CurvePoints = [0.215, 0.61, 0.355, 1];

/** The same curve turned about its centre (1 − f(1 − t)). */
function flipped([x1, y1, x2, y2]: CurvePoints): CurvePoints {
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

/**
 * The curves the screens name, by their control points: the one source for the Web Animations
 * API, CSS and the animations that script draws frame by frame (`curveFunction`), so all of
 * them move alike.
 */
export const curvePoints = {
  easeOutCubic,
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  /** Ease-out cubic turned about its centre: a way back that starts fast. */
  easeOutCubicFlipped: flipped(easeOutCubic),
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
  linearToEaseOut: [0.35, 0.91, 0.33, 0.97],
  easeInToLinear: [0.67, 0.03, 0.65, 0.09],
  fastOutSlowIn: [0.4, 0, 0.2, 1],
} as const satisfies Record<string, CurvePoints>;

export type CurveName = keyof typeof curvePoints;

function cssOf(points: CurvePoints): string {
  return `cubic-bezier(${points.join(", ")})`;
}

/** The curves as CSS easing functions, for `element.animate` and CSS transitions. */
export const curves = Object.fromEntries(
  Object.entries(curvePoints).map(([name, points]) => [name, cssOf(points)]),
) as Record<CurveName, string>;
