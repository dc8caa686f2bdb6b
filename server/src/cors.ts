import { cors } from "hono/cors";

const DEV_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;
const APP_ORIGINS = new Set(["https://localhost", "capacitor://localhost", "http://localhost"]);

export function originAllowed(origin: string, configured: string[]): boolean {
  if (configured.length > 0) return configured.includes("*") || configured.includes(origin);
  return APP_ORIGINS.has(origin) || DEV_ORIGIN.test(origin);
}

/** CORS for the app's origins (dev servers on this machine and the Capacitor WebView by default). */
export function corsFor(configured: string[]) {
  return cors({
    origin: (origin) => (origin && originAllowed(origin, configured) ? origin : null),
    allowMethods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    allowHeaders: ["Authorization", "Content-Type", "Idempotency-Key", "Accept", "Range"],
    exposeHeaders: ["Content-Length", "Content-Range", "Accept-Ranges"],
    maxAge: 600,
  });
}
