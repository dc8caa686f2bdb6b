import { prefersReducedMotion } from "../motion";
import type { Timing } from "./transitions";

/**
 * Plays `keyframes` on `el` with the Web Animations API. The element's own style is set to
 * where the animation ends first, so nothing jumps when the animation is over. Resolves when
 * it has finished or was cancelled; resolves at once where the API is missing or the person
 * asked for reduced motion (pages, sheets and dialogs then simply appear and go).
 */
export function play(
  el: HTMLElement,
  keyframes: Keyframe[],
  timing: Timing,
  { reverse = false }: { reverse?: boolean } = {},
): { animation: Animation | null; done: Promise<void> } {
  const end = reverse ? keyframes[0] : keyframes[keyframes.length - 1];
  applyFrame(el, end);
  if (typeof el.animate !== "function" || timing.duration <= 0 || prefersReducedMotion()) {
    return { animation: null, done: Promise.resolve() };
  }
  const animation = el.animate(keyframes, {
    duration: timing.duration,
    easing: timing.easing,
    direction: reverse ? "reverse" : "normal",
    fill: "none",
  });
  const done = new Promise<void>((resolve) => {
    animation.onfinish = () => resolve();
    animation.oncancel = () => resolve();
  });
  return { animation, done };
}

/** Moves `el` from its current inline position to `to` (drag releases). */
export function settle(
  el: HTMLElement,
  to: Keyframe,
  timing: Timing,
): { animation: Animation | null; done: Promise<void> } {
  const from: Keyframe = {};
  if ("transform" in to) from.transform = el.style.transform || "none";
  if ("opacity" in to) from.opacity = el.style.opacity || "1";
  return play(el, [from, to], timing);
}

export function applyFrame(el: HTMLElement, frame: Keyframe): void {
  if (frame.transform !== undefined) el.style.transform = String(frame.transform);
  if (frame.opacity !== undefined) el.style.opacity = String(frame.opacity);
}
