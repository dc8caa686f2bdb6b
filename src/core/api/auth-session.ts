import { _int } from "../models/json-readers";
import { isJsonMap, type Json, type JsonMap } from "./api-client";
import { LocalDateTime } from "./local-date-time";
import { newRandomKey } from "./random-key";

const defaultAccessTtlSec = 7200;
const defaultRefreshTtlSec = 2592000;
/** An access token this close to its expiry is refreshed before it is used. */
const freshnessMarginMs = 60_000;

/**
 * `now` plus the lifetime a token reply gives (whole seconds, `fallbackSec` when unreadable).
 * A lifetime so large or so negative that the time could not be written and read back in the
 * stored form also gives `fallbackSec`: an unreadable expiry would be lost on the next start.
 */
function expiryAfter(now: LocalDateTime, value: Json | undefined, fallbackSec: number) {
  const at = now.plusSeconds(_int(value, fallbackSec));
  const readable = Number.isFinite(at.toDate().getTime()) && LocalDateTime.parse(at.toIsoString());
  return readable ? at : now.plusSeconds(fallbackSec);
}

/** The persisted token record of this installation. */
export class AuthSession {
  deviceId: string;
  accessToken: string | null = null;
  accessExpireAt: LocalDateTime | null = null;
  refreshToken: string | null = null;
  refreshExpireAt: LocalDateTime | null = null;
  userId: number | null = null;
  isGuest = false;
  emailMasked: string | null = null;
  deviceSecret: string | null = null;

  constructor(deviceId: string = newRandomKey()) {
    this.deviceId = deviceId;
  }

  get loggedIn(): boolean {
    return !!this.refreshToken;
  }

  /** Signed in with an email account rather than the device's guest account. */
  get formal(): boolean {
    return this.loggedIn && !this.isGuest;
  }

  get accessFresh(): boolean {
    if (!this.accessToken) return false;
    return (
      this.accessExpireAt === null || this.accessExpireAt.epochMs - Date.now() > freshnessMarginMs
    );
  }

  /** The stored text to a record; anything unreadable gives a fresh anonymous record. */
  static decode(text: string | null): AuthSession {
    if (!text) return new AuthSession();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return new AuthSession();
    }
    if (!isJsonMap(parsed) || !hasStoredTypes(parsed)) return new AuthSession();
    const session = new AuthSession(
      typeof parsed.device_id === "string" ? parsed.device_id : newRandomKey(),
    );
    session.accessToken = textOrNull(parsed.access_token);
    session.accessExpireAt = dateTimeOrNull(parsed.access_expire_at);
    session.refreshToken = textOrNull(parsed.refresh_token);
    session.refreshExpireAt = dateTimeOrNull(parsed.refresh_expire_at);
    session.userId = typeof parsed.user_id === "number" ? Math.trunc(parsed.user_id) : null;
    session.isGuest = parsed.is_guest === true;
    session.emailMasked = textOrNull(parsed.email_masked);
    session.deviceSecret = textOrNull(parsed.device_secret);
    return session;
  }

  /** The stored form: all nine keys, in this order, each present even when null. */
  toJson(): JsonMap {
    return {
      device_id: this.deviceId,
      access_token: this.accessToken,
      access_expire_at: this.accessExpireAt?.toIsoString() ?? null,
      refresh_token: this.refreshToken,
      refresh_expire_at: this.refreshExpireAt?.toIsoString() ?? null,
      user_id: this.userId,
      is_guest: this.isGuest,
      email_masked: this.emailMasked,
      device_secret: this.deviceSecret,
    };
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  /** Takes the tokens of a registration, refresh or login reply. */
  applyTokens(map: JsonMap): void {
    const now = LocalDateTime.now();
    this.accessToken = textOrNull(map.access_token);
    this.accessExpireAt = expiryAfter(now, map.expires_in, defaultAccessTtlSec);
    const refreshToken = map.refresh_token;
    if (typeof refreshToken === "string" && refreshToken !== "") {
      this.refreshToken = refreshToken;
      this.refreshExpireAt = expiryAfter(now, map.refresh_expires_in, defaultRefreshTtlSec);
    }
    const user = map.user;
    if (isJsonMap(user)) {
      if (typeof user.user_id === "number") this.userId = Math.trunc(user.user_id);
      if (typeof user.is_guest === "boolean") this.isGuest = user.is_guest;
    }
    const deviceSecret = map.device_secret;
    if (typeof deviceSecret === "string" && deviceSecret !== "") this.deviceSecret = deviceSecret;
  }

  /** Forgets the account; the device identity and its secret stay. */
  clearUser(): void {
    this.accessToken = null;
    this.accessExpireAt = null;
    this.refreshToken = null;
    this.refreshExpireAt = null;
    this.userId = null;
    this.isGuest = false;
    this.emailMasked = null;
  }
}

const textKeys = [
  "device_id",
  "access_token",
  "access_expire_at",
  "refresh_token",
  "refresh_expire_at",
  "email_masked",
  "device_secret",
] as const;

function hasStoredTypes(map: { [key: string]: Json }): boolean {
  const nullable = (value: Json | undefined, type: "string" | "number" | "boolean") =>
    value === undefined || value === null || typeof value === type;
  return (
    textKeys.every((key) => nullable(map[key], "string")) &&
    nullable(map.user_id, "number") &&
    nullable(map.is_guest, "boolean")
  );
}

function textOrNull(value: Json | undefined): string | null {
  return typeof value === "string" ? value : null;
}

function dateTimeOrNull(value: Json | undefined): LocalDateTime | null {
  return typeof value === "string" && value !== "" ? LocalDateTime.parse(value) : null;
}
