import type { KeyboardEvent } from "react";
import { useLayoutEffect } from "react";
import { tabbable } from "tabbable";

/**
 * Focus of a sheet or dialog: taken by its panel when it opens, so a screen reader starts
 * there, and given back to the control that opened it when it closes (if that is still
 * there and no longer under a modal).
 */
export function useModalFocus(panel: () => HTMLElement | null, active: boolean): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `panel` reads a ref; only opening and closing matter
  useLayoutEffect(() => {
    if (!active) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel()?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected && !opener.closest("[inert]")) opener.focus({ preventScroll: true });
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
