import type { FocusableElement } from "tabbable";
import { idlePrefetch } from "../idle-prefetch";
import { LazyModule } from "../lazy-module";

// The tab order matters only once someone presses Tab, or a page without a heading opens: its
// library is fetched after the first screen, in idle time like the later pages.
const tabbableModule = new LazyModule(() => import("tabbable"));
idlePrefetch.queueBehind(() => tabbableModule.load());

/**
 * The controls of `root` a Tab reaches, in tab order; null while the library is still on its
 * way (asking fetches it).
 */
export function tabOrder(root: Element): FocusableElement[] | null {
  const loaded = tabbableModule.value;
  if (loaded) return loaded.tabbable(root);
  void tabbableModule.load().catch(() => {});
  return null;
}

/** Resolves once `tabOrder` answers; rejects when the fetch failed (a later ask tries again). */
export function tabOrderReady(): Promise<unknown> {
  return tabbableModule.load();
}
