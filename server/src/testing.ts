/*
 * Starts a private service for a test and drives it over real HTTP, so requests pass through the
 * listener and routes as a client's would. The helpers share the one running service in a closure:
 * two send requests and turn the JSON envelope into one flat reply, and the registration helper
 * builds on the first of them. State carries over from call to call until the caller closes the
 * service, which also closes its database.
 */
import { request } from "node:http";
import type { JsonObject } from "./envelope";
import type { ServiceSettings } from "./settings";
import { type RunningService, startService } from "./start";

export interface Reply {
  status: number;
  /** The Retry-After header, null when absent. */
  retryAfter: string | null;
  code: number;
  msg: string;
  data: JsonObject;
}

/** A service on a free port with an in-memory database, plus small request helpers for tests. */
export async function testService(settings: Partial<ServiceSettings> = {}) {
  // Development mode is on unless the caller's settings, spread last, turn it off; it also decides
  // whether the seeded demo account can log in.
  const svc: RunningService = await startService({ devMode: true, ...settings });

  async function call(
    method: string,
    path: string,
    opts: {
      body?: unknown;
      token?: string;
      rawBody?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    // A raw body wins over `body` and goes out unchanged, so a test can send broken JSON; even an
    // empty string counts as a body here.
    if (opts.rawBody !== undefined) body = opts.rawBody;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined) headers["Content-Type"] = "application/json";
    // "/auth/device" becomes "/api/v1/auth/device", while "/dev/..." and "/health" stay at the
    // root.
    const url = path.startsWith("/dev/") || path.startsWith("/health") ? path : `/api/v1${path}`;
    const res = await fetch(svc.origin + url, { method, headers, body });
    const json = (await res.json()) as { code: number; msg: string; data: JsonObject };
    return { status: res.status, retryAfter: res.headers.get("Retry-After"), ...json };
  }

  /**
   * The same request sent from another loopback address (127.0.0.2, ...), so the service sees
   * another client: a stranger.
   */
  function callFrom(
    address: string,
    method: string,
    path: string,
    opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
    // Unlike `call`, this prefixes every path, so the development and health endpoints are out of
    // its reach.
    const url = new URL(`${svc.origin}/api/v1${path}`);
    return new Promise((resolve, reject) => {
      // `fetch` has no option for the local address, hence the plain Node request.
      const req = request(
        url,
        {
          method,
          localAddress: address,
          headers: {
            ...opts.headers,
            ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
            ...(body !== undefined ? { "Content-Type": "application/json" } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => {
            // The chunks are joined before decoding, since a multi-byte character may be split
            // between two of them.
            const json = JSON.parse(Buffer.concat(chunks).toString("utf8")) as {
              code: number;
              msg: string;
              data: JsonObject;
            };
            const retryAfter = res.headers["retry-after"];
            resolve({ status: res.statusCode ?? 0, retryAfter: retryAfter ?? null, ...json });
          });
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  }

  async function register(deviceId: string, deviceSecret?: string) {
    const r = await call("POST", "/auth/device", {
      body: {
        device_id: deviceId,
        platform: "android",
        ...(deviceSecret ? { device_secret: deviceSecret } : {}),
      },
    });
    // Failing here stops a test at the cause, before undefined tokens reach its later calls.
    if (r.code !== 0) throw new Error(`registration failed: ${r.code} ${r.msg}`);
    return {
      accessToken: r.data.access_token as string,
      refreshToken: r.data.refresh_token as string,
      deviceSecret: r.data.device_secret as string,
      userId: (r.data.user as JsonObject).user_id as number,
    };
  }

  return { svc, call, callFrom, register, close: () => svc.close() };
}
