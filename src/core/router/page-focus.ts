import { useLayoutEffect, useState } from "react";
import { tabbable } from "tabbable";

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
  const first = tabbable(layer).find(
    (el): el is HTMLElement => el instanceof HTMLElement && reachable(el),
  );
  return first ?? layer;
}

/** Moves the focus without scrolling anything into view (a pager, a list) on the way. */
export function focusQuietly(el: HTMLElement | null | undefined): void {
  el?.focus({ preventScroll: true });
}

/**
 * Focus of a page on the stack: taken on its heading or first control when it opens, and given
 * back to the control that opened it when it starts to leave (if that is still there and in
 * reach), else to `fallback`, the route beneath. A page whose content arrives later (a lazy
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
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : null,
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: `layer` reads a ref; the focus is taken once, when the page is first drawn
  useLayoutEffect(() => {
    const own = enabled ? layer() : null;
    if (!own) return;
    focusQuietly(pageFocusTarget(own));
    if (document.activeElement !== own) return;
    const watch = new MutationObserver(() => {
      if (document.activeElement !== own) {
        watch.disconnect();
        return;
      }
      const target = pageFocusTarget(own);
      if (target === own) return;
      watch.disconnect();
      focusQuietly(target);
    });
    watch.observe(own, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only the start of the exit matters
  useLayoutEffect(() => {
    if (!enabled || !leaving || replaced) return;
    const own = layer();
    const at = document.activeElement;
    // The focus went somewhere of its own meanwhile (a page opened at once): it stays there.
    if (!focusLost() && !(own && at && own.contains(at))) return;
    if (opener && reachable(opener)) focusQuietly(opener);
    else fallback();
  }, [leaving]);
}
