/*
 * Checks that registrations and logins are counted per client address over a time window, with
 * small limits, with the defaults and as read from the environment. Each service started here is
 * kept in a shared variable so that the hook after each test can close it, even when an assertion
 * failed halfway.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settingsFromEnv } from "../settings";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
  t = undefined;
});

const device = (svc: T, id: string) =>
  fetch(`${svc.svc.origin}/api/v1/auth/device`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ device_id: id }),
  });

const login = (svc: T) =>
  svc.call("POST", "/auth/email/login", {
    body: { email: "demo@lanli.test", password: "lanli-demo-2026" },
  });

describe("rate limits per client address", () => {
  it("refuses registrations past the limit until the window has passed, logins counted apart", async () => {
    t = await testService({ authRateLimit: 3, authRateWindowSec: 60 });
    // Only Date is faked, so the timers behind fetch and the server still run. The clock stands
    // still during the four calls, which is why the wait is the full 60 seconds.
    vi.useFakeTimers({ toFake: ["Date"] });
    for (let i = 0; i < 3; i++) expect((await device(t, `d${i}`)).status).toBe(200);
    const refused = await device(t, "d3");
    expect(refused.status).toBe(429);
    expect(refused.headers.get("Retry-After")).toBe("60");
    expect(await refused.json()).toMatchObject({ code: 3003, msg: "操作太频繁，请稍后再试" });
    const users = (await t.call("GET", "/dev/state")).data.users;

    expect((await login(t)).code).toBe(0);
    // Moves exactly one window length on, the first moment at which the address may register
    // again.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await device(t, "d4")).status).toBe(200);
    expect((await t.call("GET", "/dev/state")).data.users).toBe((users as number) + 1);
  });

  it("lets a burst of e2e-sized registrations through with the default settings", async () => {
    t = await testService();
    const svc = t;
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => device(svc, `burst-${i}`)),
    );
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
  });

  it("stops a flood of 200 registrations", async () => {
    t = await testService();
    const svc = t;
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => device(svc, `flood-${i}`)),
    );
    // The default limit is 60 per window, so the burst of 50 fits while 140 of these 200 are
    // refused.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(60);
  });

  it("reads the limits from the environment", () => {
    // Zero must come through as 0 and not fall back to the default.
    const s = settingsFromEnv({ AUTH_RATE_LIMIT: "0", AUTH_RATE_WINDOW_SEC: "30" });
    expect(s).toMatchObject({ authRateLimit: 0, authRateWindowSec: 30 });
    expect(() => settingsFromEnv({ AUTH_RATE_LIMIT: "1e3" })).toThrow();
  });
});
