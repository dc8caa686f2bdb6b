/**
 * How much larger than their CSS size texts are drawn: Android's font size setting reaches
 * the web view as a text zoom (1 at the default size). Layouts that fix heights for lines of
 * text (virtual lists) multiply those by it. Read with a hidden probe, so it costs a layout:
 * read it once per list, not per frame.
 */
export function textScale(): number {
  if (typeof document === "undefined" || !document.body) return 1;
  const probe = document.createElement("span");
  probe.textContent = "国";
  probe.style.cssText =
    "position:absolute;visibility:hidden;font-size:20px;line-height:1;white-space:nowrap";
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height > 0 ? Math.max(1, height / 20) : 1;
}
