import { useLayoutEffect, useState } from "react";
import {
  focusLost,
  focusQuietly,
  giveFocusBack,
  openerChain,
  pageFocusTarget,
  rememberOpener,
} from "./page-focus";
import { tabOrderReady } from "./tab-order";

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
