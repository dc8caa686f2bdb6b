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

/** CORS for the app's origins. */
export function corsFor(configured: string[], devMode: boolean) {
  return cors({
    origin: (origin) => (origin && originAllowed(origin, configured, devMode) ? origin : null),
    allowMethods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    allowHeaders: ["Authorization", "Content-Type", "Idempotency-Key", "Accept", "Range"],
    exposeHeaders: ["Content-Length", "Content-Range", "Accept-Ranges"],
    maxAge: 600,
  });
}
