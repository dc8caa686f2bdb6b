import { type RefObject, useLayoutEffect } from "react";

/**
 * While the component is mounted, message-bar toasts sit above the element `ref` points at
 * (a page's bottom bar with its summary and pay button) instead of over it.
 */
export function useToastClearance(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const root = document.documentElement;
    const apply = () => root.style.setProperty("--toast-clearance", `${el.offsetHeight}px`);
    apply();
    const observer = new ResizeObserver(apply);
    observer.observe(el);
    return () => {
      observer.disconnect();
      root.style.removeProperty("--toast-clearance");
    };
  }, [ref]);
}
