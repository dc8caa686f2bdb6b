import type { KeyboardEvent } from "react";
import { useLayoutEffect, useState } from "react";
import type { FocusableElement } from "tabbable";
import { focusLost, giveFocusBack, openerChain, rememberOpener } from "./page-focus";
import { tabOrder, tabOrderReady } from "./tab-order";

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
  const items = tabOrder(panel);
  if (items === null) {
    // A Tab before the tab order has arrived: the step is taken once it is here.
    event.preventDefault();
    const backwards = event.shiftKey;
    tabOrderReady().then(
      () => {
        const next = tabStep(panel, tabOrder(panel) ?? [], backwards);
        (next ?? wrapTarget(panel, tabOrder(panel) ?? [], backwards)).focus();
      },
      () => {},
    );
    return;
  }
  if (tabStep(panel, items, event.shiftKey)) return;
  event.preventDefault();
  wrapTarget(panel, items, event.shiftKey).focus();
}

/**
 * Where a Tab (Shift+Tab when `backwards`) moves inside the panel on its own, from the focus
 * now; null when it would leave the panel.
 */
function tabStep(
  panel: HTMLElement,
  items: readonly FocusableElement[],
  backwards: boolean,
): FocusableElement | null {
  const at = document.activeElement;
  if (at === null || at === panel || !panel.contains(at)) return null;
  const follows = (el: Element) =>
    (at.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (backwards) return items.findLast((el) => el !== at && !follows(el)) ?? null;
  return items.find((el) => el !== at && follows(el)) ?? null;
}

/** Where the focus goes round to: the last control going backwards, else the first, else the panel. */
function wrapTarget(
  panel: HTMLElement,
  items: readonly FocusableElement[],
  backwards: boolean,
): FocusableElement {
  if (items.length === 0) return panel;
  return backwards ? items[items.length - 1] : items[0];
}
