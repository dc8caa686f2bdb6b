/*
 * Runs the email and password routes of a live test service end to end, judging each reply by its
 * envelope code and by what later requests then see. Before a test a new service starts, and the
 * usual path is to register a guest, ask for a code, read it back from the development outbox and
 * spend it on a bind or reset. The order matters, because a bind needs a code sent earlier to that
 * same address. Time limits are reached by faking `Date` alone, so sockets and timers keep running
 * while the clock jumps.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CODE_ADDRESS_CAP,
  CODE_BURST_WINDOW_MS,
  CODE_COOLDOWN_SEC,
  CODE_HOURLY_CAP,
  CODE_MAX_ATTEMPTS,
} from "../email-codes";
import { settingsFromEnv } from "../settings";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;

beforeEach(async () => {
  t = await testService();
});
// Tests that move the clock do not put it back themselves. Doing it here, before the close, also
// covers a test that failed halfway, so the next one starts at real time.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/**
 * This address already belongs to an account in a newly started service: a bind to it is expected
 * to answer 3004 without any setup.
 */
const DEMO = "demo@lanli.test";

/**
 * Takes the last entry because the outbox lists mails oldest first, so after a second send the
 * newest code wins. With no mail for the address it returns "" instead of throwing. The address
 * must be given in its normalized form, trimmed and in lower case.
 */
async function lastCode(email: string): Promise<string> {
  const r = await t.call("GET", `/dev/outbox?email=${encodeURIComponent(email)}`);
  const list = r.data.list as { code: string }[];
  return list[list.length - 1]?.code ?? "";
}

/**
 * Hands back the reply unchecked, so the same helper serves tests that expect a refusal. A test
 * that ignores the reply learns of a failed send only through a later step.
 */
async function sendCode(token: string, email: string, scene = "bind") {
  return t.call("POST", "/auth/email/send-code", { token, body: { email, scene } });
}

/** A guest bound to `email` with `password`; returns its tokens. */
async function boundGuest(device: string, email: string, password = "abcdefg1") {
  // The bind leaves existing sessions alone, so the tokens from registration stay usable
  // afterwards and now belong to an email account. The device secret has to go along: without it
  // the route refuses a guest's bind even when the code is right.
  const g = await t.register(device);
  expect((await sendCode(g.accessToken, email)).code).toBe(0);
  const r = await t.call("POST", "/auth/email/bind", {
    token: g.accessToken,
    body: { email, code: await lastCode(email), password, device_secret: g.deviceSecret },
  });
  expect(r.code).toBe(0);
  return g;
}

describe("send-code", () => {
  it("mails a six-digit code and answers the cooldown; a second ask inside it gets retry_after", async () => {
    const g = await t.register("dev-a");
    const r = await sendCode(g.accessToken, " New@Mail.Test ");
    expect(r.code).toBe(0);
    expect(r.data.cooldown).toBe(CODE_COOLDOWN_SEC);
    expect(await lastCode("new@mail.test")).toMatch(/^\d{6}$/);

    const again = await sendCode(g.accessToken, "new@mail.test");
    expect(again.code).toBe(3006);
    // The wait is what remains of the 60 seconds. The lower bound of 55 leaves almost five seconds
    // for a slow run between the two asks.
    expect(again.data.retry_after).toBeGreaterThan(55);
    expect(again.data.retry_after).toBeLessThanOrEqual(60);
  });

  it("prints the code on the service console in development mode only", async () => {
    // The spy both records and silences the console. It catches the second service's output as
    // well, since both run in this process.
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    const g = await t.register("dev-a");
    expect((await sendCode(g.accessToken, "shown@mail.test")).code).toBe(0);
    const code = await lastCode("shown@mail.test");
    expect(printed).toHaveBeenCalledWith(
      `[service] email code for shown@mail.test (bind): ${code}`,
    );

    // The check below fails on any `console.log` at all, so the line the first service printed has
    // to be forgotten before the second one starts.
    printed.mockClear();
    const plain = await testService({ devMode: false });
    try {
      const guest = await plain.register("dev-b");
      const r = await plain.call("POST", "/auth/email/send-code", {
        token: guest.accessToken,
        body: { email: "quiet@mail.test", scene: "bind" },
      });
      expect(r.code).toBe(0);
      expect(printed).not.toHaveBeenCalled();
    } finally {
      await plain.close();
    }
  });

  it("caps the codes one address gets in an hour", async () => {
    const g = await t.register("dev-a");
    // Read once from the real clock. Later times are computed from this fixed start, so faking
    // `Date` inside the loop does not make the steps add up.
    const start = Date.now();
    // Spaced so that the cap of three codes an address gets in ten minutes never bites.
    const gap = CODE_BURST_WINDOW_MS / CODE_ADDRESS_CAP + 1000;
    // With three codes per ten minutes the gap is 600000 / 3 + 1000 = 201000 ms. Sends fall at 0,
    // 201, 402 and 603 seconds, so the fourth comes just after the first has left the ten-minute
    // window. The 201 seconds also clear the 60-second cooldown.
    for (let i = 0; i < CODE_HOURLY_CAP; i++) {
      vi.useFakeTimers({ now: start + i * gap, toFake: ["Date"] });
      expect((await sendCode(g.accessToken, "cap@mail.test")).code).toBe(0);
    }
    vi.useFakeTimers({ now: start + CODE_HOURLY_CAP * gap, toFake: ["Date"] });
    const r = await sendCode(g.accessToken, "cap@mail.test");
    expect(r.code).toBe(3006);
    // The cooldown never asks for more than 60 seconds, so a longer wait shows that another limit
    // refused this send.
    expect(r.data.retry_after).toBeGreaterThan(60);
  });

  it.each([
    ["an email bound to another account", DEMO, "bind", 3004],
    ["a malformed address", "not-an-email", "bind", 4000],
    ["an unknown scene", "a@b.cn", "login", 4000],
  ])("refuses %s without mailing", async (_name, email, scene, code) => {
    const g = await t.register("dev-a");
    expect((await sendCode(g.accessToken, email, scene)).code).toBe(code);
    // Asked without an address, the outbox lists mail to everybody, so an empty list rules out a
    // mail to some other address too.
    const outbox = await t.call("GET", "/dev/outbox");
    expect(outbox.data.list).toEqual([]);
  });

  it("answers a reset for an address with no account like any other, and mails nothing", async () => {
    const g = await t.register("dev-a");
    const unknown = await sendCode(g.accessToken, "nobody@mail.test", "reset");
    expect(unknown).toMatchObject({ code: 0, msg: "验证码已发送", data: { cooldown: 60 } });
    // The cooldown starts even though nothing was mailed. If it did not, a second ask would go
    // through and reveal that the address has no account.
    expect((await sendCode(g.accessToken, "nobody@mail.test", "reset")).code).toBe(3006);
    expect((await t.call("GET", "/dev/outbox")).data.list).toEqual([]);
  });

  it("needs a session", async () => {
    const r = await t.call("POST", "/auth/email/send-code", { body: { email: "a@b.cn" } });
    expect(r.code).toBe(1001);
  });
});

describe("bind", () => {
  it("turns the guest into an email account with the same id and coins, and logging in finds it", async () => {
    const g = await t.register("dev-a");
    // An unusual amount makes the wallet check at the end meaningful: 321 coins can only be there
    // if the login reached this very account.
    await t.call("POST", "/dev/grant", { body: { user_id: g.userId, coins: 321 } });
    await sendCode(g.accessToken, "keep@mail.test");
    const r = await t.call("POST", "/auth/email/bind", {
      token: g.accessToken,
      body: {
        email: "keep@mail.test",
        code: await lastCode("keep@mail.test"),
        password: "abcdefg1",
        device_secret: g.deviceSecret,
      },
    });
    expect(r.code).toBe(0);
    expect(r.data).toEqual({ user_id: g.userId, is_guest: false, email_masked: "ke***@mail.test" });
    // Uses the token issued while the account was still a guest, which shows that binding does not
    // sign the device out.
    const me = await t.call("GET", "/me", { token: g.accessToken });
    expect(me.data.is_guest).toBe(false);

    const login = await t.call("POST", "/auth/email/login", {
      body: { email: "keep@mail.test", password: "abcdefg1", device_id: "dev-b" },
    });
    expect(login.code).toBe(0);
    const other = await t.call("GET", "/me", { token: login.data.access_token as string });
    expect(other.data.user_id).toBe(g.userId);
    expect((other.data.wallet as { recharge_balance: number }).recharge_balance).toBe(321);
  });

  it("a code is single-use and dies after the allowed wrong attempts", async () => {
    const g = await t.register("dev-a");
    await sendCode(g.accessToken, "x@mail.test");
    const code = await lastCode("x@mail.test");
    // The code is random, so a fixed wrong guess could happen to be right. Picking the other value
    // when the code is "000000" rules that out.
    const wrong = code === "000000" ? "111111" : "000000";
    const bind = (c: string, who = g) =>
      t.call("POST", "/auth/email/bind", {
        token: who.accessToken,
        body: {
          email: "x@mail.test",
          code: c,
          password: "abcdefg1",
          device_secret: who.deviceSecret,
        },
      });
    // These tries also count toward the per-account bind limit, which refuses the eleventh request
    // in a row with 429. CODE_MAX_ATTEMPTS plus the extra try below must therefore stay within
    // ten, or 3003 would appear in place of 3005.
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++) expect((await bind(wrong)).code).toBe(3005);
    // The right code no longer works once the attempts are used up.
    expect((await bind(code)).code).toBe(3005);

    // One second past the 60-second cooldown; without the jump the next send would be refused and
    // there would be no fresh code.
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ["Date"] });
    await sendCode(g.accessToken, "x@mail.test");
    const fresh = await lastCode("x@mail.test");
    expect((await bind(fresh)).code).toBe(0);
    const h = await t.register("dev-b");
    // The answer is 3004 and not 3005 because the route looks up the address's owner before it
    // matches the code, and the address is bound by now.
    expect((await bind(fresh, h)).code).toBe(3004);
  });

  it("refuses an expired code", async () => {
    const g = await t.register("dev-a");
    await sendCode(g.accessToken, "late@mail.test");
    const code = await lastCode("late@mail.test");
    // Eleven minutes outlast the code but not the access token: a dead session would answer 1001
    // before the code was looked at.
    vi.useFakeTimers({ now: Date.now() + 11 * 60_000, toFake: ["Date"] });
    const r = await t.call("POST", "/auth/email/bind", {
      token: g.accessToken,
      body: { email: "late@mail.test", code, password: "abcdefg1", device_secret: g.deviceSecret },
    });
    expect(r.code).toBe(3005);
  });

  // An undefined value drops out of the JSON body, so the first row sends no password field.
  // "abcdefgh" differs from the accepted "abcdefg1" only in lacking a digit. Both are refused
  // before the code is matched.
  it.each([
    ["without a password", undefined, 4000],
    ["with a weak password", "abcdefgh", 4000],
  ])("a guest binding %s is refused and stays a guest", async (_name, password, code) => {
    const g = await t.register("dev-a");
    await sendCode(g.accessToken, "p@mail.test");
    const r = await t.call("POST", "/auth/email/bind", {
      token: g.accessToken,
      body: {
        email: "p@mail.test",
        code: await lastCode("p@mail.test"),
        password,
        device_secret: g.deviceSecret,
      },
    });
    expect(r.code).toBe(code);
    expect((await t.call("GET", "/me", { token: g.accessToken })).data.is_guest).toBe(true);
  });

  it("moves an email account to a new address only with the current password, and tells the old one", async () => {
    const g = await boundGuest("dev-a", "old@mail.test");
    await sendCode(g.accessToken, "fresh@mail.test");
    const code = await lastCode("fresh@mail.test");
    // One code serves all three calls, because a refusal leaves it unspent. The first call stops
    // before the code is matched; the second matches it but fails on the password, and spending
    // comes only after that.
    const rebind = (body: Record<string, string>) =>
      t.call("POST", "/auth/email/bind", {
        token: g.accessToken,
        body: { email: "fresh@mail.test", code, ...body },
      });
    expect(await rebind({})).toMatchObject({ code: 4000, msg: "换绑邮箱需要先输入当前密码" });
    expect(await rebind({ current_password: "notmine99" })).toMatchObject({
      code: 3002,
      msg: "当前密码不正确",
    });
    expect(await rebind({ current_password: "abcdefg1" })).toMatchObject({ code: 0 });
    const me = await t.call("GET", "/me", { token: g.accessToken });
    expect(me.data.email_masked).toBe("fr***@mail.test");
    // The old address holds two mails in order: the code from its own bind, then the notice sent
    // once the move succeeded. The two refused tries added none.
    const old = await t.call("GET", "/dev/outbox?email=old%40mail.test");
    expect((old.data.list as { purpose: string }[]).map((m) => m.purpose)).toEqual([
      "bind",
      "email_changed",
    ]);
    const login = await t.call("POST", "/auth/email/login", {
      body: { email: "fresh@mail.test", password: "abcdefg1" },
    });
    expect(login.code).toBe(0);
  });

  it("a stolen access token cannot take the account: no rebind, so no reset through the thief's address", async () => {
    const victim = await boundGuest("dev-a", "victim@mail.test");
    const stolen = victim.accessToken;
    await sendCode(stolen, "thief@mail.test");
    const bind = await t.call("POST", "/auth/email/bind", {
      token: stolen,
      body: { email: "thief@mail.test", code: await lastCode("thief@mail.test") },
    });
    // The missing current password is refused before the code is even matched, so owning the new
    // mailbox does not help.
    expect(bind.code).toBe(4000);
    // A reset to the thief's address mails nothing: no account has it.
    expect((await sendCode(stolen, "thief@mail.test", "reset")).code).toBe(0);
    const mails = await t.call("GET", "/dev/outbox?email=thief%40mail.test");
    // The reset request above was answered with 0 but left no mail, so the bind code is still the
    // only entry. It was not held back by the cooldown of that bind code, since the two scenes are
    // limited apart.
    expect((mails.data.list as { purpose: string }[]).map((m) => m.purpose)).toEqual(["bind"]);
    const login = await t.call("POST", "/auth/email/login", {
      body: { email: "victim@mail.test", password: "abcdefg1" },
    });
    expect(login.code).toBe(0);
  });

  it("checks the code before any password work, and limits attempts per account", async () => {
    const g = await t.register("dev-a");
    await sendCode(g.accessToken, "lim@mail.test");
    const replies = [];
    // A different address each time, none of which was sent a code, keeps the tries of any single
    // code out of the count. What adds up is the number of binds by this one account: requests 0
    // to 9 get 3005 and the eleventh gets 429.
    for (let i = 0; i < 11; i++) {
      replies.push(
        await t.call("POST", "/auth/email/bind", {
          token: g.accessToken,
          body: {
            email: `lim${i}@mail.test`,
            code: "000000",
            password: "abcdefg1",
            device_secret: g.deviceSecret,
          },
        }),
      );
    }
    expect(replies.slice(0, 10).map((r) => r.code)).toEqual(Array(10).fill(3005));
    expect(replies[10]).toMatchObject({ status: 429, code: 3003 });
  });

  it("keeps the health check fast while four clients send binds with wrong codes", async () => {
    const guests = await Promise.all(["b1", "b2", "b3", "b4"].map((d) => t.register(d)));
    let storming = true;
    // Each client sends its requests one after another, so at most four are in flight. Eight per
    // guest stays below the ten binds an account may make, so that limit does not cut the storm
    // short.
    const storm = guests.map(async (g, n) => {
      for (let i = 0; i < 8 && storming; i++) {
        await t.call("POST", "/auth/email/bind", {
          token: g.accessToken,
          body: {
            email: `storm${n}@mail.test`,
            code: "123456",
            password: "abcdefg1",
            device_secret: g.deviceSecret,
          },
        });
      }
    });
    // Measured with real HTTP requests while the binds run. A password hash for every wrong code
    // would load the service; the route matches the code first and so never gets to hashing here.
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      const start = performance.now();
      await fetch(`${t.svc.origin}/health`);
      waits.push(performance.now() - start);
    }
    // Stops the clients after the request they are in. Waiting for them matters, because the
    // service is closed right after the test and must not have requests pending.
    storming = false;
    await Promise.all(storm);
    // The slowest answer counts, not the average, so one long stall among the ten is enough to
    // fail.
    expect(Math.max(...waits)).toBeLessThan(100);
  });
});

describe("codes a stranger asks for or guesses", () => {
  it("leave the owner's own code, cooldown and tries untouched", async () => {
    const owner = await t.register("dev-owner");
    const stranger = await t.register("dev-stranger");
    expect((await sendCode(owner.accessToken, "mine@mail.test")).code).toBe(0);
    const code = await lastCode("mine@mail.test");
    // The other loopback address matters as much as the other token. Matching a code is given the
    // caller's address but no user id, so from a shared address the stranger's guesses would not
    // be told apart from the owner's.
    const from = (path: string, body: unknown) =>
      t.callFrom("127.0.0.2", "POST", path, { token: stranger.accessToken, body });
    // The stranger asks for codes to the owner's address and guesses at them.
    expect((await from("/auth/email/send-code", { email: "mine@mail.test" })).code).toBe(0);
    // One guess more than a code allows, so the tries on the stranger's code are certainly used up
    // before the owner binds.
    for (let i = 0; i < CODE_MAX_ATTEMPTS + 1; i++) {
      await from("/auth/email/bind", {
        email: "mine@mail.test",
        code: code === "000000" ? "111111" : "000000",
        password: "abcdefg1",
        device_secret: stranger.deviceSecret,
      });
    }
    const bind = await t.call("POST", "/auth/email/bind", {
      token: owner.accessToken,
      body: {
        email: "mine@mail.test",
        code,
        password: "abcdefg1",
        device_secret: owner.deviceSecret,
      },
    });
    expect(bind.code).toBe(0);
  });

  // Six digits give only a million values, so a plain hash could be turned back into its code by
  // trying them all. A key kept outside the table prevents that.
  it("are stored as keyed hashes: the stored value is not the plain SHA-256 of the code", async () => {
    const g = await t.register("dev-a");
    await sendCode(g.accessToken, "h@mail.test");
    const code = await lastCode("h@mail.test");
    // Reads the table directly, since no reply carries the stored hash.
    const row = t.svc.state.db
      .prepare("SELECT code_hash FROM email_codes WHERE email = ?")
      .get("h@mail.test") as { code_hash: string };
    expect(row.code_hash).not.toBe(createHash("sha256").update(code).digest("hex"));
    expect(settingsFromEnv({ CODE_SECRET: "another-secret" }).codeSecret).toBe("another-secret");
    const other = await testService({ codeSecret: "another-secret" });
    try {
      const h = await other.register("dev-a");
      await other.call("POST", "/auth/email/send-code", {
        token: h.accessToken,
        body: { email: "h@mail.test" },
      });
      const stored = other.svc.state.db
        .prepare("SELECT code_hash FROM email_codes WHERE email = ?")
        .get("h@mail.test") as { code_hash: string };
      expect(stored.code_hash).not.toBe(row.code_hash);
    } finally {
      await other.close();
    }
  });
});

describe("sessions after a reset or a password change", () => {
  it("a reset ends the device login too: the device's id and secret give a fresh guest", async () => {
    const g = await boundGuest("dev-phone", "dl@mail.test");
    const helper = await t.register("dev-other");
    // Asking for a code needs a session, though the reset itself does not, so an unrelated guest
    // asks on behalf of the account. The code still goes to the account's own mailbox.
    await sendCode(helper.accessToken, "dl@mail.test", "reset");
    const reset = await t.call("POST", "/auth/password/reset", {
      body: { email: "dl@mail.test", code: await lastCode("dl@mail.test"), password: "newpass99" },
    });
    expect(reset.code).toBe(0);
    expect((await t.call("GET", "/me", { token: g.accessToken })).code).toBe(1001);
    // The same device id and secret would normally lead back to the account. A different user id
    // shows that the reset removed that link along with the tokens.
    const again = await t.register("dev-phone", g.deviceSecret);
    expect(again.userId).not.toBe(g.userId);
  });

  it("a password change ends every other session, device logins included, and keeps its own", async () => {
    const g = await boundGuest("dev-phone", "pc@mail.test");
    // Logging in from a second device gives the account two sessions, so the change made from the
    // tablet has one to keep and one to end.
    const elsewhere = await t.call("POST", "/auth/email/login", {
      body: { email: "pc@mail.test", password: "abcdefg1", device_id: "dev-tablet" },
    });
    const tablet = elsewhere.data.access_token as string;
    const change = await t.call("POST", "/auth/password", {
      token: tablet,
      body: { old_password: "abcdefg1", password: "newpass11" },
    });
    expect(change.code).toBe(0);
    expect((await t.call("GET", "/me", { token: tablet })).code).toBe(0);
    // The access token alone would not prove that the session survived; its refresh token has to
    // work too. The phone is checked the same way below, with the opposite result.
    const refreshed = await t.call("POST", "/auth/refresh", {
      body: { refresh_token: elsewhere.data.refresh_token },
    });
    expect(refreshed.code).toBe(0);
    expect((await t.call("GET", "/me", { token: g.accessToken })).code).toBe(1001);
    const phone = await t.call("POST", "/auth/refresh", {
      body: { refresh_token: g.refreshToken },
    });
    expect(phone.code).toBe(1001);
    const device = await t.register("dev-phone", g.deviceSecret);
    expect(device.userId).not.toBe(g.userId);
  });
});

describe("password reset", () => {
  it("sets a new password with a reset code and signs the account out everywhere", async () => {
    const g = await boundGuest("dev-a", "r@mail.test");
    const h = await t.register("dev-b");
    expect((await sendCode(h.accessToken, "r@mail.test", "reset")).code).toBe(0);
    const code = await lastCode("r@mail.test");
    const reset = (c: string) =>
      t.call("POST", "/auth/password/reset", {
        body: { email: "R@mail.test", code: c, password: "newpass99" },
      });
    expect((await reset(code)).code).toBe(0);
    // The first reset spent the code. A repeat must be refused here and not answered with the
    // stored reply of the first.
    expect((await reset(code)).code).toBe(3005);
    expect((await t.call("GET", "/me", { token: g.accessToken })).code).toBe(1001);
    const login = (password: string) =>
      t.call("POST", "/auth/email/login", { body: { email: "r@mail.test", password } });
    expect((await login("abcdefg1")).code).toBe(3002);
    expect((await login("newpass99")).code).toBe(0);
  });

  it("a bind code does not reset a password", async () => {
    const g = await boundGuest("dev-a", "s@mail.test");
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ["Date"] });
    await sendCode(g.accessToken, "other@mail.test");
    const r = await t.call("POST", "/auth/password/reset", {
      body: {
        email: "other@mail.test",
        code: await lastCode("other@mail.test"),
        password: "abcdefg2",
      },
    });
    // An address without an account gets the same 3005 as a wrong code, so the reply does not
    // reveal which of the two it was.
    expect(r.code).toBe(3005);
  });
});

describe("password change", () => {
  it("checks the current password and then takes the new one", async () => {
    const g = await boundGuest("dev-a", "c@mail.test");
    const change = (old: string, password: string) =>
      t.call("POST", "/auth/password", {
        token: g.accessToken,
        body: { old_password: old, password },
      });
    // The current password is checked before the new one is judged. That is why "short1" below
    // gets its 4000 only together with the right current password.
    expect((await change("wrongpass1", "newpass11")).code).toBe(3002);
    expect((await change("abcdefg1", "short1")).code).toBe(4000);
    expect((await change("abcdefg1", "newpass11")).code).toBe(0);
    const login = await t.call("POST", "/auth/email/login", {
      body: { email: "c@mail.test", password: "newpass11" },
    });
    expect(login.code).toBe(0);
  });

  it("a guest has no password to change", async () => {
    const g = await t.register("dev-a");
    const r = await t.call("POST", "/auth/password", {
      token: g.accessToken,
      body: { old_password: "", password: "newpass11" },
    });
    // With no stored password the route stops before it counts an attempt, so the answer is 4000
    // and not the 3002 of a wrong password.
    expect(r.code).toBe(4000);
  });
});
