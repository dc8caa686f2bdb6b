import type { PointerEvent } from "react";

/** Keeps the rest of a touch or mouse press on this element, even when it wanders off. */
export function capture(event: PointerEvent<Element>): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // The pointer is already gone (a synthetic or finished event): nothing to keep.
  }
}
