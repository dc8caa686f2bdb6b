import type { Context } from "hono";

/** Absolute URL on this service for a path, built from the host the client used. */
export function absoluteUrl(c: Context, path: string): string {
  return new URL(path, new URL(c.req.url).origin).toString();
}

export function assetUrl(c: Context, file: string): string {
  return file === "" ? "" : absoluteUrl(c, `/static/${encodeURIComponent(file)}`);
}

export function isoOf(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}
