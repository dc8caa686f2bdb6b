/** The widths the service keeps of every image (its `?w=` steps). */
const IMAGE_WIDTHS = [48, 96, 160, 240, 360, 480, 720] as const;

/** `srcset` lists for one image: WebP, and the image's own format for an engine without it. */
export interface ImageSources {
  readonly webp: string;
  readonly fallback: string;
}

/** The width a cover of a three-column grid is drawn at: the screen less 16 px margins and two 10 px gaps. */
export const GRID_COVER_SIZES = "calc((100vw - 52px) / 3)";

/**
 * Sized copies of one of the service's images: its covers, avatars and splash are
 * "/static/<name>.jpg" or ".png", and it answers `?w=` with the narrowest copy at least that wide
 * (the full image past its own width) and `format=webp` in WebP. Any other address (another
 * host's scheme, or one that already has a query) has no copies: null, and it is drawn as it is.
 */
export function imageSources(url: string): ImageSources | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.search !== "" || parsed.hash !== "") return null;
  if (!/^\/static\/[a-z0-9-]{1,64}\.(jpg|png)$/.test(parsed.pathname)) return null;
  const list = (format: string) =>
    IMAGE_WIDTHS.map((w) => `${url}?w=${w}${format} ${w}w`).join(", ");
  return { webp: list("&format=webp"), fallback: list("") };
}
