let context: CanvasRenderingContext2D | null | undefined;
const cache = new Map<string, number>();

/**
 * Whether a card title needs one line or two at `width` px (11 px bold in the page's font).
 * Titles break anywhere, so the text's full width decides. Without a canvas, two.
 */
export function titleLines(title: string, width: number): 1 | 2 {
  if (context === undefined) {
    context = globalThis.document?.createElement("canvas").getContext("2d") ?? null;
    if (context) {
      const family = getComputedStyle(document.body).fontFamily || "sans-serif";
      context.font = `700 11px ${family}`;
    }
  }
  if (context === null) return 2;
  let measured = cache.get(title);
  if (measured === undefined) {
    measured = context.measureText(title).width;
    cache.set(title, measured);
  }
  return measured <= width ? 1 : 2;
}
