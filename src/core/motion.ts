/**
 * True when the person asked the system for less motion. Read at the moment an animation
 * starts, so a change of the setting holds from the next one on. False where the media query
 * is unknown (node, old engines).
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
