// Apart from the curves themselves, so the solver comes with the screens that animate by
// script and not with every page that only names a curve.
import bezier from "bezier-easing";
import { type CurveName, curvePoints } from "./easing";

const curveFunctions = new Map<CurveName, (progress: number) => number>();

/** The curve as a function of progress (0…1, clamped), for animations drawn by script. */
export function curveFunction(name: CurveName): (progress: number) => number {
  let curve = curveFunctions.get(name);
  if (!curve) {
    const [x1, y1, x2, y2] = curvePoints[name];
    curve = bezier(x1, y1, x2, y2);
    curveFunctions.set(name, curve);
  }
  return curve;
}
