import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * The element's laid-out width and height, kept current by a ResizeObserver. These are its
 * own sizes, untouched by transforms around it: a page drawn turned a quarter (see
 * `QuarterTurnFrame`) is as wide as it is laid out, not as it shows on the window.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    apply(el.offsetWidth, el.offsetHeight);
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) apply(box.inlineSize, box.blockSize);
      else apply(el.offsetWidth, el.offsetHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
