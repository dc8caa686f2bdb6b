const assetPrefix = "asset:";

/** The address a source is fetched from: `asset:` names a file bundled with the app. */
export function sourceAddress(source: string): string {
  if (!source.startsWith(assetPrefix)) return source;
  const path = source.slice(assetPrefix.length).replace(/^\/+/, "");
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path}`;
}

/** HLS playlists end in ".m3u8" (before any query or fragment). */
export function isHlsAddress(address: string): boolean {
  return /\.m3u8(?:[?#]|$)/i.test(address);
}
