/*
 * Pins down the session record in its two roles: as JSON text that is stored and read back, and as
 * live state changed by token replies and by clearing the user. Reading is strict about wrong
 * types but lenient about missing values, and the tests keep the two apart. The token tests run on
 * a stopped clock, so expiry times can be compared as exact text. One complete record serves as
 * the base that the cases vary by spreading it into a copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "./api-client";
import { AuthSession } from "./auth-session";
import { LocalDateTime } from "./local-date-time";

/**
 * The form of a generated device id: 32 lower-case hex digits. "android-abc" does not fit it, so a
 * match proves that the stored id was replaced.
 */
const randomId = /^[0-9a-f]{32}$/;

/**
 * The key order matters, because the round trip compares text. The dates carry no zone and have
 * three and six fraction digits; both must survive, though a plain Date holds no more than
 * milliseconds.
 */
const full = {
  device_id: "android-abc",
  access_token: "acc",
  access_expire_at: "2026-05-01T08:30:00.000",
  refresh_token: "ref",
  refresh_expire_at: "2026-05-31T08:30:00.123456",
  user_id: 42,
  is_guest: true,
  email_masked: "a***@x.com",
  device_secret: "sec",
};

describe("AuthSession stored form", () => {
  // Compared as text rather than as an object, so that key order and explicit nulls are part of
  // what is checked.
  it("writes all nine keys in order, nulls included", () => {
    const text = new AuthSession("dev").encode();
    expect(text).toBe(
      '{"device_id":"dev","access_token":null,"access_expire_at":null,"refresh_token":null,' +
        '"refresh_expire_at":null,"user_id":null,"is_guest":false,"email_masked":null,' +
        '"device_secret":null}',
    );
  });

  it("round-trips a full record exactly", () => {
    const text = JSON.stringify(full);
    expect(AuthSession.decode(text).encode()).toBe(text);
  });

  // One value of the wrong type discards the whole record, not just its field: even the valid
  // device id is lost and a random one takes its place.
  it.each([
    ["null text", null],
    ["empty text", ""],
    ["not JSON", "{oops"],
    ["a JSON array", "[1,2]"],
    ["a JSON string", '"x"'],
    ["a number token", JSON.stringify({ ...full, access_token: 5 })],
    ["a text user id", JSON.stringify({ ...full, user_id: "42" })],
    ["a text guest flag", JSON.stringify({ ...full, is_guest: "true" })],
    ["a numeric date", JSON.stringify({ ...full, access_expire_at: 1700000000 })],
    ["an object device id", JSON.stringify({ ...full, device_id: {} })],
  ])("gives a fresh anonymous record for %s", (_, text) => {
    const session = AuthSession.decode(text);
    expect(session.deviceId).toMatch(randomId);
    expect(session.toJson()).toMatchObject({
      access_token: null,
      refresh_token: null,
      is_guest: false,
    });
    expect(session.loggedIn).toBe(false);
  });

  // Here the damage stays within one field and the rest of the record is kept. A change to
  // undefined stands for a missing key, since JSON.stringify leaves such keys out. The zoned case
  // computes its expected text from the same instant, so it holds in whatever time zone the tests
  // run.
  it.each([
    [
      "a null device id gets a random one",
      { device_id: null },
      { device_id: expect.stringMatching(randomId) },
    ],
    ["an unparsable date is null", { access_expire_at: "soon" }, { access_expire_at: null }],
    ["an empty date is null", { refresh_expire_at: "" }, { refresh_expire_at: null }],
    [
      "a zoned date is read",
      { access_expire_at: "2026-05-01T08:30:00Z" },
      {
        access_expire_at: LocalDateTime.fromDate(
          new Date(Date.UTC(2026, 4, 1, 8, 30)),
        ).toIsoString(),
      },
    ],
    ["a fractional user id is truncated", { user_id: 42.9 }, { user_id: 42 }],
    ["a missing guest flag is false", { is_guest: undefined }, { is_guest: false }],
    [
      "missing keys are null",
      { access_token: undefined, device_secret: undefined },
      {
        access_token: null,
        device_secret: null,
      },
    ],
  ])("reads leniently: %s", (_, change, expected) => {
    const session = AuthSession.decode(JSON.stringify({ ...full, ...change }));
    expect(session.toJson()).toMatchObject(expected);
  });
});

describe("AuthSession tokens", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 4 is May, and the time is local. With the clock stopped, the session and `inSeconds`
    // count from the same instant; otherwise they could differ by milliseconds.
    vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const inSeconds = (s: number) => LocalDateTime.now().plusSeconds(s).toIsoString();

  it("takes a full token reply", () => {
    const session = new AuthSession("dev");
    session.applyTokens({
      access_token: "a1",
      expires_in: 3600,
      refresh_token: "r1",
      refresh_expires_in: 86400,
      user: { user_id: 7, is_guest: true },
      device_secret: "s1",
    });
    expect(session.toJson()).toEqual({
      device_id: "dev",
      access_token: "a1",
      access_expire_at: inSeconds(3600),
      refresh_token: "r1",
      refresh_expire_at: inSeconds(86400),
      user_id: 7,
      is_guest: true,
      email_masked: null,
      device_secret: "s1",
    });
  });

  // Anything that yields no usable expiry falls back to 7200 seconds, two hours. That includes
  // numbers too large to be a date: 2 ** 53 - 1 is about 9e15 seconds, while a Date ends about
  // 8.64e12 seconds from 1970. 1e10 seconds, some 317 years, still fits and is kept.
  it.each<[string, JsonMap, number]>([
    ["a number", { expires_in: 3600 }, 3600],
    ["a fraction, truncated", { expires_in: 59.9 }, 59],
    ["a text", { expires_in: "3600" }, 3600],
    ["null", { expires_in: null }, 7200],
    ["absent", {}, 7200],
    ["unreadable text", { expires_in: "soon" }, 7200],
    ["a boolean", { expires_in: true }, 7200],
    ["a 400-digit text", { expires_in: "9".repeat(400) }, 7200],
    ["the largest safe integer, past any writable date", { expires_in: 2 ** 53 - 1 }, 7200],
    ["an absurd negative", { expires_in: -(2 ** 52) }, 7200],
    ["ten billion seconds, still a date", { expires_in: 1e10 }, 1e10],
  ])("reads expires_in given as %s", (_, reply, seconds) => {
    const session = new AuthSession("dev");
    session.applyTokens({ access_token: "a", ...reply });
    expect(session.toJson().access_expire_at).toBe(inSeconds(seconds));
  });

  // An expiry that cannot be parsed is read back as null, so an oversized one must be replaced
  // before it is stored. The refresh token has its own fallback, 2592000 seconds or 30 days.
  it("stores only expiries it can read back, for both tokens", () => {
    const session = new AuthSession("dev");
    session.applyTokens({
      access_token: "a",
      expires_in: 2 ** 53 - 1,
      refresh_token: "r",
      refresh_expires_in: "1".repeat(17),
    });
    const back = AuthSession.decode(session.encode());
    expect(back.accessExpireAt?.toIsoString()).toBe(inSeconds(7200));
    expect(back.refreshExpireAt?.toIsoString()).toBe(inSeconds(2592000));
  });

  // An empty refresh token counts as left out, so the old one stays together with its expiry. The
  // user id "9" and the guest flag 1 have the wrong types and are ignored, not converted; unlike
  // in a stored record, they do not spoil the rest.
  it("keeps the refresh token, user, guest flag and secret a reply leaves out", () => {
    const session = AuthSession.decode(JSON.stringify(full));
    session.applyTokens({
      access_token: "a2",
      refresh_token: "",
      user: { user_id: "9", is_guest: 1 },
    });
    expect(session.toJson()).toMatchObject({
      access_token: "a2",
      refresh_token: "ref",
      refresh_expire_at: full.refresh_expire_at,
      user_id: 42,
      is_guest: true,
      device_secret: "sec",
    });
  });

  it("clears the user but keeps the device identity", () => {
    const session = AuthSession.decode(JSON.stringify(full));
    session.clearUser();
    // The fields not overridden here, device id and device secret, are the ones that must survive.
    // toEqual covers the whole record, so a new stored field has to be given its place in this
    // list.
    expect(session.toJson()).toEqual({
      ...full,
      access_token: null,
      access_expire_at: null,
      refresh_token: null,
      refresh_expire_at: null,
      user_id: null,
      is_guest: false,
      email_masked: null,
    });
  });

  // Being logged in hangs on a non-empty refresh token, freshness on the access token alone, so
  // either can hold without the other. The margin is strict: 90 seconds left is fresh, exactly 60
  // is not, and no expiry at all counts as fresh. `access_expire_at` is given in seconds from now.
  it.each<[string, JsonMap, { loggedIn: boolean; formal: boolean; accessFresh: boolean }]>([
    ["nothing", {}, { loggedIn: false, formal: false, accessFresh: false }],
    [
      "a guest, 90 s left",
      { access_token: "a", refresh_token: "r", is_guest: true, access_expire_at: 90 },
      { loggedIn: true, formal: false, accessFresh: true },
    ],
    [
      "an email account, 30 s left",
      { access_token: "a", refresh_token: "r", access_expire_at: 30 },
      { loggedIn: true, formal: true, accessFresh: false },
    ],
    [
      "exactly 60 s left",
      { access_token: "a", refresh_token: "r", access_expire_at: 60 },
      { loggedIn: true, formal: true, accessFresh: false },
    ],
    [
      "no expiry",
      { access_token: "a", refresh_token: "r" },
      { loggedIn: true, formal: true, accessFresh: true },
    ],
    [
      "an empty access token",
      { access_token: "", refresh_token: "r" },
      { loggedIn: true, formal: true, accessFresh: false },
    ],
    [
      "an empty refresh token",
      { access_token: "a", refresh_token: "" },
      { loggedIn: false, formal: false, accessFresh: true },
    ],
  ])("derives the state of %s", (_, stored, expected) => {
    const { access_expire_at, ...rest } = stored;
    // The date is worked out here and not in the table, because the table is evaluated before
    // beforeEach stops the clock.
    const text = JSON.stringify({
      device_id: "dev",
      ...rest,
      access_expire_at: typeof access_expire_at === "number" ? inSeconds(access_expire_at) : null,
    });
    const session = AuthSession.decode(text);
    expect({
      loggedIn: session.loggedIn,
      formal: session.formal,
      accessFresh: session.accessFresh,
    }).toEqual(expected);
  });
});
