import type { Db } from "./db";
import { reseed } from "./db";
import { DramaRows } from "./drama-rows";
import { EmailCodes, type OutboxMail } from "./email-codes";
import { FaultSwitch } from "./faults";
import {
  applyDurations,
  type MediaLibrary,
  type PlayFormat,
  realLibrary,
  sampleLibrary,
} from "./media-library";
import { RateLimiter } from "./rate-limit";
import { RefreshGrace } from "./refresh-grace";
import { type ServiceSettings, seedOptionsOf } from "./settings";

export interface SplashOverride {
  image?: string;
  seconds?: number;
  skippable?: boolean;
  link_type?: string;
  link_id?: string;
}

/** Settings that the development endpoints may change while the service runs. */
export interface LiveSettings {
  accessTtlSec: number;
  refreshTtlSec: number;
  playUrlTtlSec: number;
  /** undefined = follow SPLASH_MODE. */
  splash: SplashOverride | undefined;
  /** Whether "/app/version" offers the next package, and whether it is forced. */
  update: UpdateMode;
  /** A pause after each 64 KiB of the package download, so progress can be watched. */
  packageChunkDelayMs: number;
  /** What play URLs point to. */
  playFormat: PlayFormat;
  /** Every episode streams the white and light grey sample (legibility checks of overlays). */
  brightMedia: boolean;
}

export type UpdateMode = "off" | "on" | "forced";

export interface Counters {
  device_registrations: number;
  refreshes: number;
  logins: number;
  heartbeats: number;
  media_requests: number;
}

/** Binding attempts an account may make per window: far above a person mistyping a code. */
const BIND_ATTEMPTS = 10;
const BIND_WINDOW_MS = 10 * 60_000;
/** Password changes an account may try per window. */
const PASSWORD_ATTEMPTS = 10;
/**
 * Refreshes one sign-in may make per minute: an app refreshes once an access lifetime, and
 * retries one whose reply was lost a few times.
 */
const REFRESHES_PER_SESSION = 12;

function freshCounters(): Counters {
  return { device_registrations: 0, refreshes: 0, logins: 0, heartbeats: 0, media_requests: 0 };
}

/** Everything the routes share for one running service. */
export class ServiceState {
  live: LiveSettings;
  readonly faults = new FaultSwitch();
  counters: Counters = freshCounters();
  outbox: OutboxMail[] = [];
  /** Device registrations and email logins per client address. */
  readonly authRate: RateLimiter;
  /** Email binding attempts per account. */
  readonly bindRate = new RateLimiter(BIND_ATTEMPTS, BIND_WINDOW_MS);
  /** Password change attempts per account. */
  readonly passwordRate = new RateLimiter(PASSWORD_ATTEMPTS, BIND_WINDOW_MS);
  /** Refreshes per token family (one sign-in and its rotations). */
  readonly refreshRate = new RateLimiter(REFRESHES_PER_SESSION, 60_000);
  readonly codes: EmailCodes;
  readonly refreshGrace = new RefreshGrace();
  /** Base of absolute URLs in replies; set once the service knows the address it listens on. */
  publicOrigin: string;
  /** The dramas' rows between changes, for the pages that list them. */
  readonly dramas: DramaRows;
  /** The episode files handed out (`MEDIA_SET`). */
  readonly media: MediaLibrary;

  constructor(
    readonly db: Db,
    readonly settings: ServiceSettings,
  ) {
    this.live = this.startLive();
    this.authRate = new RateLimiter(settings.authRateLimit, settings.authRateWindowSec * 1000);
    this.publicOrigin = settings.publicOrigin;
    this.codes = new EmailCodes(db, settings.codeSecret, () => this.outbox);
    this.dramas = DramaRows.of(db);
    this.media =
      settings.mediaSet === "real" ? realLibrary(settings.realMediaDir) : sampleLibrary();
    this.applyMediaDurations();
  }

  /** Switches what play URLs point to; the episodes' lengths follow what now plays. */
  setPlayFormat(format: PlayFormat): void {
    this.live.playFormat = format;
    this.applyMediaDurations();
  }

  private applyMediaDurations(): void {
    applyDurations(this.db, this.media, this.live.playFormat);
  }

  private startLive(): LiveSettings {
    return {
      accessTtlSec: this.settings.accessTtlSec,
      refreshTtlSec: this.settings.refreshTtlSec,
      playUrlTtlSec: this.settings.playUrlTtlSec,
      splash: undefined,
      update: "off",
      packageChunkDelayMs: 0,
      playFormat: this.settings.playFormat ?? (this.settings.mediaSet === "real" ? "hls" : "mp4"),
      brightMedia: false,
    };
  }

  get ttls(): { accessTtlSec: number; refreshTtlSec: number } {
    return { accessTtlSec: this.live.accessTtlSec, refreshTtlSec: this.live.refreshTtlSec };
  }

  /** Back to the state of a fresh start: reseeded data, no faults, no overrides. */
  reset(): void {
    reseed(this.db, seedOptionsOf(this.settings));
    this.faults.clear();
    this.live = this.startLive();
    this.applyMediaDurations();
    this.counters = freshCounters();
    this.outbox = [];
    this.authRate.clear();
    this.bindRate.clear();
    this.passwordRate.clear();
    this.refreshRate.clear();
    this.refreshGrace.clear();
  }
}
