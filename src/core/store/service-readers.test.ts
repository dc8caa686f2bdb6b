/*
 * Pins how the shared reply readers treat good, absent and mistyped values, using built replies or
 * bare JSON and no store. Absent lists, counts and objects give empty or fallback values. A wrong
 * type in a row, count or object throws, while a page's flags and total fall back quietly.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../api/api-client";
import { cardsOf, countOf, idValue, listOf, objectValue, pageOf, rowsOf } from "./service-readers";
import { fail, ok } from "./testing/fake-api";

describe("service readers", () => {
  it("reads a page with strict flags and a truncated total", () => {
    const page = pageOf(
      ok({
        list: [{ n: 1 }, { n: 2 }],
        next_cursor: 40,
        has_more: "true",
        total: 3.7,
        exhausted: true,
      }),
      (json) => json.n,
    );
    // The text "true" is not a true flag, the cursor 40 becomes text, and 3.7 loses its fraction.
    expect(page).toMatchObject({
      items: [1, 2],
      nextCursor: "40",
      hasMore: false,
      total: 3,
      exhausted: true,
    });
    // Unlike `countOf`, a total sent as text gives 0 instead of failing the page.
    expect(pageOf(ok({ total: "5" }), (json) => json).total).toBe(0);
  });

  it("throws the service's error for a failed reply and a TypeError for a non-object row", () => {
    expect(() => listOf(fail(2001, "金币不足"))).toThrow(new ApiException(2001, "金币不足"));
    expect(() => rowsOf((json) => json, [1])).toThrow(TypeError);
    expect(listOf(ok({}))).toEqual([]);
  });

  it("reads cards from their wrapped drama or from the element itself", () => {
    const cards = cardsOf([{ drama: { id: 1, title: "甲" } }, { id: 2, title: "乙" }]);
    expect(cards.map((drama) => [drama.id, drama.title])).toEqual([
      ["1", "甲"],
      ["2", "乙"],
    ]);
  });

  // The twenty-digit id matches the integer pattern but is beyond the safe range, so it stays text
  // rather than being rounded.
  it.each([
    ["12", 12],
    ["-3", -3],
    ["abc", "abc"],
    ["12a", "12a"],
    ["", ""],
    ["99999999999999999999", "99999999999999999999"],
  ])("idValue(%j) gives %j", (text, value) => {
    expect(idValue(text)).toBe(value);
  });

  it("reads counts and objects strictly: absent is the fallback, another type fails", () => {
    expect(countOf(undefined, 7)).toBe(7);
    expect(countOf(null, 7)).toBe(7);
    expect(countOf(4.9, 7)).toBe(4);
    expect(() => countOf("4", 7)).toThrow(TypeError);
    expect(objectValue(null)).toEqual({});
    expect(objectValue({ a: 1 })).toEqual({ a: 1 });
    // An array also has `typeof` "object", so it needs its own check.
    expect(() => objectValue([])).toThrow(TypeError);
    expect(() => objectValue("x")).toThrow(TypeError);
  });
});
