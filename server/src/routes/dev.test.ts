/*
 * Tests the development endpoints over real HTTP: injected faults, coin grants and the reset. Each
 * test starts its own service and registers one account, then sets a fault or value through the
 * endpoint and watches what an ordinary request gets back. Faults are therefore never carried from
 * one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
/**
 * Both are replaced before each test, so helpers must read them when called and not copy them
 * earlier.
 */
let t: T;
let token: string;

beforeEach(async () => {
  t = await testService();
  token = (await t.register("dev-a")).accessToken;
});
afterEach(() => t.close());

/**
 * Uses fetch directly because these tests look at the HTTP status, the headers, the raw text and
 * broken connections. The optional signal lets a test give up waiting.
 */
const me = (signal?: AbortSignal) =>
  fetch(`${t.svc.origin}/api/v1/me`, { headers: { Authorization: `Bearer ${token}` }, signal });

describe("fault switch", () => {
  it("html: an HTML page with HTTP 502", async () => {
    await t.call("POST", "/dev/faults", { body: { path: "/api/v1/me", kind: "html" } });
    const res = await me();
    expect(res.status).toBe(502);
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(await res.text()).toContain("<html>");
  });

  it("malformed: a body that is not valid JSON", async () => {
    await t.call("POST", "/dev/faults", { body: { path: "/api/v1/me", kind: "malformed" } });
    // Read as text first, so the parse error comes from the body itself and is caught by the
    // assertion.
    const text = await (await me()).text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it("code: the chosen code and message", async () => {
    await t.call("POST", "/dev/faults", {
      body: { path: "/api/v1/me", kind: "code", code: 1001, msg: "会话失效" },
    });
    // The whole body is compared, so a fault reply must also carry an empty data object.
    expect(await (await me()).json()).toEqual({ code: 1001, msg: "会话失效", data: {} });
  });

  it("drop: the connection is closed without a reply", async () => {
    await t.call("POST", "/dev/faults", { body: { path: "/api/v1/me", kind: "drop" } });
    // A connection closed without a response makes fetch reject; there is no status to check.
    await expect(me()).rejects.toThrow();
    // The service survives it.
    expect((await t.call("GET", "/health")).code).toBe(0);
  });

  it("hang: no reply until the client gives up", async () => {
    await t.call("POST", "/dev/faults", { body: { path: "/api/v1/me", kind: "hang" } });
    // The client gives up after 300 ms. Without the signal this request would have nothing on the
    // client side to end it soon.
    await expect(me(AbortSignal.timeout(300))).rejects.toThrow();
    expect((await t.call("GET", "/health")).code).toBe(0);
  });

  it("latency: the normal reply, later", async () => {
    await t.call("POST", "/dev/faults", { body: { path: "/api/v1/me", kind: "latency", ms: 250 } });
    // The clock starts after the fault is set, so only the delayed request is measured.
    const started = performance.now();
    const body = (await (await me()).json()) as { code: number };
    expect(body.code).toBe(0);
    // The limit is 10 ms under the 250 ms delay, which leaves room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
  });

  it("matches by prefix, counts `times` and can be cleared", async () => {
    // The fault on /api/v1/me also covers /api/v1/me/profile, and both draw on the same count. The
    // profile request uses the first hit, the next request the second, and the third gets the
    // normal reply.
    await t.call("POST", "/dev/faults", { body: { path: "/api/v1/me", kind: "html", times: 2 } });
    const profile = () =>
      fetch(`${t.svc.origin}/api/v1/me/profile`, { headers: { Authorization: `Bearer ${token}` } });
    expect((await profile()).status).toBe(502);
    expect((await me()).status).toBe(502);
    expect((await me()).status).toBe(200);

    // This fault has no count, so clearing is what ends it.
    await t.call("POST", "/dev/faults", { body: { path: "/api/v1/", kind: "html" } });
    expect((await me()).status).toBe(502);
    await t.call("DELETE", "/dev/faults");
    expect((await me()).status).toBe(200);
  });

  it("drop-reply: the request is handled, then the connection is cut before the reply", async () => {
    const demo = (
      await t.call("POST", "/auth/email/login", {
        body: { email: "demo@lanli.test", password: "lanli-demo-2026" },
      })
    ).data.access_token as string;
    // The method is sent in lower case on purpose: the endpoint converts it to upper case before
    // checking and storing it.
    await t.call("POST", "/dev/faults", {
      body: { path: "/api/v1/unlock", method: "post", kind: "drop-reply", times: 1 },
    });
    // The quote shares the path prefix but not the method.
    expect(
      (await t.call("GET", "/unlock/quote?drama_id=2&episode_no=6", { token: demo })).code,
    ).toBe(0);
    // The promise is kept without await so that the assertion below can receive its rejection.
    const lost = fetch(`${t.svc.origin}/api/v1/unlock`, {
      method: "POST",
      headers: { Authorization: `Bearer ${demo}`, "Content-Type": "application/json" },
      body: JSON.stringify({ drama_id: 2, episode_no: 6 }),
    });
    await expect(lost).rejects.toThrow();
    // The client saw only a lost connection, so the wallet is read to show that the unlock was
    // still carried out.
    expect((await t.call("GET", "/wallet", { token: demo })).data.total).toBe(550);
  });

  it("never hits the development endpoints themselves", async () => {
    // The path / is a prefix of every request path, so only an exemption for these endpoints can
    // let the next call through.
    await t.call("POST", "/dev/faults", { body: { path: "/", kind: "html" } });
    expect((await t.call("GET", "/dev/state")).code).toBe(0);
  });

  // In order: no path, a path without its leading slash, an unknown kind, a count below 1, and an
  // unknown method.
  it.each([
    [{ kind: "html" }],
    [{ path: "api/v1/me", kind: "html" }],
    [{ path: "/api/v1/me", kind: "explode" }],
    [{ path: "/api/v1/me", kind: "html", times: 0 }],
    [{ path: "/api/v1/me", kind: "html", method: "BREW" }],
  ])("refuses an invalid fault %j", async (body) => {
    expect((await t.call("POST", "/dev/faults", { body })).code).toBe(4000);
  });
});

describe("grant", () => {
  it("sets the recharge coins through the coin log, so the log still adds up", async () => {
    const me = await t.call("GET", "/me", { token });
    // A grant sets the balance and does not add to it. The first call moves it from 0 to 300, and
    // the second logs 100 - 300 = -200.
    await t.call("POST", "/dev/grant", { body: { user_id: me.data.user_id, coins: 300 } });
    await t.call("POST", "/dev/grant", { body: { user_id: me.data.user_id, coins: 100 } });
    expect((await t.call("GET", "/wallet", { token })).data.recharge_balance).toBe(100);
    const log = await t.call("GET", "/wallet/transactions", { token });
    // Newest entry first. Each entry holds the balance after it, so 300 and then -200 must end at
    // 100.
    expect(log.data.list).toMatchObject([
      { type: "grant", amount: -200, balance_recharge_after: 100 },
      { type: "grant", amount: 300, balance_recharge_after: 300 },
    ]);
  });
});

describe("reset", () => {
  it("reseeds and clears faults, settings and counters", async () => {
    // Leaves something behind in the data, the settings and the faults, so the reset has something
    // to undo in each.
    await t.call("POST", `/favorite/1`, { token });
    await t.call("PUT", "/dev/settings", { body: { accessTtlSec: 5 } });
    await t.call("POST", "/dev/faults", { body: { path: "/health", kind: "html" } });
    await t.call("POST", "/dev/reset");
    const s = await t.call("GET", "/dev/settings");
    // The value 5 set above is gone and the default is back.
    expect(s.data.accessTtlSec).toBe(7200);
    expect((await t.call("GET", "/health")).code).toBe(0);
    expect((await t.call("GET", "/dev/state")).data.device_registrations).toBe(0);
    // Accounts are gone with the reseed, so the old token is unknown.
    expect((await t.call("GET", "/me", { token })).code).toBe(1001);
  });
});
