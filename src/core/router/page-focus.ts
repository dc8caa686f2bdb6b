import { tabOrder } from "./tab-order";

/** The focus is nowhere a person could act from. */
export function focusLost(): boolean {
  const at = document.activeElement;
  return !at || at === document.body || at === document.documentElement;
}

/** Drawn, and not under a modal or on a covered page. */
export function reachable(el: Element): boolean {
  return (
    el.isConnected &&
    !el.closest("[inert], [aria-hidden='true']") &&
    el.checkVisibility({ visibilityProperty: true })
  );
}

/**
 * Where the focus goes in a page: its heading (a screen reader then starts with what the page
 * is), else its first control, else the layer itself.
 */
export function pageFocusTarget(layer: HTMLElement): HTMLElement {
  for (const heading of layer.querySelectorAll<HTMLElement>("h1")) {
    if (!reachable(heading)) continue;
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    return heading;
  }
  const first = tabOrder(layer)?.find(
    (el): el is HTMLElement => el instanceof HTMLElement && reachable(el),
  );
  return first ?? layer;
}

/** The control each open page, sheet or dialog was opened from, by its layer or panel. */
const openers = new WeakMap<Element, readonly HTMLElement[]>();

/**
 * Where the focus goes back to when what opens now closes: the control that has the focus,
 * then, should that be gone by then, the layer it sits in and the control that opened that
 * layer, and so on down
 * (a sheet's item that opens a page as the sheet closes hands on to the sheet's opener).
 */
export function openerChain(): readonly HTMLElement[] {
  const at = document.activeElement;
  if (!(at instanceof HTMLElement) || at === document.body) return [];
  for (let el = at.parentElement; el; el = el.parentElement) {
    const below = openers.get(el);
    // The layer itself comes next: a control gone from a sheet or panel still open leaves
    // the focus in it.
    if (below && el instanceof HTMLElement) return [at, el, ...below];
  }
  return [at];
}

/** Records what `layer` (a page layer, a sheet's or dialog's panel) was opened from. */
export function rememberOpener(layer: Element, chain: readonly HTMLElement[]): void {
  openers.set(layer, chain);
}

/** Gives the focus back to the first control of `chain` still in reach, else to `fallback`. */
export function giveFocusBack(chain: readonly HTMLElement[], fallback: () => void): void {
  const back = chain.find(reachable);
  if (back) focusQuietly(back);
  else fallback();
}

/** Moves the focus without scrolling anything into view (a pager, a list) on the way. */
export function focusQuietly(el: HTMLElement | null | undefined): void {
  el?.focus({ preventScroll: true });
}
