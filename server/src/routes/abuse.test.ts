/*
 * Sends repeated, parallel and copied requests to a running service and checks which are refused
 * and with which code, from password guesses and refresh tokens to forwarded addresses and code
 * mails. Each test starts a service in the shared `t`, which the helpers read, so they work only
 * after that assignment. Some tests fake `Date` alone: the clock can jump while sockets and timers
 * run for real. The hook after each test restores the clock before it closes the service.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CODE_ACCOUNT_CAP, CODE_ADDRESS_CAP } from "../email-codes";
import { REFRESH_GRACE_MS } from "../refresh-grace";
import { settingsFromEnv } from "../settings";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;

afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const DEMO = { email: "demo@lanli.test", password: "lanli-demo-2026" };

async function lastCode(email: string): Promise<string> {
  const r = await t.call("GET", `/dev/outbox?email=${encodeURIComponent(email)}`);
  const list = r.data.list as { code: string }[];
  // The last entry is taken as the newest mail, which matters where an address has been sent more
  // than one code.
  return list[list.length - 1]?.code ?? "";
}

/** A guest bound to `email`, with its tokens and device secret. */
async function boundGuest(device: string, email: string, password = "abcdefg1") {
  // The order is fixed: the guest's token is needed to ask for the code, and the code must be in
  // the outbox before the bind. The secret has to come from this same registration.
  const g = await t.register(device);
  await t.call("POST", "/auth/email/send-code", { token: g.accessToken, body: { email } });
  const r = await t.call("POST", "/auth/email/bind", {
    token: g.accessToken,
    body: { email, code: await lastCode(email), password, device_secret: g.deviceSecret },
  });
  expect(r.code).toBe(0);
  return g;
}

describe("parallel password attempts", () => {
  it("40 parallel logins never check more than the limit: the right password at 35 is refused", async () => {
    t = await testService();
    // All 40 requests are started before any reply is awaited, so they can overlap in the service.
    // `Promise.all` keeps the order of the calls, so `replies[35]` is the one with the right
    // password.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        t.call("POST", "/auth/email/login", {
          body: { ...DEMO, password: i === 35 ? DEMO.password : "bad-pass-1", device_id: "d1" },
        }),
      ),
    );
    const codes = replies.map((r) => r.code);
    expect(codes).not.toContain(0);
    expect(codes[35]).toBe(3003);
    // 3002 reports a wrong password and 3003 a lock. At most 4 of the 39 wrong guesses may learn
    // that they were wrong; the others must be turned away by the lock.
    expect(codes.filter((c) => c === 3002).length).toBeLessThanOrEqual(4);
    // Locked now, for the right password too.
    const after = await t.call("POST", "/auth/email/login", { body: { ...DEMO, device_id: "d1" } });
    expect(after.code).toBe(3003);
  });

  it("40 parallel password changes with one token never change it: the right one at 37 is refused", async () => {
    t = await testService();
    const g = await boundGuest("dev-a", "pw@mail.test");
    // Only index 37 carries the right current password. If it got through the crowd of wrong ones,
    // the new password would be set, so one success among the 40 fails the test.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        t.call("POST", "/auth/password", {
          token: g.accessToken,
          body: { old_password: i === 37 ? "abcdefg1" : "wrong-pw-1", password: "stolen-pw-9" },
        }),
      ),
    );
    expect(replies.map((r) => r.code)).not.toContain(0);
    expect(replies[37].code).toBe(3003);
    const login = (password: string) =>
      t.call("POST", "/auth/email/login", { body: { email: "pw@mail.test", password } });
    // Proves the outcome by the password itself: the new one does not log in and the old one does.
    // The second login also shows that the lock on password changes does not block logins.
    expect((await login("stolen-pw-9")).code).toBe(3002);
    expect((await login("abcdefg1")).code).toBe(0);
  });

  it("rate-limits password changes per account", async () => {
    t = await testService();
    const g = await boundGuest("dev-a", "rl@mail.test");
    const codes: number[] = [];
    // The right current password with a weak new one: refused (4000) without any lock.
    for (let i = 0; i < 11; i++) {
      const r = await t.call("POST", "/auth/password", {
        token: g.accessToken,
        body: { old_password: "abcdefg1", password: "weak" },
      });
      codes.push(r.code);
    }
    // Ten attempts get as far as the password rule and the eleventh is stopped by the limit, so
    // attempts count even when the current password is right.
    expect(codes).toEqual([...Array(10).fill(4000), 3003]);
  });

  it("a reset by email lets the owner back in whatever locks the password checks hold", async () => {
    t = await testService();
    const g = await boundGuest("dev-a", "lock@mail.test");
    // Five wrong current passwords bring the account's password checks to the state the reset has
    // to overcome.
    for (let i = 0; i < 5; i++) {
      await t.call("POST", "/auth/password", {
        token: g.accessToken,
        body: { old_password: "wrong-pw-1", password: "another-pw-2" },
      });
    }
    // Another account asks for the reset code, so the reset does not lean on the owner's own
    // session.
    const helper = await t.register("dev-b");
    // `boundGuest` has already had a code sent to this address, and a second request too soon
    // could be refused, so the clock moves 61 s ahead.
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ["Date"] });
    await t.call("POST", "/auth/email/send-code", {
      token: helper.accessToken,
      body: { email: "lock@mail.test", scene: "reset" },
    });
    const reset = await t.call("POST", "/auth/password/reset", {
      body: {
        email: "lock@mail.test",
        code: await lastCode("lock@mail.test"),
        password: "fresh-pw-3",
      },
    });
    expect(reset.code).toBe(0);
    const login = await t.call("POST", "/auth/email/login", {
      body: { email: "lock@mail.test", password: "fresh-pw-3" },
    });
    // Goes through the same password check that the five failures had counted against; code 0
    // means that nothing of that lock is left after the reset.
    const change = await t.call("POST", "/auth/password", {
      token: login.data.access_token as string,
      body: { old_password: "fresh-pw-3", password: "newest-pw-4" },
    });
    expect(change.code).toBe(0);
  });
});

describe("binding a guest", () => {
  // The table holds functions because the other device's secret exists only once the test has
  // registered that device. The first returns undefined, which JSON leaves out of the body.
  it.each([
    ["without the device secret", () => undefined],
    ["with another device's secret", (other: string) => other],
  ])("is refused %s, and the guest stays a guest", async (_name, secretOf) => {
    t = await testService();
    const victim = await t.register("dev-victim");
    const thief = await t.register("dev-thief");
    await t.call("POST", "/auth/email/send-code", {
      token: victim.accessToken,
      body: { email: "thief@mail.test" },
    });
    // The access token and the mailed code are both valid here, so the device secret is the only
    // thing that can cause the refusal.
    const r = await t.call("POST", "/auth/email/bind", {
      token: victim.accessToken,
      body: {
        email: "thief@mail.test",
        code: await lastCode("thief@mail.test"),
        password: "abcdefg1",
        device_secret: secretOf(thief.deviceSecret),
      },
    });
    expect(r).toMatchObject({ status: 403, code: 4000 });
    // Read with the guest's own token, which also shows that the refused bind did not end its
    // session.
    const me = await t.call("GET", "/me", { token: victim.accessToken });
    expect(me.data.is_guest).toBe(true);
  });

  it("answers a retried bind with its first reply once the account is bound", async () => {
    t = await testService();
    const g = await t.register("dev-a");
    await t.call("POST", "/auth/email/send-code", {
      token: g.accessToken,
      body: { email: "again@mail.test" },
    });
    // Built once, so both sends carry the same code and the same body under one key.
    const body = {
      email: "again@mail.test",
      code: await lastCode("again@mail.test"),
      password: "abcdefg1",
      device_secret: g.deviceSecret,
    };
    const send = () =>
      t.call("POST", "/auth/email/bind", {
        token: g.accessToken,
        body,
        headers: { "Idempotency-Key": "bind-1" },
      });
    const first = await send();
    expect(first.code).toBe(0);
    // By now the account is no longer a guest, so carrying out the bind anew would not be the same
    // operation; the second answer has to repeat the first one's code, message and data.
    expect(await send()).toMatchObject({ code: 0, msg: first.msg, data: first.data });
  });
});

describe("refresh grace", () => {
  const refresh = (token: string, key?: string) =>
    t.call("POST", "/auth/refresh", {
      body: { refresh_token: token },
      headers: key ? { "Idempotency-Key": key } : {},
    });

  it("answers the owner's retry with the same key for two minutes, even 30 s after a lost reply", async () => {
    t = await testService();
    // The faked clock stands still until it is set, so the jumps below are exact however long the
    // requests take.
    vi.useFakeTimers({ toFake: ["Date"] });
    const a = await t.register("dev-a");
    const first = await refresh(a.refreshToken, "k1");
    vi.setSystemTime(Date.now() + 30_000);
    // The token was spent by the first exchange. Within the window and with the same key, the
    // retry must return the very same pair, and the access token in it must work.
    const retry = await refresh(a.refreshToken, "k1");
    expect(retry.data).toEqual(first.data);
    expect((await t.call("GET", "/me", { token: retry.data.access_token as string })).code).toBe(0);
    // Now 30 s + 120 s = 150 s after the exchange, past the two minutes kept for it, so even the
    // right key no longer helps.
    vi.setSystemTime(Date.now() + REFRESH_GRACE_MS);
    expect((await refresh(a.refreshToken, "k1")).code).toBe(1001);
  });

  it.each([
    ["no key", undefined],
    ["another key", "thief"],
  ])(
    "treats a copy with %s as reuse: the family ends, the owner's new pair too",
    async (_n, key) => {
      t = await testService();
      const a = await t.register("dev-a");
      // The owner's exchange spends the token under "k1". The copy then presents the same token
      // without that key, so it gets no stored reply and counts as reuse.
      const owner = await refresh(a.refreshToken, "k1");
      const copy = await refresh(a.refreshToken, key);
      expect(copy.code).toBe(1001);
      expect(copy.data).not.toHaveProperty("access_token");
      // The service cannot tell which holder is the owner, so the pair already issued to the owner
      // stops working as well: first its access token, then its refresh token.
      expect((await t.call("GET", "/me", { token: owner.data.access_token as string })).code).toBe(
        1001,
      );
      expect((await refresh(owner.data.refresh_token as string, "k2")).code).toBe(1001);
    },
  );

  it("leaves one live access token per sign-in: the one before a rotation stops soon after", async () => {
    t = await testService();
    vi.useFakeTimers({ toFake: ["Date"] });
    const a = await t.register("dev-a");
    const r1 = await refresh(a.refreshToken, "k1");
    // Straight after the rotation the old access token still answers, which lets requests already
    // on their way finish. At 31 s it is refused, while the one from the rotation goes on working.
    expect((await t.call("GET", "/me", { token: a.accessToken })).code).toBe(0);
    vi.setSystemTime(Date.now() + 31_000);
    expect((await t.call("GET", "/me", { token: a.accessToken })).code).toBe(1001);
    expect((await t.call("GET", "/me", { token: r1.data.access_token as string })).code).toBe(0);
  });

  it("rate-limits refreshes per sign-in", async () => {
    t = await testService();
    let token = (await t.register("dev-a")).refreshToken;
    const codes: number[] = [];
    for (let i = 0; i < 13; i++) {
      const r = await refresh(token, `k${i}`);
      codes.push(r.code);
      // Each round moves on to the newly issued token and uses a new key, so no round counts as
      // reuse or as a retry. Twelve rotations pass, and the thirteenth meets the limit.
      if (r.code === 0) token = r.data.refresh_token as string;
    }
    expect(codes.slice(0, 12)).toEqual(Array(12).fill(0));
    expect(codes[12]).toBe(3003);
  });
});

describe("logout", () => {
  it("ends the session's access and refresh tokens at once, and no other session", async () => {
    t = await testService();
    const a = await t.register("dev-a");
    // Two logins to the same account with different device ids give two separate sessions, one to
    // end and one that must survive.
    const other = await t.call("POST", "/auth/email/login", { body: { ...DEMO, device_id: "x" } });
    const mine = await t.call("POST", "/auth/email/login", { body: { ...DEMO, device_id: "y" } });
    const token = mine.data.access_token as string;
    const out = await t.call("POST", "/auth/logout", {
      token,
      body: { refresh_token: mine.data.refresh_token },
    });
    expect(out).toMatchObject({ code: 0, data: { logged_out: true } });
    // Refused at once, without the short overlap that an access token keeps after a rotation.
    expect((await t.call("GET", "/me", { token })).code).toBe(1001);
    const refreshed = await t.call("POST", "/auth/refresh", {
      body: { refresh_token: mine.data.refresh_token },
    });
    expect(refreshed.code).toBe(1001);
    const stillIn = await t.call("GET", "/me", { token: other.data.access_token as string });
    // 9 is the demo account's id here; getting it back shows that the other session of the same
    // account is still signed in.
    expect(stillIn.data.user_id).toBe(9);
    expect((await t.call("GET", "/me", { token: a.accessToken })).code).toBe(0);
  });

  it("of an email account bound on this device: the device's secret gives a new guest after", async () => {
    t = await testService();
    const g = await boundGuest("dev-phone", "out@mail.test");
    // No refresh token is sent this time: the access token alone is enough to log out.
    expect((await t.call("POST", "/auth/logout", { token: g.accessToken })).code).toBe(0);
    // The same device id and secret no longer lead to the bound account, so after a logout the way
    // back into it is the email login.
    const again = await t.register("dev-phone", g.deviceSecret);
    expect(again.userId).not.toBe(g.userId);
  });

  it("needs an access token", async () => {
    t = await testService();
    expect((await t.call("POST", "/auth/logout", { body: {} })).code).toBe(1001);
  });
});

describe("client addresses behind a proxy", () => {
  const fromProxy = (forwardedFor: string, device: string) =>
    t.call("POST", "/auth/device", {
      body: { device_id: device },
      headers: { "X-Forwarded-For": forwardedFor },
    });

  it("without TRUST_PROXY ignore X-Forwarded-For: one socket is one client, whatever it claims", async () => {
    t = await testService({ authRateLimit: 3 });
    const codes: number[] = [];
    // Each request claims a different forwarded address and device, yet the fourth is refused at a
    // limit of 3, so all of them are counted under the one socket.
    for (let i = 0; i < 4; i++) codes.push((await fromProxy(`203.0.113.${i}`, `d${i}`)).code);
    expect(codes).toEqual([0, 0, 0, 3003]);
  });

  it("with TRUST_PROXY=1 key limits on the forwarded client, the entry the proxy appended", async () => {
    t = await testService({ authRateLimit: 3, trustProxy: 1 });
    // Three requests use up the limit for this forwarded client; a new device id each time does
    // not give it a new count.
    for (let i = 0; i < 3; i++) expect((await fromProxy("203.0.113.5", `a${i}`)).code).toBe(0);
    expect((await fromProxy("203.0.113.5", "a3")).code).toBe(3003);
    // A client writing someone else's address first is still itself.
    expect((await fromProxy("203.0.113.9, 203.0.113.5", "a4")).code).toBe(3003);
    // Another forwarded client has a count of its own, although it arrives over the same proxy
    // address.
    expect((await fromProxy("203.0.113.6", "b0")).code).toBe(0);
  });

  it("with TRUST_PROXY a stranger's failed logins do not lock the owner behind the same proxy", async () => {
    t = await testService({ trustProxy: 1 });
    // Both callers send the same device id, so the forwarded address is the only thing that tells
    // them apart.
    const login = (forwardedFor: string, password: string) =>
      t.call("POST", "/auth/email/login", {
        body: { ...DEMO, password, device_id: "owner-phone" },
        headers: { "X-Forwarded-For": forwardedFor },
      });
    for (let i = 0; i < 6; i++) await login("198.51.100.7", "bad-pass-1");
    // The right password is refused for the address that failed six times, and the next line shows
    // it accepted from the other address at the same moment.
    expect((await login("198.51.100.7", DEMO.password)).code).toBe(3003);
    expect((await login("203.0.113.20", DEMO.password)).code).toBe(0);
  });

  it("reads TRUST_PROXY as a count of hops, 0 by default", () => {
    expect(settingsFromEnv({}).trustProxy).toBe(0);
    expect(settingsFromEnv({ TRUST_PROXY: "2" }).trustProxy).toBe(2);
    // A value that is not a number stops the start with an error instead of quietly counting as 0
    // hops.
    expect(() => settingsFromEnv({ TRUST_PROXY: "yes" })).toThrow();
  });
});

describe("code mails", () => {
  it(`reach one address at most ${CODE_ADDRESS_CAP} times in ten minutes, from any clients`, async () => {
    t = await testService();
    const codes: number[] = [];
    // Every round uses a new account and a new client address, starting at 2, so only the limit on
    // the receiving address can refuse. Two rounds beyond the cap give the two 3006 answers
    // expected below.
    for (let i = 2; i < 2 + CODE_ADDRESS_CAP + 2; i++) {
      const g = await t.register(`dev-${i}`);
      const r = await t.callFrom(`127.0.0.${i}`, "POST", "/auth/email/send-code", {
        token: g.accessToken,
        body: { email: "flood@mail.test" },
      });
      codes.push(r.code);
      // A refusal must also say how long to wait, as a number above 0.
      if (r.code !== 0) expect(r.data.retry_after).toBeGreaterThan(0);
    }
    expect(codes).toEqual([...Array(CODE_ADDRESS_CAP).fill(0), 3006, 3006]);
    // The outbox holds exactly as many mails as were accepted, so a refused request sent nothing.
    const outbox = await t.call("GET", "/dev/outbox?email=flood%40mail.test");
    expect(outbox.data.list).toHaveLength(CODE_ADDRESS_CAP);
  });

  it(`are asked for by one account at most ${CODE_ACCOUNT_CAP} times in ten minutes, from any addresses`, async () => {
    t = await testService();
    const g = await t.register("dev-a");
    const codes: number[] = [];
    // The reverse of the test above: one account, with a new client address and a new recipient
    // each time, so only the account's own limit can refuse. The cap must stay below 20 for a
    // refusal to appear.
    for (let i = 0; i < 20; i++) {
      const r = await t.callFrom(`127.0.0.${i + 2}`, "POST", "/auth/email/send-code", {
        token: g.accessToken,
        body: { email: `target${i}@mail.test` },
      });
      codes.push(r.code);
    }
    expect(codes.filter((c) => c === 0)).toHaveLength(CODE_ACCOUNT_CAP);
    // With the count above this fixes the order too: the accepted requests come first, and each
    // one after the cap is refused.
    expect(codes.slice(CODE_ACCOUNT_CAP)).toEqual(Array(20 - CODE_ACCOUNT_CAP).fill(3006));
  });
});
