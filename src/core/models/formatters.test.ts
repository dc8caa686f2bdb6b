/*
 * Pins the exact texts produced for counts, prices, discounts, scores and times, with rows placed
 * at the points where the format changes. The relative-time group runs on a fake clock, because
 * its results depend on the current time; the other groups need no setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  countText,
  discountText,
  fmtDateTime,
  scoreText,
  spokenCount,
  yuanText,
} from "./formatters";
import type { JsonValue } from "./json-readers";
import { _timeText, fmtRelative, fmtShortTime } from "./time-texts";

describe("countText", () => {
  // 9999 and 10000 sit on either side of the switch to the short form. Rounding comes after the
  // switch, so 99999 becomes 9.9999 and then "10.0w".
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10000, "1.0w"],
    [15350, "1.5w"],
    [15500, "1.6w"],
    [123456, "12.3w"],
    [99999, "10.0w"],
  ])("countText(%i) = %s", (n, expected) => {
    expect(countText(n)).toBe(expected);
  });

  it.each([
    [9999, "9999"],
    [23456, "2.3 万"],
    [99999, "10.0 万"],
  ])("spokenCount(%i) = %s", (n, expected) => {
    expect(spokenCount(n)).toBe(expected);
  });
});

describe("yuanText", () => {
  // The rows cover each ending: no cents (600), whole tenths (650) and a padded single cent digit
  // (605).
  it.each([
    [0, "0"],
    [5, "0.05"],
    [50, "0.5"],
    [600, "6"],
    [650, "6.5"],
    [605, "6.05"],
    [1999, "19.99"],
    [1200, "12"],
    [1250, "12.5"],
    [1205, "12.05"],
    [-605, "-6.05"],
  ])("yuanText(%i) = %s", (cents, expected) => {
    expect(yuanText(cents)).toBe(expected);
  });
});

describe("discountText", () => {
  it.each([
    [0.5, "5 折"],
    [0.85, "8.5 折"],
    [1.0, "10 折"],
    [0.7, "7 折"],
    [0.9, "9 折"],
    [0.88, "8.8 折"],
    [0, "0 折"],
  ])("discountText(%d) = %s", (x, expected) => {
    expect(discountText(x)).toBe(expected);
  });
});

describe("scoreText", () => {
  // An empty text stays empty because only null and a missing value take the "0" fallback.
  it.each<[JsonValue, string]>([
    [8.56, "8.6"],
    [9, "9.0"],
    [0, "0"],
    ["9.0", "9.0"],
    ["", ""],
    [null, "0"],
    [undefined, "0"],
  ])("score %j gives %s", (value, expected) => {
    expect(scoreText(value)).toBe(expected);
  });
});

describe("absolute time texts", () => {
  // Date months count from 0, so 2 is March.
  it.each([
    [new Date(2026, 2, 7, 9, 5), "3月7日 09:05", "03-07 09:05"],
    [new Date(2026, 11, 25, 23, 59), "12月25日 23:59", "12-25 23:59"],
    [new Date(2026, 0, 1, 0, 0), "1月1日 00:00", "01-01 00:00"],
  ])("%s", (t, dateTime, short) => {
    expect(fmtDateTime(t)).toBe(dateTime);
    expect(fmtShortTime(t)).toBe(short);
  });
});

describe("fmtRelative", () => {
  const now = new Date(2026, 2, 10, 12, 0, 0);
  // A negative argument gives a time in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const SEC = 1000;
  const MIN = 60 * SEC;
  const HOUR = 60 * MIN;

  beforeEach(() => {
    vi.useFakeTimers();
    // Freezes the clock at `now`, so rows built with `ago` lie at an exact distance from it.
    vi.setSystemTime(now);
  });
  afterEach(() => {
    // Restores the real clock so that the fake one does not leak into other tests.
    vi.useRealTimers();
  });

  // The steps follow elapsed time, not calendar days: 47 hours 59 minutes before noon on the 10th
  // falls on the 8th, yet still reads "昨天". Units are cut, not rounded, so 59 minutes 59 seconds
  // stays at 59.
  it.each([
    ["now", ago(0), "刚刚"],
    ["59 seconds ago", ago(59 * SEC), "刚刚"],
    ["in the future", ago(-5 * HOUR), "刚刚"],
    ["one minute ago", ago(MIN), "1 分钟前"],
    ["59 minutes ago", ago(59 * MIN + 59 * SEC), "59 分钟前"],
    ["one hour ago", ago(HOUR), "1 小时前"],
    ["23 hours 59 minutes ago", ago(23 * HOUR + 59 * MIN), "23 小时前"],
    ["24 hours ago", ago(24 * HOUR), "昨天"],
    ["30 hours ago", ago(30 * HOUR), "昨天"],
    ["47 hours 59 minutes ago", ago(47 * HOUR + 59 * MIN), "昨天"],
    ["48 hours ago", ago(48 * HOUR), "03-08"],
    ["3 days ago, on the 7th of March", ago(72 * HOUR), "03-07"],
    ["a year ago", new Date(2025, 10, 2, 8, 0), "11-02"],
  ])("%s", (_name, t, expected) => {
    expect(fmtRelative(t)).toBe(expected);
  });

  it("follows the clock as it moves", () => {
    const t = new Date(now.getTime());
    expect(fmtRelative(t)).toBe("刚刚");
    vi.advanceTimersByTime(5 * MIN);
    expect(fmtRelative(t)).toBe("5 分钟前");
  });

  // The ISO text has no zone and is read as local time, which puts 11:30 thirty minutes before the
  // fake noon.
  it.each<[JsonValue, string]>([
    ["2026-03-10T11:30:00", "30 分钟前"],
    ["bad", ""],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("_timeText(%j) = %s", (value, expected) => {
    expect(_timeText(value)).toBe(expected);
  });
});
