/*
 * Fixes how each reader treats values of the wrong type, missing keys and numbers out of range.
 * Two policies are kept apart here: the lenient readers answer with a default, while `_list` and
 * `_double` accept a missing key or null but throw on any other wrong type. The time cases check
 * that texts without a zone are local, that texts with one are exact instants, and that impossible
 * dates give null.
 */
import { describe, expect, it } from "vitest";
import {
  _bool,
  _boolUnlessFalse,
  _double,
  _int,
  _list,
  _obj,
  _str,
  type JsonValue,
  parseTime,
} from "./json-readers";

describe("_int", () => {
  // An `undefined` in the third column triggers the parameter's own default of 0. The other
  // defaults, mostly 9, differ from what the input could plausibly be read as, so a row shows
  // whether the default was really used.
  it.each<[string, JsonValue, number | undefined, number]>([
    ["a whole number", 42, undefined, 42],
    ["a fraction, truncated", 4.9, undefined, 4],
    ["a negative fraction, towards zero", -4.9, undefined, -4],
    ["a small negative fraction gives 0, not -0", -0.5, 7, 0],
    ["an integer text", "42", undefined, 42],
    ["a signed integer text", "-3", undefined, -3],
    ["an integer text with spaces", " 12 ", undefined, 12],
    ["a decimal text gives the default", "4.2", 9, 9],
    ["a non-numeric text gives the default", "abc", 9, 9],
    ["an empty text gives the default", "", 9, 9],
    ["true gives the default", true, 9, 9],
    ["null gives the default", null, 9, 9],
    ["a missing key gives the default", undefined, 9, 9],
    ["a list gives the default", [1], 9, 9],
    ["an object gives the default", { a: 1 }, 9, 9],
    ["no default means 0", null, undefined, 0],
    ["a 400-digit text gives the default", "9".repeat(400), 9, 9],
    ["a text beyond the safe range gives the default", "9007199254740993", 9, 9],
    ["the largest safe integer text", "9007199254740991", 9, 9007199254740991],
    ["a number beyond the safe range gives the default", 1e300, 9, 9],
    ["Infinity (a decoded 1e400) gives the default", Number.POSITIVE_INFINITY, 9, 9],
    ["NaN gives the default", Number.NaN, 9, 9],
  ])("%s", (_name, value, fallback, expected) => {
    // `Object.is` tells 0 from -0, which `===` does not. Truncating -0.5 gives -0, and the reader
    // adds 0 to turn it into plain 0.
    expect(Object.is(_int(value, fallback), expected)).toBe(true);
  });
});

describe("_str", () => {
  // Only null and a missing key count as absent, so an empty text and `false` both win over the
  // default "x".
  it.each<[string, JsonValue, string | undefined, string]>([
    ["a text as it is", "abc", undefined, "abc"],
    ["an empty text stays empty even with a default", "", "x", ""],
    ["null gives the default", null, "x", "x"],
    ["a missing key gives the default", undefined, "x", "x"],
    ["null without a default gives empty", null, undefined, ""],
    ["a number in decimal", 12, undefined, "12"],
    ["a fraction", 1.5, undefined, "1.5"],
    ["true", true, undefined, "true"],
    ["false", false, "x", "false"],
  ])("%s", (_name, value, fallback, expected) => {
    expect(_str(value, fallback)).toBe(expected);
  });
});

describe("_obj and flags", () => {
  it.each<[JsonValue, object]>([
    [{ a: 1 }, { a: 1 }],
    [null, {}],
    [undefined, {}],
    [[1, 2], {}],
    ["text", {}],
    [3, {}],
  ])("_obj(%j) = %j", (value, expected) => {
    expect(_obj(value)).toEqual(expected);
  });

  // The two flag readers differ on everything that is not a JSON boolean: null, a missing key,
  // "true" and 1 are unset for `_bool` but still hold for `_boolUnlessFalse`.
  it.each<[JsonValue, boolean, boolean]>([
    [true, true, true],
    [false, false, false],
    [null, false, true],
    [undefined, false, true],
    ["true", false, true],
    [1, false, true],
  ])("flag %j: set %s, holds-unless-false %s", (value, set, holds) => {
    expect(_bool(value)).toBe(set);
    expect(_boolUnlessFalse(value)).toBe(holds);
  });
});

describe("typed readers", () => {
  it.each<[JsonValue, readonly JsonValue[]]>([
    [undefined, []],
    [null, []],
    [
      ["a", 1],
      ["a", 1],
    ],
  ])("_list(%j)", (value, expected) => {
    expect(_list(value, "tags")).toEqual(expected);
  });

  it.each<JsonValue>(["a,b", { a: 1 }, 3, true])("_list(%j) is a type error", (value) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error.
    expect(() => _list(value, "tags")).toThrow(TypeError);
  });

  // `JSON.parse` turns 1e400 into Infinity and -1e400 into -Infinity. Both are of type number, so
  // they do not throw but give the default 0.5.
  it.each<[JsonValue, number]>([
    [undefined, 0.5],
    [null, 0.5],
    [0.85, 0.85],
    [1, 1],
    [JSON.parse("1e400") as number, 0.5],
    [JSON.parse("-1e400") as number, 0.5],
  ])("_double(%j)", (value, expected) => {
    expect(_double(value, 0.5, "k")).toBe(expected);
  });

  it.each<JsonValue>(["0.8", true, {}, []])("_double(%j) is a type error", (value) => {
    expect(() => _double(value, 0.5, "k")).toThrow(TypeError);
  });
});

describe("parseTime", () => {
  // The expected dates use the local `Date` constructor, whose months count from 0, so 2 is March.
  // Digits past the milliseconds are cut: .123456 reads as 123 ms.
  it.each<[string, Date]>([
    ["2026-03-07T09:05:00", new Date(2026, 2, 7, 9, 5, 0)],
    ["2026-03-07 09:05:30", new Date(2026, 2, 7, 9, 5, 30)],
    ["2026-03-07T09:05", new Date(2026, 2, 7, 9, 5)],
    ["2026-03-07", new Date(2026, 2, 7)],
    ["20260307T090500", new Date(2026, 2, 7, 9, 5, 0)],
    ["2026-03-07T09:05:00.123456", new Date(2026, 2, 7, 9, 5, 0, 123)],
  ])("%s without a zone is local time", (text, expected) => {
    expect(parseTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted to reach UTC: 09:05 at -0130 is 10:35 UTC, and 01:05 at +08 is 17:05
  // UTC on the day before.
  it.each<[string, number]>([
    ["2026-03-07T09:05:00Z", Date.UTC(2026, 2, 7, 9, 5, 0)],
    ["2026-03-07T09:05:00.5z", Date.UTC(2026, 2, 7, 9, 5, 0, 500)],
    ["2026-03-07T09:05:00+08:00", Date.UTC(2026, 2, 7, 1, 5, 0)],
    ["2026-03-07T09:05:00-0130", Date.UTC(2026, 2, 7, 10, 35, 0)],
    ["2026-03-07T01:05:00+08", Date.UTC(2026, 2, 6, 17, 5, 0)],
  ])("%s with a zone is that instant", (text, expected) => {
    expect(parseTime(text)?.getTime()).toBe(expected);
  });

  // The values 2026-02-30 and 25:00 must be refused, not rolled over into the next month or day as
  // the `Date` constructor would do. A number gives null as well, even one that could be epoch
  // milliseconds.
  it.each<JsonValue>([
    "",
    "   ",
    "yesterday",
    "2026-13-01T00:00:00",
    "2026-02-30",
    "2026-03-07T25:00:00",
    "2026-03-07T09:61:00",
    "2026/03/07",
    1741338300000,
    null,
    undefined,
    true,
    {},
  ])("%j gives null", (value) => {
    expect(parseTime(value)).toBeNull();
  });

  it("accepts the 29th of February only in a leap year", () => {
    expect(parseTime("2024-02-29")).not.toBeNull();
    expect(parseTime("2025-02-29")).toBeNull();
  });
});
