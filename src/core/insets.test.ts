/*
 * Checks how the insets are summed, merged and announced by setting them directly, with no page or
 * probe involved. The values live in module state shared by the cases, so they go back to zero
 * after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  applySystemInsets,
  bottomInset,
  safeBottom,
  subscribeInsets,
  systemBottom,
  systemKeyboard,
  systemTop,
} from "./insets";

describe("inset functions", () => {
  afterEach(() => applySystemInsets({ top: 0, bottom: 0, keyboard: 0 }));

  // First row: 24 + 54 for the bar + the default extra of 12 gives 90, while `safeBottom` adds
  // nothing by default and stays 24.
  it.each([
    { bottom: 24, extra: undefined, inset: 90, safe: 24 },
    { bottom: 24, extra: 0, inset: 78, safe: 24 },
    { bottom: 0, extra: undefined, inset: 66, safe: 0 },
    { bottom: 48, extra: 4, inset: 106, safe: 52 },
  ])("bottom $bottom, extra $extra → bottomInset $inset", ({ bottom, extra, inset, safe }) => {
    applySystemInsets({ bottom });
    expect(bottomInset(extra === undefined ? undefined : { extra })).toBe(inset);
    expect(safeBottom(extra === undefined ? undefined : { extra })).toBe(safe);
  });

  it("keeps the other insets when one changes and ignores invalid values", () => {
    applySystemInsets({ top: 32, bottom: 24, keyboard: 300 });
    // NaN is not nullish, so it replaces the 300 and is then cleaned to 0; an omitted inset keeps
    // its value.
    applySystemInsets({ keyboard: Number.NaN });
    expect([systemTop(), systemBottom(), systemKeyboard()]).toEqual([32, 24, 0]);
    applySystemInsets({ bottom: -5 });
    expect(systemBottom()).toBe(0);
  });

  it("notifies only on a real change", () => {
    let calls = 0;
    const stop = subscribeInsets(() => calls++);
    applySystemInsets({ top: 10 });
    applySystemInsets({ top: 10 });
    stop();
    applySystemInsets({ top: 11 });
    expect(calls).toBe(1);
  });
});
