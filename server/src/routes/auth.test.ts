/*
 * Drives the sign-in routes through requests to a test service: device registration, refresh
 * rotation, access tokens, and email login with its lockout. Every test starts with its own
 * service in `t`, closed afterwards. Results are judged by the reply's code, by whether `/me`
 * still accepts an access token, and by the counters in `/dev/state`. Tests about expiry and lock
 * times move a faked `Date` forward instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REFRESH_GRACE_MS } from "../refresh-grace";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;

beforeEach(async () => {
  t = await testService();
});
afterEach(async () => {
  // The real clock comes back even for tests that never faked it, so a moved `Date` can't reach
  // the next test.
  vi.useRealTimers();
  await t.close();
});

describe("device registration", () => {
  it("gives a guest account with the token reply keys", async () => {
    const r = await t.call("POST", "/auth/device", { body: { device_id: "dev-a" } });
    expect(r.code).toBe(0);
    expect(Object.keys(r.data).sort()).toEqual(
      [
        "access_token",
        "device_secret",
        "expires_in",
        "refresh_expires_in",
        "refresh_token",
        "user",
      ].sort(),
    );
    // Lifetimes are in seconds: two hours for the access token, thirty days for the refresh token.
    expect(r.data.expires_in).toBe(7200);
    expect(r.data.refresh_expires_in).toBe(2592000);
    expect(r.data.user).toEqual({ user_id: expect.any(Number), is_guest: true });
  });

  it("returns the same account only to the holder of the device secret", async () => {
    const first = await t.register("dev-a");
    const again = await t.register("dev-a", first.deviceSecret);
    expect(again.userId).toBe(first.userId);
    expect(again.accessToken).not.toBe(first.accessToken);

    // A missing or wrong secret is no error. The route makes a new guest and stores another row
    // under the same device id, so one id can belong to several accounts, told apart by their
    // secrets.
    const noSecret = await t.register("dev-a");
    const wrongSecret = await t.register("dev-a", "ds_guessed");
    expect(noSecret.userId).not.toBe(first.userId);
    expect(wrongSecret.userId).not.toBe(first.userId);
    expect(wrongSecret.userId).not.toBe(noSecret.userId);

    // The first holder keeps its account.
    const back = await t.register("dev-a", first.deviceSecret);
    expect(back.userId).toBe(first.userId);
  });

  it("does not let one device's secret open another device's account", async () => {
    const a = await t.register("dev-a");
    // The lookup needs device id and secret hash in the same row, so a real secret sent with
    // another id finds nothing.
    const b = await t.register("dev-b", a.deviceSecret);
    expect(b.userId).not.toBe(a.userId);
  });

  it.each([
    ["no device id", {}],
    ["an empty device id", { device_id: "  " }],
    ["a numeric device id", { device_id: 12 }],
  ])("refuses %s with 4000", async (_name, body) => {
    // The blank id is two spaces, which checks that whitespace doesn't pass for a value.
    const r = await t.call("POST", "/auth/device", { body });
    expect(r.code).toBe(4000);
    expect(r.msg).not.toBe("");
  });

  it("counts registrations in /dev/state", async () => {
    await t.register("dev-a");
    await t.register("dev-b");
    const s = await t.call("GET", "/dev/state");
    // The counter rises with each successful registration call, also when a known device gets its
    // old account back.
    expect(s.data.device_registrations).toBe(2);
  });
});

describe("refresh", () => {
  it("rotates: the new pair works and the spent refresh token is rejected after the grace window", async () => {
    // Only `Date` is faked. Real timers stay in place so that the awaited requests can still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    const a = await t.register("dev-a");
    const r1 = await t.call("POST", "/auth/refresh", { body: { refresh_token: a.refreshToken } });
    expect(r1.code).toBe(0);
    expect(r1.data.refresh_token).not.toBe(a.refreshToken);
    expect(r1.data.user).toEqual({ user_id: a.userId, is_guest: true });
    const me = await t.call("GET", "/me", { token: r1.data.access_token as string });
    expect(me.data.user_id).toBe(a.userId);

    // One millisecond beyond the grace window.
    vi.setSystemTime(Date.now() + REFRESH_GRACE_MS + 1);
    const reuse = await t.call("POST", "/auth/refresh", {
      body: { refresh_token: a.refreshToken },
    });
    expect(reuse.code).toBe(1001);
    const s = await t.call("GET", "/dev/state");
    // Only successful exchanges are counted, so the refused reuse leaves this at 1.
    expect(s.data.refreshes).toBe(1);
  });

  // One request spends the token. The others find it spent, but their matching key makes the route
  // return the remembered reply, provided the successor refresh token is still stored.
  it("answers ten parallel refreshes of one token and key with the same new pair, which stays signed in", async () => {
    const a = await t.register("dev-a");
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.call("POST", "/auth/refresh", {
          body: { refresh_token: a.refreshToken },
          headers: { "Idempotency-Key": "refresh-1" },
        }),
      ),
    );
    expect(replies.map((r) => r.code)).toEqual(Array(10).fill(0));
    // Joining both tokens into one string makes a difference in either of them show up as a second
    // pair.
    const pairs = new Set(replies.map((r) => `${r.data.access_token} ${r.data.refresh_token}`));
    expect(pairs.size).toBe(1);
    const access = replies[0].data.access_token as string;
    expect((await t.call("GET", "/me", { token: access })).code).toBe(0);
    const next = await t.call("POST", "/auth/refresh", {
      body: { refresh_token: replies[0].data.refresh_token },
    });
    expect(next.code).toBe(0);
  });

  it("revokes the whole family when a spent refresh token comes back", async () => {
    const a = await t.register("dev-a");
    const other = await t.register("dev-b");
    // No Idempotency-Key is sent, so a spent token can't pass for the owner's retry, although the
    // clock has not moved.
    const refresh = (token: string) =>
      t.call("POST", "/auth/refresh", { body: { refresh_token: token } });
    const r1 = await refresh(a.refreshToken);
    const r2 = await refresh(r1.data.refresh_token as string);
    expect(r2.code).toBe(0);

    // The first token, spent two rotations ago, is presented again.
    expect((await refresh(a.refreshToken)).code).toBe(1001);
    // This newest refresh token was never spent, but it belongs to the same family and ends with
    // it.
    expect((await refresh(r2.data.refresh_token as string)).code).toBe(1001);
    for (const access of [a.accessToken, r1.data.access_token, r2.data.access_token]) {
      expect((await t.call("GET", "/me", { token: access as string })).code).toBe(1001);
    }
    // Another sign-in's tokens are not touched.
    expect((await t.call("GET", "/me", { token: other.accessToken })).code).toBe(0);
    expect((await refresh(other.refreshToken)).code).toBe(0);
    // The device still gets its guest account back with its secret.
    const again = await t.register("dev-a", a.deviceSecret);
    expect(again.userId).toBe(a.userId);
  });

  it.each([
    ["missing", {}, 1000],
    ["empty", { refresh_token: "" }, 1000],
    ["unknown", { refresh_token: "rt_nothing" }, 1001],
  ])("rejects a %s refresh token with %s", async (_name, body, code) => {
    // A missing or empty token is answered with 1000 before any lookup. An unknown one gets as far
    // as `checkToken` and is answered with 1001.
    const r = await t.call("POST", "/auth/refresh", { body });
    expect(r.code).toBe(code);
  });

  it("rejects an expired refresh token with 1002 (short TTL setting)", async () => {
    // The setting has to change before registration, because the lifetimes are handed to
    // `issueTokens` when the pair is made. Six seconds later a five-second token is past its end.
    await t.call("PUT", "/dev/settings", { body: { refreshTtlSec: 5 } });
    vi.useFakeTimers({ toFake: ["Date"] });
    const a = await t.register("dev-a");
    vi.setSystemTime(Date.now() + 6000);
    const r = await t.call("POST", "/auth/refresh", { body: { refresh_token: a.refreshToken } });
    expect(r.code).toBe(1002);
  });
});

describe("access token", () => {
  it.each([
    ["without a token", undefined],
    ["with an unknown token", "at_unknown"],
  ])("/me answers 1001 %s", async (_name, token) => {
    const r = await t.call("GET", "/me", { token });
    expect(r.code).toBe(1001);
    expect(r.status).toBe(401);
  });

  it("/me answers 1001 once the access token expired", async () => {
    await t.call("PUT", "/dev/settings", { body: { accessTtlSec: 60 } });
    vi.useFakeTimers({ toFake: ["Date"] });
    const a = await t.register("dev-a");
    expect((await t.call("GET", "/me", { token: a.accessToken })).code).toBe(0);
    // 61 seconds against a lifetime of 60. An expired access token gets the same 1001 as an
    // unknown one, while an expired refresh token has its own code, 1002.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await t.call("GET", "/me", { token: a.accessToken })).code).toBe(1001);
  });

  // Tokens are stored with a kind, so a valid token presented as the other kind must be refused.
  it("a refresh token is not an access token", async () => {
    const a = await t.register("dev-a");
    expect((await t.call("GET", "/me", { token: a.refreshToken })).code).toBe(1001);
  });
});

describe("email login", () => {
  // These must match the demo account `testService` sets up when it is called without options.
  const demo = { email: "demo@lanli.test", password: "lanli-demo-2026" };

  it("logs in the demo account (email trimmed, any letter case)", async () => {
    // The route trims and lowercases the email before the lookup, so this spelling finds the same
    // row.
    const r = await t.call("POST", "/auth/email/login", {
      body: { email: "  Demo@Lanli.TEST ", password: demo.password, device_id: "dev-a" },
    });
    expect(r.code).toBe(0);
    expect(r.data.user).toEqual({ user_id: 9, is_guest: false });
    const me = await t.call("GET", "/me", { token: r.data.access_token as string });
    // The mask keeps the first two letters and the whole domain.
    expect(me.data).toMatchObject({
      user_id: 9,
      is_guest: false,
      email_masked: "de***@lanli.test",
    });
  });

  it.each([
    // An unknown email is answered like a wrong password: the answer tells no one who has an
    // account.
    ["a wrong password", { email: demo.email, password: "wrong-pass-1" }, 3002, "邮箱或密码不正确"],
    [
      "an unknown account",
      { email: "nobody@lanli.test", password: "whatever1" },
      3002,
      "邮箱或密码不正确",
    ],
    ["a missing password", { email: demo.email }, 4000, "缺少参数 password"],
  ])("refuses %s", async (_name, body, code, msg) => {
    // Each case has a fresh service, so its single failure adds nothing to another case's lockout
    // count.
    const r = await t.call("POST", "/auth/email/login", { body: { device_id: "dev-a", ...body } });
    expect(r).toMatchObject({ code, msg });
  });

  it("locks a client's device for five minutes after five failures, even for the right password", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const attempt = (password: string) =>
      t.call("POST", "/auth/email/login", { body: { ...demo, password, device_id: "d1" } });
    // Four failures are answered as wrong passwords. The fifth reaches the limit, and because the
    // route reports a new lock before a wrong password, that same request already gets 3003.
    for (let i = 0; i < 4; i++) expect((await attempt("bad-pass-1")).code).toBe(3002);
    const fifth = await attempt("bad-pass-1");
    expect(fifth).toMatchObject({
      status: 429,
      code: 3003,
      msg: "尝试次数过多，请 5 分钟后再试",
    });
    // `beginAttempt` comes before the password check, so being right doesn't help while the lock
    // lasts.
    expect((await attempt(demo.password)).code).toBe(3003);

    // One second past the five minutes.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000);
    expect((await attempt(demo.password)).code).toBe(0);
  });

  it("locks a client that keeps changing device ids after twenty failures", async () => {
    // A new device id each time keeps every device at one failure, so only a count that ignores
    // the device can reach twenty. The next try has the right password and an unused device, and
    // is still refused.
    for (let i = 0; i < 20; i++) {
      await t.call("POST", "/auth/email/login", {
        body: { ...demo, password: "bad-pass-1", device_id: `d${i}` },
      });
    }
    const r = await t.call("POST", "/auth/email/login", { body: { ...demo, device_id: "fresh" } });
    expect(r.code).toBe(3003);
  });

  it("lets no stranger lock the owner out: failures with the owner's email and device id count at the stranger's address", async () => {
    for (let i = 0; i < 12; i++) {
      const r = await t.callFrom("127.0.0.2", "POST", "/auth/email/login", {
        body: { ...demo, password: "bad-pass-1", device_id: "owner-phone" },
      });
      // Attempts 0 to 3 get 3002; the fifth sets the lock and the remaining seven run into it.
      expect(r.code).toBe(i < 4 ? 3002 : 3003);
      if (r.status === 429) expect(Number(r.retryAfter)).toBeGreaterThan(0);
    }
    // Same email and device id as the failures, but sent from the default address of `call`, where
    // nothing has failed.
    const owner = await t.call("POST", "/auth/email/login", {
      body: { ...demo, device_id: "owner-phone" },
    });
    expect(owner.code).toBe(0);
  });

  it("takes the demo credentials from the settings", async () => {
    // `afterEach` closes only `t`, so this second service needs its own `finally` to be closed
    // when an expectation fails.
    const custom = await testService({
      demoEmail: "show@lanli.test",
      demoPassword: "show-time-42",
    });
    try {
      // No device id is sent: email login treats it as optional.
      const r = await custom.call("POST", "/auth/email/login", {
        body: { email: "show@lanli.test", password: "show-time-42" },
      });
      expect(r.code).toBe(0);
    } finally {
      await custom.close();
    }
  });
});
