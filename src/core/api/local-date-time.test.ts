/*
 * Checks how `LocalDateTime` reads, refuses, writes and shifts date texts. Expected values for
 * texts without a zone come from the local `Date` constructor, and those with a zone from
 * `Date.UTC`, so the cases do not depend on the time zone of the machine.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "./local-date-time";

/**
 * Takes months from 1, as the texts do, and subtracts 1 for `Date`; time parts left out are zero.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
};

describe("LocalDateTime.parse", () => {
  it.each([
    ["2026-05-01T08:30:00.000", local(2026, 5, 1, 8, 30), 0],
    ["2026-05-01T08:30:00.123456", local(2026, 5, 1, 8, 30, 0, 123), 456],
    ["2026-05-01 08:30:05", local(2026, 5, 1, 8, 30, 5), 0],
    ["2026-05-01T08:30", local(2026, 5, 1, 8, 30), 0],
    ["2026-05-01T08", local(2026, 5, 1, 8), 0],
    ["2026-05-01", local(2026, 5, 1), 0],
    ["20260501T083000", local(2026, 5, 1, 8, 30), 0],
    ["2026-05-01T08:30:00,5", local(2026, 5, 1, 8, 30, 0, 500), 0],
    ["2026-05-01T08:30:00.1234567", local(2026, 5, 1, 8, 30, 0, 123), 456],
    ["2024-02-29T00:00:00", local(2024, 2, 29), 0],
    ["2026-05-01t08:30", local(2026, 5, 1, 8, 30), 0],
    ["2026-05-01T24:00:00", local(2026, 5, 2), 0],
    ["2026-12-31T24:00", local(2027, 1, 1), 0],
  ])("reads the local text %s", (text, epochMs, extraMicros) => {
    const parsed = LocalDateTime.parse(text);
    // Digits past the milliseconds are checked apart: ".1234567" gives 123 ms plus 456 µs, and the
    // seventh digit is cut, not rounded.
    expect(parsed?.epochMicros).toBe(epochMs * 1000 + extraMicros);
  });

  it.each([
    ["2026-05-01T08:30:00Z", Date.UTC(2026, 4, 1, 8, 30)],
    ["2026-05-01T08:30:00.250z", Date.UTC(2026, 4, 1, 8, 30, 0, 250)],
    ["2026-05-01T08:30:00+08:00", Date.UTC(2026, 4, 1, 0, 30)],
    ["2026-05-01T08:30:00-0130", Date.UTC(2026, 4, 1, 10, 0)],
    ["2026-05-01T08:30:00 +08", Date.UTC(2026, 4, 1, 0, 30)],
    ["2026-05-01T08:30:00  +08:00", Date.UTC(2026, 4, 1, 0, 30)],
    ["2026-05-01T24:00:00Z", Date.UTC(2026, 4, 2)],
  ])("honours the zone of %s", (text, epochMs) => {
    // The offset is subtracted to reach UTC: 08:30 at +08:00 is 00:30, and at -0130 it is 10:00.
    expect(LocalDateTime.parse(text)?.epochMs).toBe(epochMs);
  });

  it.each([
    [""],
    ["tomorrow"],
    ["2026-13-01T00:00:00"],
    ["2026-02-30T00:00:00"],
    ["2025-02-29"],
    ["2026-05-01T25:00:00"],
    ["2026-05-01T08:61:00"],
    ["2026-05-01T08:30:00+"],
    ["2026-05-01T24:00:01"],
    ["2026-05-01T08:30:00+24:00"],
    ["2026-05-01T08:30:00+08:60"],
    ["2026/05/01 08:30"],
  ])("gives null for %j", (text) => {
    // Impossible dates are refused, not rolled over as `Date` would do. Hour 24 is valid only as
    // exact midnight, so 24:00:01 fails.
    expect(LocalDateTime.parse(text)).toBeNull();
  });
});

describe("LocalDateTime.toIsoString", () => {
  it("writes local time without zone and three fractional digits", () => {
    const time = LocalDateTime.fromDate(new Date(local(2026, 5, 1, 8, 3, 9, 7)));
    expect(time.toIsoString()).toBe("2026-05-01T08:03:09.007");
  });

  it("writes six fractional digits when the microseconds are not zero", () => {
    const time = LocalDateTime.fromEpochMicros(local(2026, 5, 1, 8, 3, 9, 7) * 1000 + 5);
    expect(time.toIsoString()).toBe("2026-05-01T08:03:09.007005");
  });

  // Year 0099 is here because the `Date` constructor maps years 0 to 99 to 1900 to 1999.
  it.each([
    ["2026-05-01T08:30:00.000"],
    ["2026-12-31T23:59:59.999"],
    ["2026-05-01T08:30:00.000001"],
    ["0099-03-01T00:00:00.000"],
  ])("round-trips %s", (text) => {
    expect(LocalDateTime.parse(text)?.toIsoString()).toBe(text);
  });

  it("moves by whole seconds", () => {
    const time = LocalDateTime.parse("2026-05-01T23:59:30.000")?.plusSeconds(45);
    expect(time?.toIsoString()).toBe("2026-05-02T00:00:15.000");
  });
});
