import type { Context } from "hono";
import type { AppEnv } from "./hono-env";

/**
 * Absolute URL on this service for a path, on the configured public origin: a forged Host
 * header must not move play URLs or images to another host.
 */
export function absoluteUrl(c: Context<AppEnv>, path: string): string {
  return new URL(path, c.get("publicOrigin")).toString();
}

/** Asset URLs already built: every card of a page has one or two, and they repeat. */
const assetUrls = new Map<string, string>();
const ASSET_URLS_MAX = 1000;

export function assetUrl(c: Context<AppEnv>, file: string): string {
  if (file === "") return "";
  const key = `${c.get("publicOrigin")} ${file}`;
  let url = assetUrls.get(key);
  if (url === undefined) {
    if (assetUrls.size >= ASSET_URLS_MAX) assetUrls.clear();
    url = absoluteUrl(c, `/static/${encodeURIComponent(file)}`);
    assetUrls.set(key, url);
  }
  return url;
}

export function isoOf(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}
