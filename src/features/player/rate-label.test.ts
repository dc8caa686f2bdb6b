/*
 * Pins both texts for five speeds; only 1 has a chip that differs from its label, "倍速" against
 * "1.0x".
 */
import { describe, expect, it } from "vitest";
import { rateLabel, speedChipText } from "./rate-label";

describe("rate texts", () => {
  it.each([
    [2, "2.0x", "2.0x"],
    [1.5, "1.5x", "1.5x"],
    [1.25, "1.25x", "1.25x"],
    [1, "1.0x", "倍速"],
    [0.75, "0.75x", "0.75x"],
  ])("%d reads %s, chip %s", (rate, label, chip) => {
    expect(rateLabel(rate)).toBe(label);
    expect(speedChipText(rate)).toBe(chip);
  });
});
