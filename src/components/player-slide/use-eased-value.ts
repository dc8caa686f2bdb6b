import { useEffect, useRef, useState } from "react";
import { curveFunction } from "../../core/curve-function";

const easeOutCubic = curveFunction("easeOutCubic");

/**
 * Animates from the current value to `target` (0 or 1) over `durationMs` with ease-out cubic,
 * the same curve the page transitions and the pager's snap run on.
 */
export function useEasedValue(target: number, durationMs: number): number {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / durationMs);
      const eased = from + (target - from) * easeOutCubic(progress);
      current.current = eased;
      setValue(eased);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return value;
}
