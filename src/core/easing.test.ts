/*
 * Checks the named easing curves in both forms they are used in: as CSS strings built from the
 * control points, and as functions evaluated from script. Numeric results get a tolerance, while
 * the strings and the end values must match exactly.
 */
import { describe, expect, it } from "vitest";
import { curveFunction } from "./curve-function";
import { curvePoints, curves } from "./easing";

describe("curves", () => {
  it("writes each curve's control points as a CSS easing function", () => {
    expect(curves.easeOutCubic).toBe("cubic-bezier(0.215, 0.61, 0.355, 1)");
    // Each coordinate is subtracted from 1 and the two points swap places: 1 − 0.355 = 0.645, 1 −
    // 1 = 0, 1 − 0.215 = 0.785, 1 − 0.61 = 0.39.
    expect(curves.easeOutCubicFlipped).toBe("cubic-bezier(0.645, 0, 0.785, 0.39)");
    expect(curves.easeOutBack).toBe("cubic-bezier(0.175, 0.885, 0.32, 1.275)");
  });

  it("flips ease-out cubic about its centre for the way back", () => {
    const out = curveFunction("easeOutCubic");
    const back = curveFunction("easeOutCubicFlipped");
    for (const t of [0.1, 0.3, 0.5, 0.8]) expect(back(t)).toBeCloseTo(1 - out(1 - t), 3);
  });
});

describe("curveFunction", () => {
  it.each(Object.keys(curvePoints) as (keyof typeof curvePoints)[])(
    "%s starts at 0 and ends at 1, and clamps progress outside 0…1",
    (name) => {
      const f = curveFunction(name);
      expect(f(0)).toBe(0);
      expect(f(1)).toBe(1);
      expect(f(-0.5)).toBe(0);
      expect(f(1.5)).toBe(1);
    },
  );

  it("eases out: most of the way is covered early, and the value never passes the end", () => {
    const f = curveFunction("easeOutCubic");
    // The polynomial form gives 1 − 0.75³ ≈ 0.578 here, so one half leaves room for the Bézier's
    // deviation.
    expect(f(0.25)).toBeGreaterThan(0.5);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = f(i / 100);
      expect(v).toBeGreaterThanOrEqual(last);
      expect(v).toBeLessThanOrEqual(1);
      last = v;
    }
  });

  it("stays within a few hundredths of the polynomial ease-out cubic 1 − (1 − t)³", () => {
    const f = curveFunction("easeOutCubic");
    for (let i = 0; i <= 20; i++) {
      const t = i / 20;
      expect(Math.abs(f(t) - (1 - (1 - t) ** 3))).toBeLessThan(0.025);
    }
  });
});
