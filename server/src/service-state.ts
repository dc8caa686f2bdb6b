import type { Db } from "./db";
import { reseed } from "./db";
import { DramaRows } from "./drama-rows";
import { FaultSwitch } from "./faults";
import { RateLimiter } from "./rate-limit";
import type { ServiceSettings } from "./settings";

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
}

export type UpdateMode = "off" | "on" | "forced";

export interface Counters {
  device_registrations: number;
  refreshes: number;
  logins: number;
  heartbeats: number;
  media_requests: number;
}

export interface OutboxMail {
  email: string;
  code: string;
  purpose: string;
  sent_at: string;
}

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
  /** Base of absolute URLs in replies; set once the service knows the address it listens on. */
  publicOrigin: string;
  /** The dramas' rows between changes, for the pages that list them. */
  readonly dramas: DramaRows;

  constructor(
    readonly db: Db,
    readonly settings: ServiceSettings,
  ) {
    this.live = this.startLive();
    this.authRate = new RateLimiter(settings.authRateLimit, settings.authRateWindowSec * 1000);
    this.publicOrigin = settings.publicOrigin;
    this.dramas = new DramaRows(db);
  }

  private startLive(): LiveSettings {
    return {
      accessTtlSec: this.settings.accessTtlSec,
      refreshTtlSec: this.settings.refreshTtlSec,
      playUrlTtlSec: this.settings.playUrlTtlSec,
      splash: undefined,
      update: "off",
      packageChunkDelayMs: 0,
    };
  }

  get ttls(): { accessTtlSec: number; refreshTtlSec: number } {
    return { accessTtlSec: this.live.accessTtlSec, refreshTtlSec: this.live.refreshTtlSec };
  }

  /** Back to the state of a fresh start: reseeded data, no faults, no overrides. */
  reset(): void {
    reseed(this.db, {
      demoEmail: this.settings.demoEmail,
      demoPassword: this.settings.demoPassword,
    });
    this.faults.clear();
    this.live = this.startLive();
    this.counters = freshCounters();
    this.outbox = [];
    this.authRate.clear();
  }
}
