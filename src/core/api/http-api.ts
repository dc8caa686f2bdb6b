import type { DeviceIdSource } from "../../platform/device-id";
import type { OsInfo } from "../../platform/os-info";
import { appChannel, appPlatform, appVersion } from "../config";
import { sleep } from "../sleep";
import {
  type ApiClient,
  type ApiResp,
  AuthEvent,
  type AuthEventInfo,
  type AuthListener,
  type Headers,
  type Json,
  type JsonMap,
  type Query,
} from "./api-client";
import { type ApiRoute, type ApiRoutes, buildRoutes } from "./api-routes";
import { AuthSession } from "./auth-session";
import { decodeEnvelope, networkFailure, networkFailureCode } from "./envelope";
import { fetchClient, type HttpClient, isTransportError, within } from "./http-client";
import { newRandomKey } from "./random-key";
import type { SessionStorage } from "./session-storage";

/** Paths sent without a token; everything else needs one. */
const openPaths: ReadonlySet<string> = new Set([
  "/auth/device",
  "/auth/email/login",
  "/auth/password/reset",
  "/auth/refresh",
  "/app/splash",
  "/app/version",
]);

const refreshRejectedCodes: ReadonlySet<number> = new Set([1000, 1001, 1002]);
/**
 * Waits before the tries of one refresh exchange while its replies are lost: the first, a retry
 * at once, then two more after a second and after three, well inside the two minutes in which
 * the service answers the same exchange's key with the pair it gave.
 */
const refreshRetryDelaysMs = [0, 0, 1000, 3000] as const;
const switchBackOffMs = 30_000;
const requestTimeoutMs = 15_000;
const osVersionMaxChars = 64;

export interface HttpApiSettings {
  /** The API base URL, ending in "/api/v1". */
  baseUrl: string;
  storage: SessionStorage;
  /** Defaults to the one main route of `baseUrl`. */
  routes?: ApiRoutes;
  onRouteChanged?: (route: ApiRoute) => void;
  /** Defaults to the platform's `fetch`. */
  client?: HttpClient;
  /** Defaults to none: the session's random device id stays. */
  deviceIdSource?: DeviceIdSource;
  osInfo?: OsInfo;
  /** Limit on getting the response head, then again on reading the body. */
  headTimeoutMs?: number;
  bodyTimeoutMs?: number;
}

type Method = "GET" | "POST" | "PUT" | "DELETE";

interface SendOptions {
  body?: JsonMap;
  headers?: Headers;
  query?: Query;
}

/**
 * The one client of the service. Every outcome, including a dropped network or a reply that
 * is not an envelope, resolves to an `ApiResp`.
 */
export class HttpApi implements ApiClient {
  readonly baseUrl: string;
  readonly client: HttpClient;
  readonly routes: ApiRoutes;
  readonly onRouteChanged: ((route: ApiRoute) => void) | null;

  private readonly storage: SessionStorage;
  private readonly deviceIdSource: DeviceIdSource | null;
  private readonly osInfo: OsInfo | null;
  private readonly headTimeoutMs: number;
  private readonly bodyTimeoutMs: number;

  private session = new AuthSession("");
  private sessionLoad: Promise<void> | null = null;
  private osVersion = "";
  private refreshing: Promise<boolean> | null = null;
  /**
   * The key of the refresh exchange whose reply has not arrived, with the refresh token it
   * spends: every retry of that exchange, also a later one, sends the same key.
   */
  private unansweredRefresh: { refreshToken: string; key: string } | null = null;
  private registering: Promise<boolean> | null = null;
  private sessionDirty = false;
  private refreshRejected = false;
  private lastDeviceError: ApiResp | null = null;

  private switching: Promise<boolean> | null = null;
  private lastSwitchFailAt: number | null = null;

  /**
   * Each registration gets its own wrapper object, so a function added twice is called twice and
   * each returned remover takes away just its own entry.
   */
  private readonly listeners = new Set<{ listener: AuthListener }>();

  constructor(settings: HttpApiSettings) {
    this.baseUrl = settings.baseUrl;
    this.storage = settings.storage;
    this.routes = settings.routes ?? buildRoutes(settings.baseUrl);
    this.onRouteChanged = settings.onRouteChanged ?? null;
    this.client = settings.client ?? fetchClient();
    this.deviceIdSource = settings.deviceIdSource ?? null;
    this.osInfo = settings.osInfo ?? null;
    this.headTimeoutMs = settings.headTimeoutMs ?? requestTimeoutMs;
    this.bodyTimeoutMs = settings.bodyTimeoutMs ?? requestTimeoutMs;
  }

  get(path: string, options: { query?: Query } = {}): Promise<ApiResp> {
    return this._send("GET", path, { query: options.query });
  }

  post(path: string, options: { body?: JsonMap; headers?: Headers } = {}): Promise<ApiResp> {
    return this._send("POST", path, { body: options.body ?? {}, headers: options.headers });
  }

  put(path: string, body: JsonMap): Promise<ApiResp> {
    return this._send("PUT", path, { body });
  }

  delete(path: string, options: { body?: JsonMap } = {}): Promise<ApiResp> {
    return this._send("DELETE", path, { body: options.body });
  }

  onAuthEvent(listener: AuthListener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private _emit(event: AuthEvent, info: AuthEventInfo): void {
    // Delivered as a microtask each, so a failing listener cannot break the request that
    // caused the event.
    for (const entry of [...this.listeners]) queueMicrotask(() => entry.listener(event, info));
  }

  private async _send(method: Method, path: string, options: SendOptions): Promise<ApiResp> {
    await this._load();
    const needsToken = !openPaths.has(path);
    const body = options.body === undefined ? undefined : this._decorate(path, options.body);
    const { headers, query } = options;
    const token = await this._tokenFor(needsToken);
    let resp: ApiResp;
    if (needsToken && token === null) {
      resp = this.lastDeviceError ?? networkFailure();
    } else {
      resp = await this._raw(method, path, query, body, headers, token);
      // A logout refused as signed out has nothing left to end: it is not sent again with the
      // guest session a recovery would register.
      const resend = path !== "/auth/logout";
      if (token !== null && resp.code === 1001 && resend && (await this._recover(token))) {
        const renewed = await this._tokenFor(true);
        if (renewed !== null) resp = await this._raw(method, path, query, body, headers, renewed);
      }
      this._afterAuthCall(path, resp);
    }
    if (this.sessionDirty) {
      this.sessionDirty = false;
      await this._save();
    }
    return resp;
  }

  /** One HTTP exchange, turned into an `ApiResp`. */
  private async _raw(
    method: Method,
    path: string,
    query: Query | undefined,
    body: JsonMap | undefined,
    headers: Headers | undefined,
    token: string | null,
    allowSwitch = true,
  ): Promise<ApiResp> {
    // Joined as text on purpose: resolving a path with a leading slash against the base would
    // replace its "/api/v1" part.
    const url = new URL(this.baseUrl + path);
    if (query && Object.keys(query).length > 0) {
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(query)) {
        // Null and undefined entries are left out, but zero is sent: `{ page: 0, tag: null }`
        // becomes `page=0`.
        if (value !== null && value !== undefined) params.append(key, String(value));
      }
      url.search = params.toString();
    }
    const requestHeaders = new globalThis.Headers({ Accept: "application/json" });
    if (token !== null) requestHeaders.set("Authorization", `Bearer ${token}`);
    // Runs after the token is set, so a caller's header of the same name replaces it; the
    // Content-Type below in turn replaces the caller's when there is a body.
    for (const [name, value] of Object.entries(headers ?? {})) requestHeaders.set(name, value);
    let requestBody: string | undefined;
    if (body !== undefined) {
      requestHeaders.set("Content-Type", "application/json; charset=utf-8");
      requestBody = JSON.stringify(body);
    }

    const controller = new AbortController();
    let bytes: Uint8Array;
    try {
      const response = await within(
        this.client.fetch(url.toString(), {
          method,
          headers: requestHeaders,
          body: requestBody,
          signal: controller.signal,
        }),
        this.headTimeoutMs,
        controller,
      );
      // The body gets a fresh time limit, so with the defaults one exchange can take up to 15 s
      // for the head plus 15 s for the body.
      bytes = new Uint8Array(await within(response.arrayBuffer(), this.bodyTimeoutMs, controller));
    } catch (error) {
      if (!isTransportError(error)) throw error;
      controller.abort();
      if (allowSwitch && (await this._switchRoute())) {
        return this._raw(method, path, query, body, headers, token, false);
      }
      return networkFailure();
    }
    // Only the body bytes are passed on, so the HTTP status plays no part in the result.
    return decodeEnvelope(bytes);
  }

  private _load(): Promise<void> {
    // Keeps the promise rather than a flag, so requests started together all wait for the same
    // load and later ones pass straight through.
    this.sessionLoad ??= this._doLoad();
    return this.sessionLoad;
  }

  private async _doLoad(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.storage.read();
    } catch {
      // Unreadable secure storage (say, a Keystore key lost with the lock screen) is no
      // session at all; the device registers again instead of every request failing.
    }
    this.session = AuthSession.decode(stored);
    try {
      // `Array.from` splits by code point, so the cut at 64 cannot leave half of a surrogate pair.
      this.osVersion = Array.from((await this.osInfo?.osVersion()) ?? "")
        .slice(0, osVersionMaxChars)
        .join("");
    } catch {
      this.osVersion = "";
    }
    await this._adoptHardwareDeviceId();
  }

  /**
   * Replaces the stored device id with the platform's, for example "ab12" as "android-ab12". With
   * no source, an empty id or a failed lookup, the stored id stays.
   */
  private async _adoptHardwareDeviceId(): Promise<void> {
    let hardwareId: string | null;
    try {
      const androidId = await this.deviceIdSource?.androidId();
      hardwareId = androidId ? `android-${androidId}` : null;
    } catch {
      return;
    }
    const session = this.session;
    if (hardwareId === null || hardwareId === session.deviceId) return;
    session.deviceId = hardwareId;
    // An email account keeps its tokens; a guest account belongs to the old id.
    if (!session.formal) {
      session.deviceSecret = null;
      session.clearUser();
    }
    try {
      await this._save();
    } catch {
      // The load runs once per process and must not fail for good: the request that
      // waited for it saves the new id instead.
      this.sessionDirty = true;
    }
  }

  /**
   * Null means either that no token is needed or that none could be had; `_send` tells them apart
   * by `needsToken`. A refused refresh drops the user and falls through to a device registration.
   */
  private async _tokenFor(needed: boolean): Promise<string | null> {
    if (!needed) return null;
    const session = this.session;
    if (session.loggedIn) {
      if (!session.accessFresh) {
        const ok = await this._refresh();
        if (!ok && this.refreshRejected) this._dropUser();
      }
      // After a refresh that failed on the network this is the old token.
      if (session.loggedIn && session.accessToken !== null) return session.accessToken;
    }
    return (await this._ensureDevice()) ? session.accessToken : null;
  }

  /** After a 1001 for `refused`: whether a resend may help. */
  private async _recover(refused: string): Promise<boolean> {
    const session = this.session;
    // Another request has renewed the token meanwhile. If two requests sent with token A both get
    // 1001, the first refreshes to B and the second finds B here and simply resends.
    if (session.accessToken !== refused) return true;
    if (!session.loggedIn) return this._ensureDevice();
    if (await this._refresh()) return true;
    // The refresh failed without a refusal, so the login is kept and the caller sees the 1001
    // reply.
    if (!this.refreshRejected) return false;
    this._dropUser();
    return this._ensureDevice();
  }

  private _afterAuthCall(path: string, resp: ApiResp): void {
    const session = this.session;
    if (path === "/auth/logout" && (resp.code === 0 || resp.code === 1001)) {
      // The session is over on the service (or was already); the next request registers the
      // device again. No event: the Store asked for this and forgets the account itself.
      session.clearUser();
      this.sessionDirty = true;
      return;
    }
    if (resp.code !== 0) return;
    if (path === "/auth/email/login") {
      session.applyTokens(resp.rawMap);
      session.isGuest = false;
      session.emailMasked = null;
      this.sessionDirty = true;
    } else if (path === "/auth/email/bind") {
      session.isGuest = false;
      const data = resp.rawMap;
      const masked = data.email_masked ?? data.email;
      if (typeof masked === "string" && masked !== "") session.emailMasked = masked;
      this.sessionDirty = true;
    }
  }

  /** Adds the device fields that registration and login carry. */
  private _decorate(path: string, body: JsonMap): JsonMap {
    const session = this.session;
    if (path === "/auth/device") {
      const device: { [key: string]: Json } = {
        device_id: session.deviceId,
        platform: appPlatform,
        app_version: appVersion,
        channel: appChannel,
        os_version: this.osVersion,
      };
      if (session.deviceSecret !== null) device.device_secret = session.deviceSecret;
      return { ...device, ...body };
    }
    if (path === "/auth/email/login") return { device_id: session.deviceId, ...body };
    // A guest's binding proves the device with its secret: an access token alone is not enough.
    if (path === "/auth/email/bind" && session.deviceSecret !== null) {
      return { device_secret: session.deviceSecret, ...body };
    }
    if (path === "/auth/logout" && session.refreshToken !== null) {
      return { refresh_token: session.refreshToken, ...body };
    }
    return body;
  }

  /**
   * Concurrent callers share one registration. The promise is dropped once settled, so a failed
   * attempt can be repeated by the next request.
   */
  private _ensureDevice(): Promise<boolean> {
    this.registering ??= this._doDevice().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  private async _doDevice(): Promise<boolean> {
    const session = this.session;
    // An earlier registration may have finished between the caller's check and this call; its
    // token is then used without a second request.
    if (session.loggedIn && session.accessToken !== null) return true;
    const body = this._decorate("/auth/device", {});
    const resp = await this._raw("POST", "/auth/device", undefined, body, undefined, null);
    if (resp.code !== 0) {
      this.lastDeviceError = resp;
      return false;
    }
    this.lastDeviceError = null;
    session.applyTokens(resp.rawMap);
    await this._save();
    return true;
  }

  /**
   * Requests that find the token stale at the same time wait for one refresh instead of each
   * spending the refresh token.
   */
  private _refresh(): Promise<boolean> {
    this.refreshing ??= this._doRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async _doRefresh(): Promise<boolean> {
    this.refreshRejected = false;
    const session = this.session;
    if (!session.loggedIn) {
      this.refreshRejected = true;
      return false;
    }
    const refreshToken = session.refreshToken as string;
    const kept = this.unansweredRefresh;
    const key = kept?.refreshToken === refreshToken ? kept.key : newRandomKey();
    this.unansweredRefresh = { refreshToken, key };
    const body = { refresh_token: refreshToken };
    const headers = { "Idempotency-Key": key };
    let resp = networkFailure();
    // A reply lost on the way back may mean the service has already spent the token: the same
    // exchange is sent again, under its key, so the service answers with the pair it gave
    // instead of counting the retry as a stolen copy.
    for (const delayMs of refreshRetryDelaysMs) {
      if (delayMs > 0) await sleep(delayMs);
      resp = await this._raw("POST", "/auth/refresh", undefined, body, headers, null);
      if (resp.code !== networkFailureCode) break;
    }
    if (resp.code !== networkFailureCode) this.unansweredRefresh = null;
    if (resp.code === 0) {
      session.applyTokens(resp.rawMap);
      await this._save();
      return true;
    }
    if (refreshRejectedCodes.has(resp.code)) this.refreshRejected = true;
    return false;
  }

  private _dropUser(): void {
    if (!this.session.loggedIn) return;
    // Read before `clearUser`, since listeners need to know what kind of account was logged in.
    const wasFormal = this.session.formal;
    this.session.clearUser();
    this.sessionDirty = true;
    this._emit(AuthEvent.loggedOut, { wasFormal });
  }

  private async _save(): Promise<void> {
    await this.storage.write(this.session.encode());
  }

  private _switchRoute(): Promise<boolean> {
    this.switching ??= this._doSwitch().finally(() => {
      this.switching = null;
    });
    return this.switching;
  }

  /**
   * Probes the routes, but never moves requests to another one: the found route is only
   * remembered as a success, so the failed request still ends as a network failure.
   */
  private async _doSwitch(): Promise<boolean> {
    const routes = this.routes.routes;
    if (routes.length < 2) return false;
    if (this.lastSwitchFailAt !== null && Date.now() - this.lastSwitchFailAt < switchBackOffMs) {
      return false;
    }
    const found = await this.routes.findWorking(routes[0]);
    // A probe that finds a route clears the mark, so the next network failure may probe at once.
    this.lastSwitchFailAt = found === null ? Date.now() : null;
    return false;
  }
}
