import type { KeyboardEvent } from "react";
import { useLayoutEffect } from "react";
import { tabbable } from "tabbable";

/**
 * Focus of a sheet or dialog: taken by its panel when it opens, so a screen reader starts
 * there, and given back to the control that opened it when it closes (if that is still
 * there and no longer under a modal). `opener` is what had the focus when the layer was pushed.
 */
export function useModalFocus(
  panel: () => HTMLElement | null,
  active: boolean,
  opener: HTMLElement | null,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `panel` reads a ref; only opening and closing matter
  useLayoutEffect(() => {
    if (!active) return;
    const own = panel();
    own?.focus({ preventScroll: true });
    return () => {
      // After the commit that closes the layer, when the page beneath is no longer inert;
      // unless the focus has meanwhile gone somewhere of its own (a page opened at once).
      queueMicrotask(() => {
        const at = document.activeElement;
        const lost = !at || at === document.body || (own?.contains(at) ?? false);
        if (!lost || !opener?.isConnected || opener.closest("[inert]")) return;
        opener.focus({ preventScroll: true });
      });
    };
  }, [active]);
}

/** Tab and Shift+Tab go round the panel's own controls instead of leaving it. */
export function keepTabInside(event: KeyboardEvent, panel: HTMLElement | null): void {
  if (event.key !== "Tab" || !panel) return;
  const items = tabbable(panel);
  const at = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey && (at === first || at === panel || !panel.contains(at))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !panel.contains(at))) {
    event.preventDefault();
    first.focus();
  }
}
