import type { MiddlewareHandler } from "hono";
import { cors } from "hono/cors";

const DEV_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
const APP_ORIGINS = new Set(["https://localhost", "capacitor://localhost", "http://localhost"]);

/**
 * Whether a browser origin may call the service. Configured origins, when there are any, are the
 * only ones; otherwise the app's WebView, and in development mode also dev servers on this
 * machine (any port) — a page on some local port is no origin a production service trusts.
 */
export function originAllowed(origin: string, configured: string[], devMode: boolean): boolean {
  if (configured.length > 0) return configured.includes("*") || configured.includes(origin);
  return APP_ORIGINS.has(origin) || (devMode && DEV_ORIGIN.test(origin));
}

const EXPOSE_HEADERS = ["Content-Length", "Content-Range", "Accept-Ranges"];

/**
 * CORS for the app's origins. Preflights take the library's middleware; every other reply gets
 * its headers once it is made. Setting them before (as the library does) makes the reply read
 * its body into a stream and copy it, which cost a busy page about a fifth of its time.
 */
export function corsFor(configured: string[], devMode: boolean): MiddlewareHandler {
  const allowOrigin = (origin: string | undefined) =>
    origin && originAllowed(origin, configured, devMode) ? origin : null;
  const preflight = cors({
    origin: allowOrigin,
    allowMethods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    allowHeaders: ["Authorization", "Content-Type", "Idempotency-Key", "Accept", "Range"],
    exposeHeaders: EXPOSE_HEADERS,
    maxAge: 600,
  });
  const exposed = EXPOSE_HEADERS.join(",");
  return async (c, next) => {
    if (c.req.method === "OPTIONS") return preflight(c, next);
    await next();
    const { headers } = c.res;
    const origin = allowOrigin(c.req.header("origin"));
    if (origin) headers.set("Access-Control-Allow-Origin", origin);
    headers.set("Access-Control-Expose-Headers", exposed);
    headers.append("Vary", "Origin");
  };
}
