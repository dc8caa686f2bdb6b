// HttpApi against the real reference service on a free port.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService } from "../../../server/src/start";
import { sleep } from "../sleep";
import { AuthEvent, type Json, type JsonMap } from "./api-client";
import { HttpApi } from "./http-api";
import type { SessionStorage } from "./session-storage";

let service: Awaited<ReturnType<typeof startService>>;

beforeAll(async () => {
  service = await startService({ devMode: true });
});
afterAll(async () => {
  await service.close();
});
// The tests share one service and assert absolute counts, so what earlier tests counted has to be
// gone.
beforeEach(async () => {
  await dev("POST", "/dev/reset");
});

/**
 * Uses plain fetch rather than HttpApi, so steering the service neither registers a device nor
 * refreshes a token. A refused call fails the test here instead of leaving it with a wrong setup.
 */
async function dev(method: string, path: string, body?: JsonMap): Promise<JsonMap> {
  const response = await fetch(service.origin + path, {
    method,
    headers: body ? { "Content-Type": "application/json" } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await response.json()) as { code: number; data: JsonMap };
  expect(envelope.code).toBe(0);
  return envelope.data;
}

const counters = () => dev("GET", "/dev/state");
const fault = (path: string, kind: string, extra: JsonMap = {}) =>
  dev("POST", "/dev/faults", { path, kind, ...extra });

/**
 * Starts with null, which decodes to a fresh anonymous record, so each client made by newApi
 * begins unregistered.
 */
class MemoryStorage implements SessionStorage {
  text: string | null = null;
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.text = text;
  }
  get stored(): { [key: string]: Json } {
    return JSON.parse(this.text ?? "{}");
  }
}

function newApi(limits: { headTimeoutMs?: number; bodyTimeoutMs?: number } = {}) {
  const storage = new MemoryStorage();
  const api = new HttpApi({ baseUrl: `${service.origin}/api/v1`, storage, ...limits });
  const events: AuthEvent[] = [];
  // Subscribed before the first request, because late listeners miss earlier events.
  api.onAuthEvent((event) => events.push(event));
  return { api, storage, events };
}

describe("HttpApi with the reference service", () => {
  it("registers once for concurrent first requests", async () => {
    const { api, storage } = newApi();
    // All three start before any session exists and have to share one registration; separate ones
    // would make the counter 3.
    const replies = await Promise.all([api.get("/me"), api.get("/me"), api.get("/me")]);
    expect(replies.map((resp) => resp.code)).toEqual([0, 0, 0]);
    expect((await counters()).device_registrations).toBe(1);
    expect(storage.stored).toMatchObject({ is_guest: true, access_token: expect.any(String) });
    expect(storage.stored.device_secret).toEqual(expect.any(String));
  });

  it("refreshes an access token within 60 s of expiry before using it", async () => {
    // A 30 s lifetime is always inside the 60 s margin, so the token counts as stale from the
    // moment it is issued. The first request still uses it straight after registering, hence 0
    // refreshes, and the second refreshes first, hence 1.
    await dev("PUT", "/dev/settings", { accessTtlSec: 30 });
    const { api, storage } = newApi();
    expect((await api.get("/me")).code).toBe(0);
    const first = storage.stored.access_token;
    expect((await counters()).refreshes).toBe(0);

    expect((await api.get("/me")).code).toBe(0);
    expect((await counters()).refreshes).toBe(1);
    expect(storage.stored.access_token).not.toBe(first);
  });

  it("after a rejected refresh sends loggedOut once, registers again and resends", async () => {
    await dev("PUT", "/dev/settings", { accessTtlSec: 1, refreshTtlSec: 1 });
    const { api, events, storage } = newApi();
    expect((await api.get("/me")).code).toBe(0);
    const firstUser = storage.stored.user_id;
    // Outlasts both one-second lifetimes, so the refresh token is rejected as well as the access
    // token.
    await sleep(1100);
    // Normal lifetimes return before the next requests; otherwise the new registration would again
    // receive tokens that expire after a second.
    await dev("PUT", "/dev/settings", { accessTtlSec: 7200, refreshTtlSec: 2592000 });

    const replies = await Promise.all([api.get("/me"), api.get("/me")]);
    expect(replies.map((resp) => resp.code)).toEqual([0, 0]);
    expect(events).toEqual([AuthEvent.loggedOut]);
    const state = await counters();
    // One registration from the first request and one after the rejected refresh. A third would
    // mean the two concurrent requests each registered for themselves.
    expect(state.device_registrations).toBe(2);
    // The device secret brings the device's guest account back.
    expect(storage.stored.user_id).toBe(firstUser);
  });

  it.each([
    ["an HTML 502", "html", 5000, "服务开小差了，请稍后重试"],
    ["a malformed body", "malformed", 5000, "服务开小差了，请稍后重试"],
    ["a dropped connection", "drop", -1, "网络连接失败，请检查网络后重试"],
    ["an empty 5000", "code", 5000, "服务开小差了，请稍后重试"],
  ])("turns %s into code %i", async (_, kind, code, msg) => {
    const { api } = newApi();
    // Registers before the fault is set, so the faulty reply meets a client that already has a
    // session.
    expect((await api.get("/me")).code).toBe(0);
    // The empty message matters for the "code" row: decodeEnvelope fills in the fixed text when a
    // 5000 arrives without one.
    await fault("/api/v1/me", kind, { code: 5000, msg: "" });
    const resp = await api.get("/me");
    expect({ code: resp.code, msg: resp.msg, data: resp.data }).toEqual({ code, msg, data: {} });
  });

  it("gives 1004 its fixed message", async () => {
    const { api } = newApi();
    const resp = await api.get("/no/such/feature");
    expect([resp.code, resp.msg]).toEqual([1004, "该功能暂未开放，敬请期待"]);
  });

  it("gives -1 when a reply hangs past the limit", async () => {
    const { api } = newApi({ headTimeoutMs: 300, bodyTimeoutMs: 300 });
    expect((await api.get("/me")).code).toBe(0);
    // The fault applies once, so a silent resend would be answered and give 0 instead of the
    // expected -1.
    await fault("/api/v1/me", "hang", { times: 1 });
    const started = Date.now();
    const resp = await api.get("/me");
    expect([resp.code, resp.msg]).toEqual([-1, "网络连接失败，请检查网络后重试"]);
    // The lower bound shows that the limit was really waited out; 10 ms below 300 leaves room for
    // timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // A timed-out request must leave the client and its session usable.
    expect((await api.get("/me")).code).toBe(0);
  });

  it("sends open paths without a token", async () => {
    const { api } = newApi();
    expect((await api.get("/app/version")).code).not.toBe(1001);
    // This count carries the proof: a request that needed a token would have registered the device
    // first, as in the first test.
    expect((await counters()).device_registrations).toBe(0);
  });
});
