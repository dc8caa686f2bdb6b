/*
 * Checks the hand-written layout of a list's top against the real virtualizer instead of stored
 * numbers, so the two cannot drift apart unnoticed in the cases listed. Both sides get the same
 * options. The edge cases and `sameRowWindow` are checked against literal values.
 */
import { Virtualizer } from "@tanstack/virtual-core";
import { describe, expect, it } from "vitest";
import { type RowWindowOptions, sameRowWindow, topRowWindow } from "./row-window";

/** What the virtualizer itself draws for the same list scrolled to its top. */
function virtualizerWindow(o: RowWindowOptions) {
  // Runs without a DOM: there is no scroll element and the observers do nothing, so the viewport
  // height comes from `initialRect` and the position from `initialOffset`.
  const v = new Virtualizer<HTMLDivElement, Element>({
    count: o.count,
    getScrollElement: () => null,
    estimateSize: o.sizeOf,
    paddingStart: o.paddingStart,
    paddingEnd: o.paddingEnd,
    overscan: o.overscan,
    initialRect: { width: 380, height: o.viewport },
    initialOffset: 0,
    scrollToFn: () => {},
    observeElementRect: () => {},
    observeElementOffset: () => {},
  });
  // The virtualizer's items carry more fields than a `RowItem`, and `toEqual` would fail on the
  // extra ones.
  const items = v
    .getVirtualItems()
    .map(({ key, index, start, size }) => ({ key, index, start, size }));
  return { items, totalSize: v.getTotalSize() };
}

// Rows of the library's kind: three short ones, then taller ones, a footer at the end.
const librarySizes = (i: number, count: number) => (i === count - 1 ? 40 : i < 3 ? 190 : 330);

describe("topRowWindow", () => {
  // The exact-fit case has a viewport of 582: rows start at 12, 202 and 392, and the third ends at
  // 582, so it is the last visible row and an overscan of 1 adds the fourth.
  it.each([
    { name: "a long list on a phone", count: 15, viewport: 915, overscan: 2 },
    { name: "a list shorter than the screen", count: 3, viewport: 915, overscan: 2 },
    { name: "one row", count: 1, viewport: 915, overscan: 2 },
    { name: "no overscan", count: 15, viewport: 915, overscan: 0 },
    { name: "a row ending exactly at the bottom", count: 15, viewport: 12 + 190 * 3, overscan: 1 },
    { name: "a short scroller", count: 15, viewport: 100, overscan: 2 },
  ])("draws what the virtualizer draws at the top: $name", ({ count, viewport, overscan }) => {
    const options: RowWindowOptions = {
      count,
      sizeOf: (i) => librarySizes(i, count),
      paddingStart: 12,
      paddingEnd: 96,
      viewport,
      overscan,
    };
    const expected = virtualizerWindow(options);
    // Two empty windows would also be equal, so this keeps the comparison from passing without any
    // rows.
    expect(expected.items.length).toBeGreaterThan(0);
    expect(topRowWindow(options)).toEqual(expected);
  });

  it("draws nothing for an empty list or an unmeasured scroller, but keeps the height", () => {
    const base = { sizeOf: () => 100, paddingStart: 12, paddingEnd: 8, overscan: 2 };
    expect(topRowWindow({ ...base, count: 0, viewport: 900 })).toEqual({
      items: [],
      totalSize: 20,
    });
    // The height is 12 + 5 × 100 + 8 = 520 although no row is drawn.
    expect(topRowWindow({ ...base, count: 5, viewport: 0 })).toEqual({ items: [], totalSize: 520 });
  });
});

describe("sameRowWindow", () => {
  const row = (index: number, start: number) => ({ key: index, index, start, size: 100 });
  // Each differing case departs from this in one respect; "other rows" keeps both starts and
  // sizes, so the keys alone tell it apart.
  const shown = { items: [row(0, 12), row(1, 112)], totalSize: 300 };
  it.each([
    {
      name: "the same rows",
      other: { items: [row(0, 12), row(1, 112)], totalSize: 300 },
      same: true,
    },
    {
      name: "a row moved",
      other: { items: [row(0, 12), row(1, 120)], totalSize: 300 },
      same: false,
    },
    {
      name: "a row more",
      other: { items: [...shown.items, row(2, 212)], totalSize: 300 },
      same: false,
    },
    { name: "another height", other: { items: shown.items, totalSize: 340 }, same: false },
    {
      name: "other rows",
      other: { items: [row(1, 12), row(2, 112)], totalSize: 300 },
      same: false,
    },
  ])("$name → $same", ({ other, same }) => {
    expect(sameRowWindow(shown, other)).toBe(same);
  });
});
