import { type RefObject, useLayoutEffect, useRef } from "react";
import { focusLost, focusQuietly, pageFocusTarget, reachable } from "../../core/router/page-focus";

/**
 * The focus follows the pager's page: on the slide that is left, it moves to the heading or
 * else the first control of the slide that comes in; lost (the old slide turned inert under it) or on
 * the pager, it rests on the pager, where the player's keys keep working. Nothing scrolls for
 * it. Focus elsewhere on the screen is left where it is.
 */
export function usePagerFocus(scroller: RefObject<HTMLElement | null>, current: number): void {
  const shown = useRef(current);
  useLayoutEffect(() => {
    if (shown.current === current) return;
    shown.current = current;
    const pager = scroller.current;
    if (!pager || !reachable(pager)) return;
    const at = document.activeElement;
    const onSlide = at !== null && at !== pager && pager.contains(at);
    if (!onSlide && !focusLost() && at !== pager) return;
    const page = pager.querySelector<HTMLElement>(`[data-page-index="${current}"]`);
    const target = onSlide && page ? pageFocusTarget(page) : pager;
    focusQuietly(target === page ? pager : target);
  }, [current, scroller]);
}
