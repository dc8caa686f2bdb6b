/**
 * The bottom bar's tab tapped while it is the one shown: the first tap takes its list back to
 * the top, a tap at the top refreshes it. Screens listen for their own tab's refresh.
 */
type Listener = () => void;

const refreshers = new Map<number, Set<Listener>>();

/** Registers the refresh of tab `index`; returns the unregister. */
export function onTabRefresh(index: number, listener: Listener): () => void {
  let set = refreshers.get(index);
  if (!set) {
    set = new Set();
    refreshers.set(index, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

/** The scrolled lists inside `root` (the tab's screen), outermost first. */
function scrolledLists(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>("*")].filter(
    (el) => el.scrollTop > 0 && el.scrollHeight > el.clientHeight,
  );
}

/**
 * A tap on the tab shown: scrolls its lists to the top, or, when they are at the top
 * already, refreshes the tab. Resolves which of the two it did.
 */
export function retapTab(index: number, root: Element | null): "top" | "refresh" {
  const lists = root ? scrolledLists(root) : [];
  if (root && root.scrollTop > 0) lists.unshift(root as HTMLElement);
  if (lists.length > 0) {
    const smooth = !window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    for (const el of lists) el.scrollTo({ top: 0, behavior: smooth ? "smooth" : "auto" });
    return "top";
  }
  for (const listener of refreshers.get(index) ?? []) listener();
  return "refresh";
}
