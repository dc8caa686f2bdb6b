export type PosterSource =
  | { readonly kind: "none" }
  | { readonly kind: "network"; readonly url: string }
  | { readonly kind: "asset"; readonly path: string };

/**
 * Where a poster's image comes from. Only lower-case "http://" and "https://" are network
 * addresses; any other text (a capitalised scheme too) names one of the app's own assets.
 */
export function posterSource(url: string): PosterSource {
  if (url === "") return { kind: "none" };
  if (url.startsWith("http://") || url.startsWith("https://")) return { kind: "network", url };
  return { kind: "asset", path: url };
}

/** Width : height of every cover. */
export const COVER_ASPECT = 0.753;

/**
 * Width : height of a cell of a three-column cover grid on a screen `screenWidth` wide:
 * 16 px margins, two 10 px gaps, the cover and 38 px for its one or two lines of text.
 */
export function posterCellAspect(screenWidth: number = globalThis.innerWidth ?? 0): number {
  const w = (screenWidth - 32 - 20) / 3;
  if (w <= 0) return COVER_ASPECT;
  return w / (w / COVER_ASPECT + 38);
}

/** Minutes (not capped at 59, at least two digits) and seconds of a duration in seconds. */
export function fmtDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}
