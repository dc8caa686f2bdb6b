import { randomBytes } from "node:crypto";
import { strictInt } from "./body";
import type { MediaSet, PlayFormat } from "./media-library";
import { DEFAULT_REAL_MEDIA_DIR, realMediaDirOf } from "./real-media";
import type { SeedOptions } from "./seed";

export type SplashMode = "none" | "image" | "drama";

/** Start-up settings of the service; every field has an environment variable (see README). */
export interface ServiceSettings {
  port: number;
  /** Interface to listen on. */
  host: string;
  dbPath: string;
  devMode: boolean;
  accessTtlSec: number;
  refreshTtlSec: number;
  playUrlTtlSec: number;
  splashMode: SplashMode;
  /** Signing key of play URLs. */
  mediaSecret: string;
  /** Key of the hashes email codes are stored as, so a stored hash cannot be tried back to its code. */
  codeSecret: string;
  demoEmail: string;
  demoPassword: string;
  /** Allowed browser origins; empty means the built-in development origins. */
  corsOrigins: string[];
  /** Device registrations and email logins each allowed per client address and window; 0 = no limit. */
  authRateLimit: number;
  authRateWindowSec: number;
  /**
   * Scheme, host and port that absolute URLs in replies (play URLs, covers, avatars) are built
   * on; empty = the address the service listens on. Never taken from a request's Host header.
   */
  publicOrigin: string;
  /** Time a client has to send a whole request, headers and body; a stalled one is cut off. */
  requestTimeoutSec: number;
  /** The committed samples, or the real-size set that `npm run media:real` makes. */
  mediaSet: MediaSet;
  /** Folder of the real-size set. */
  realMediaDir: string;
  /** What play URLs point to; null = the set's own (MP4 for the samples, HLS for the real set). */
  playFormat: PlayFormat | null;
  /**
   * Proxies in front of the service whose X-Forwarded-For entries are believed; 0 = none, every
   * forwarded header is ignored and the socket's peer is the client.
   */
  trustProxy: number;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DB_PATH = "server/data/dev.db";

export function defaultSettings(): ServiceSettings {
  return {
    port: DEFAULT_PORT,
    host: "127.0.0.1",
    dbPath: DEFAULT_DB_PATH,
    devMode: false,
    accessTtlSec: 7200,
    refreshTtlSec: 2592000,
    playUrlTtlSec: 600,
    splashMode: "none",
    mediaSecret: randomBytes(32).toString("hex"),
    codeSecret: randomBytes(32).toString("hex"),
    demoEmail: "demo@lanli.test",
    demoPassword: "lanli-demo-2026",
    corsOrigins: [],
    authRateLimit: 60,
    authRateWindowSec: 60,
    publicOrigin: "",
    requestTimeoutSec: 20,
    mediaSet: "samples",
    realMediaDir: DEFAULT_REAL_MEDIA_DIR,
    playFormat: null,
    trustProxy: 0,
  };
}

/** What the seed needs of the settings: the demo account logs in only in development mode. */
export function seedOptionsOf(settings: ServiceSettings): SeedOptions {
  return {
    demoEmail: settings.demoEmail,
    demoPassword: settings.demoPassword,
    demoLogin: settings.devMode,
  };
}

function intOf(text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const n = strictInt(text.trim());
  if (n === null || n < min) {
    throw new Error(`invalid integer setting: ${text}`);
  }
  return n;
}

function splashModeOf(text: string | undefined): SplashMode {
  if (text === undefined || text === "") return "none";
  if (text === "none" || text === "image" || text === "drama") return text;
  throw new Error(`SPLASH_MODE must be none, image or drama, not ${text}`);
}

function mediaSetOf(text: string | undefined): MediaSet {
  const t = text?.trim() ?? "";
  if (t === "" || t === "samples") return "samples";
  if (t === "real") return "real";
  throw new Error(`MEDIA_SET must be samples or real, not ${t}`);
}

function playFormatOf(text: string | undefined): PlayFormat | null {
  const t = text?.trim() ?? "";
  if (t === "") return null;
  if (t === "mp4" || t === "hls") return t;
  throw new Error(`PLAY_FORMAT must be mp4 or hls, not ${t}`);
}

/** An http(s) origin without path, query or credentials; empty stays empty. */
export function originOf(text: string | undefined): string {
  const t = text?.trim() ?? "";
  if (t === "") return "";
  let url: URL | null = null;
  try {
    url = new URL(t);
  } catch {
    url = null;
  }
  const bare =
    url &&
    (url.protocol === "http:" || url.protocol === "https:") &&
    url.username === "" &&
    url.password === "" &&
    (url.pathname === "/" || url.pathname === "") &&
    url.search === "" &&
    url.hash === "";
  if (!url || !bare)
    throw new Error(`PUBLIC_ORIGIN must be like https://api.example.com, not ${t}`);
  return url.origin;
}

/** Settings from environment variables; unset ones take the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServiceSettings {
  const d = defaultSettings();
  return {
    port: intOf(env.PORT, d.port, 0),
    host: env.HOST?.trim() || d.host,
    dbPath: env.DB_PATH?.trim() || d.dbPath,
    devMode: env.DEV_MODE === "1",
    accessTtlSec: intOf(env.ACCESS_TTL_SEC, d.accessTtlSec, 1),
    refreshTtlSec: intOf(env.REFRESH_TTL_SEC, d.refreshTtlSec, 1),
    playUrlTtlSec: intOf(env.PLAY_URL_TTL_SEC, d.playUrlTtlSec, 1),
    splashMode: splashModeOf(env.SPLASH_MODE),
    mediaSecret: env.MEDIA_SECRET || d.mediaSecret,
    codeSecret: env.CODE_SECRET || d.codeSecret,
    demoEmail: env.DEMO_EMAIL?.trim() || d.demoEmail,
    demoPassword: env.DEMO_PASSWORD || d.demoPassword,
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter((s) => s !== ""),
    authRateLimit: intOf(env.AUTH_RATE_LIMIT, d.authRateLimit, 0),
    authRateWindowSec: intOf(env.AUTH_RATE_WINDOW_SEC, d.authRateWindowSec, 1),
    publicOrigin: originOf(env.PUBLIC_ORIGIN),
    requestTimeoutSec: intOf(env.REQUEST_TIMEOUT_SEC, d.requestTimeoutSec, 1),
    mediaSet: mediaSetOf(env.MEDIA_SET),
    realMediaDir: realMediaDirOf(env),
    playFormat: playFormatOf(env.PLAY_FORMAT),
    trustProxy: intOf(env.TRUST_PROXY, d.trustProxy, 0),
  };
}
