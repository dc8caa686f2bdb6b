import { useLayoutEffect, useState } from "react";
import { tabOrder, tabOrderReady } from "./tab-order";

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

/**
 * Focus of a page on the stack: taken on its heading or first control when it opens, and given
 * back to the control that opened it when it starts to leave (if that is still there and in
 * reach, else to what opened the layer that control was in), else to `fallback`, the route
 * beneath. A page whose content arrives later (a lazy
 * screen) moves the focus onto its heading once that is drawn, while the focus still rests on
 * the layer itself.
 */
export function usePageFocus(
  enabled: boolean,
  layer: () => HTMLElement | null,
  leaving: boolean,
  replaced: boolean,
  fallback: () => void,
): void {
  const [opener] = useState(openerChain);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `layer` reads a ref; the focus is taken once, when the page is first drawn
  useLayoutEffect(() => {
    const own = enabled ? layer() : null;
    if (!own) return;
    rememberOpener(own, opener);
    let resting = pageFocusTarget(own);
    focusQuietly(resting);
    if (resting.tagName === "H1") return;
    // Until the heading is drawn the focus rests on the layer or a first control of a loading
    // state (a back button), which may go when the content replaces it: it moves on with it.
    let stopped = false;
    const retarget = () => {
      if (stopped) return;
      const at = document.activeElement;
      if (at !== own && at !== resting && !focusLost()) return stop();
      const target = pageFocusTarget(own);
      if (target === at || (target === own && at === own)) return;
      if (at === resting && resting.isConnected && target.tagName !== "H1") return;
      resting = target;
      focusQuietly(target);
      if (target.tagName === "H1") stop();
    };
    const watch = new MutationObserver(retarget);
    // A page without a heading opened before the tab order arrived: its first control takes
    // the focus from the layer once it is here.
    if (resting === own) tabOrderReady().then(retarget, () => {});
    const stop = () => {
      stopped = true;
      watch.disconnect();
      own.removeEventListener("pointerdown", stop);
      own.removeEventListener("keydown", stop);
    };
    // A person acting on the page decides where the focus is from then on.
    own.addEventListener("pointerdown", stop);
    own.addEventListener("keydown", stop);
    watch.observe(own, { childList: true, subtree: true });
    return stop;
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only the start of the exit matters
  useLayoutEffect(() => {
    if (!enabled || !leaving || replaced) return;
    const own = layer();
    const at = document.activeElement;
    // The focus went somewhere of its own meanwhile (a page opened at once): it stays there.
    if (!focusLost() && !(own && at && own.contains(at))) return;
    giveFocusBack(opener, fallback);
  }, [leaving]);
}
