import { type RefObject, useEffect, useRef } from "react";

/** A seek from the keyboard moves this far. */
export const KEY_SEEK_MS = 5000;

/** What the player's keys do where they are offered; a key whose action is missing is left alone. */
export interface PlayerKeyActions {
  /** Space, k. */
  togglePlay?: () => void;
  /** Left and right arrows: back or on by `KEY_SEEK_MS`. */
  seekBy?: (deltaMs: number) => void;
  /** Up/PageUp (-1) and Down/PageDown (+1): the previous or next episode. */
  step?: (delta: 1 | -1) => void;
  /** f. */
  fullscreen?: () => void;
  /** Escape. */
  leave?: () => void;
}

/** The action `key` runs, or null when it runs none here. */
export function playerKeyAction(key: string, actions: PlayerKeyActions): (() => void) | null {
  const { togglePlay, seekBy, step, fullscreen, leave } = actions;
  switch (key) {
    case " ":
    case "k":
    case "K":
      return togglePlay ?? null;
    case "ArrowLeft":
      return seekBy ? () => seekBy(-KEY_SEEK_MS) : null;
    case "ArrowRight":
      return seekBy ? () => seekBy(KEY_SEEK_MS) : null;
    case "ArrowUp":
    case "PageUp":
      return step ? () => step(-1) : null;
    case "ArrowDown":
    case "PageDown":
      return step ? () => step(1) : null;
    case "f":
    case "F":
      return fullscreen ?? null;
    case "Escape":
      return leave ?? null;
    default:
      return null;
  }
}

/** Keys typed into a field, or that press the focused button, belong to it; Escape never does. */
function ownedByTarget(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof HTMLElement) || key === "Escape") return false;
  if (target.isContentEditable || target.closest("input, textarea, select")) return true;
  return (key === " " || key === "Enter") && target.closest("button, a, [role='button']") !== null;
}

/** Drawn and reachable: not under a sheet or dialog, not on a covered page or hidden tab. */
function inForeground(el: HTMLElement): boolean {
  if (el.closest("[inert], [aria-hidden='true']")) return false;
  return el.checkVisibility({ visibilityProperty: true });
}

/**
 * The player's keyboard: while `actions` is given, keys pressed anywhere on the screen run
 * them, as long as `root` is what the screen shows in front. One listener per mounted
 * player surface that offers keys (the current slide, its pager, the full-screen page).
 */
export function usePlayerKeys(
  root: RefObject<HTMLElement | null>,
  actions: PlayerKeyActions | null,
): void {
  const latest = useRef(actions);
  latest.current = actions;
  const on = actions !== null;
  useEffect(() => {
    if (!on) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const el = root.current;
      const current = latest.current;
      if (!el || !current || event.defaultPrevented) return;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const run = playerKeyAction(event.key, current);
      if (!run || ownedByTarget(event.target, event.key) || !inForeground(el)) return;
      event.preventDefault();
      run();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [on, root]);
}
