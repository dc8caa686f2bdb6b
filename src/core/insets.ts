import { useSyncExternalStore } from "react";
import { INSETS_CHANGED_EVENT } from "../platform/native-insets";

/** The raw system insets of the window in CSS pixels (logical pixels). */
export interface SystemInsets {
  readonly top: number;
  readonly bottom: number;
  readonly keyboard: number;
}

/** Height of the root shell's bottom bar above the system inset. */
export const BOTTOM_BAR_HEIGHT = 54;

let current: SystemInsets = { top: 0, bottom: 0, keyboard: 0 };
const listeners = new Set<() => void>();

/** Sets the raw insets (the tracker below does this; tests may too). */
export function applySystemInsets(next: Partial<SystemInsets>): void {
  const merged: SystemInsets = {
    top: clean(next.top ?? current.top),
    bottom: clean(next.bottom ?? current.bottom),
    keyboard: clean(next.keyboard ?? current.keyboard),
  };
  if (
    merged.top === current.top &&
    merged.bottom === current.bottom &&
    merged.keyboard === current.keyboard
  ) {
    return;
  }
  current = merged;
  for (const listener of listeners) listener();
}

function clean(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Status bar height. */
export function systemTop(): number {
  return current.top;
}

/** Gesture or navigation bar height. */
export function systemBottom(): number {
  return current.bottom;
}

/** On-screen keyboard height (0 when hidden). */
export function systemKeyboard(): number {
  return current.keyboard;
}

export function safeBottom({ extra = 0 }: { extra?: number } = {}): number {
  return systemBottom() + extra;
}

/** The bottom space that keeps a tab's content clear of the bottom bar. */
export function bottomInset({ extra = 12 }: { extra?: number } = {}): number {
  return systemBottom() + BOTTOM_BAR_HEIGHT + extra;
}

export function subscribeInsets(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Re-renders the caller when the insets change; the returned snapshot is what the five
 * functions above read. Components that lay out by the insets read them through this.
 */
export function useSystemInsets(): SystemInsets {
  return useSyncExternalStore(
    subscribeInsets,
    () => current,
    () => current,
  );
}

/**
 * Measures the insets in the page: a hidden probe padded by the safe-area insets (or by the
 * values the native shell wrote into --native-inset-*, where the WebView gets no env()), and
 * the visual viewport or the native keyboard height for the keyboard. Re-measures on resize. Returns the stop function.
 */
export function startInsetTracking(doc: Document = document): () => void {
  const win = doc.defaultView;
  if (!win) return () => {};
  const probe = doc.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText = [
    "position:fixed",
    "left:0",
    "top:0",
    "width:0",
    "height:0",
    "visibility:hidden",
    "pointer-events:none",
    "padding-top:var(--native-inset-top, env(safe-area-inset-top, 0px))",
    "padding-bottom:var(--native-inset-bottom, env(safe-area-inset-bottom, 0px))",
    "margin-bottom:var(--native-inset-keyboard, 0px)",
  ].join(";");
  doc.body.appendChild(probe);

  const measure = () => {
    const style = win.getComputedStyle(probe);
    const viewport = win.visualViewport;
    const viewportKeyboard = viewport
      ? Math.round(win.innerHeight - viewport.height - viewport.offsetTop)
      : 0;
    const keyboard = Math.max(viewportKeyboard, Number.parseFloat(style.marginBottom) || 0);
    applySystemInsets({
      top: Number.parseFloat(style.paddingTop) || 0,
      bottom: Number.parseFloat(style.paddingBottom) || 0,
      keyboard: Math.max(0, keyboard),
    });
  };
  const publish = () => {
    const root = doc.documentElement.style;
    root.setProperty("--inset-top", `${current.top}px`);
    root.setProperty("--inset-bottom", `${current.bottom}px`);
    root.setProperty("--inset-keyboard", `${current.keyboard}px`);
  };

  const unsubscribe = subscribeInsets(publish);
  measure();
  publish();
  win.addEventListener("resize", measure);
  win.addEventListener(INSETS_CHANGED_EVENT, measure);
  win.visualViewport?.addEventListener("resize", measure);
  win.visualViewport?.addEventListener("scroll", measure);
  return () => {
    unsubscribe();
    win.removeEventListener(INSETS_CHANGED_EVENT, measure);
    win.removeEventListener("resize", measure);
    win.visualViewport?.removeEventListener("resize", measure);
    win.visualViewport?.removeEventListener("scroll", measure);
    probe.remove();
  };
}
