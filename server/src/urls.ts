import type { Context } from "hono";
import type { AppEnv } from "./hono-env";

/**
 * Absolute URL on this service for a path, on the configured public origin: a forged Host
 * header must not move play URLs or images to another host.
 */
export function absoluteUrl(c: Context<AppEnv>, path: string): string {
  return new URL(path, c.get("publicOrigin")).toString();
}

export function assetUrl(c: Context<AppEnv>, file: string): string {
  return file === "" ? "" : absoluteUrl(c, `/static/${encodeURIComponent(file)}`);
}

export function isoOf(ms: number | null | undefined): string | null {
  return ms === null || ms === undefined ? null : new Date(ms).toISOString();
}
