import type { KeyboardEvent } from "react";
import { useLayoutEffect, useState } from "react";
import { tabbable } from "tabbable";
import { focusLost, giveFocusBack, openerChain, rememberOpener } from "./page-focus";

/**
 * Focus of a sheet or dialog: taken by its panel when it opens, so a screen reader starts
 * there, and given back to the control that opened it when it closes (if that is still
 * there and no longer under a modal), else to `fallback`, the route or panel beneath.
 * `pushedFrom` is the opener chain read when a route was pushed, for a layer drawn only later.
 */
export function useModalFocus(
  panel: () => HTMLElement | null,
  active: boolean,
  fallback: () => void = () => {},
  pushedFrom?: readonly HTMLElement[],
): void {
  // Read while the layer is first drawn: once the page beneath turns inert, the browser
  // takes the focus off the opener.
  const [opener] = useState(() => pushedFrom ?? openerChain());
  // biome-ignore lint/correctness/useExhaustiveDependencies: `panel` reads a ref; only opening and closing matter
  useLayoutEffect(() => {
    if (!active) return;
    const own = panel();
    if (own) rememberOpener(own, opener);
    own?.focus({ preventScroll: true });
    return () => {
      // After the commit that closes the layer, when the page beneath is no longer inert;
      // unless the focus has meanwhile gone somewhere of its own (a page opened at once).
      queueMicrotask(() => {
        const at = document.activeElement;
        const lost = focusLost() || (at !== null && (own?.contains(at) ?? false));
        if (lost) giveFocusBack(opener, fallback);
      });
    };
  }, [active]);
}

/**
 * Tab and Shift+Tab go round the panel's own controls instead of leaving it, also from a
 * place in it that is no control (its heading, the panel itself).
 */
export function keepTabInside(event: KeyboardEvent, panel: HTMLElement | null): void {
  if (event.key !== "Tab" || !panel) return;
  const items = tabbable(panel);
  const at = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const inside = at !== null && at !== panel && panel.contains(at);
  const follows = (el: Element) =>
    inside && (at.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (event.shiftKey) {
    const before = items.filter((el) => inside && el !== at && !follows(el));
    if (before.length > 0) return;
    event.preventDefault();
    items[items.length - 1].focus();
  } else {
    if (items.some((el) => el !== at && follows(el))) return;
    event.preventDefault();
    items[0].focus();
  }
}
