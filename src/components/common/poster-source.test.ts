/*
 * Pins down the pure helpers behind posters: sorting an address, the shape of a grid cell and the
 * text of a duration.
 */
import { describe, expect, it } from "vitest";
import { fmtDuration, posterCellAspect, posterSource } from "./poster-source";

describe("posterSource", () => {
  it.each([
    ["", { kind: "none" }],
    ["https://cdn/x.jpg", { kind: "network", url: "https://cdn/x.jpg" }],
    ["http://cdn/x.jpg", { kind: "network", url: "http://cdn/x.jpg" }],
    ["HTTPS://cdn/x.jpg", { kind: "asset", path: "HTTPS://cdn/x.jpg" }],
    ["Http://cdn/x.jpg", { kind: "asset", path: "Http://cdn/x.jpg" }],
    ["assets/img/logo.png", { kind: "asset", path: "assets/img/logo.png" }],
  ])("%j", (url, source) => {
    expect(posterSource(url)).toEqual(source);
  });
});

describe("posterCellAspect", () => {
  it("gives 120 px cells on a 412 px screen", () => {
    // (412 - 32 - 20) / 3 = 120 wide; the height is 120 / 0.753 + 38, about 197.4, which gives
    // 0.608.
    expect(posterCellAspect(412)).toBeCloseTo(120 / (120 / 0.753 + 38), 6);
    expect(posterCellAspect(412)).toBeCloseTo(0.608, 3);
  });
});

describe("fmtDuration", () => {
  // Fractions are cut, not rounded, and negative or NaN input counts as 0.
  it.each([
    [0, "00:00"],
    [59.9, "00:59"],
    [60, "01:00"],
    [65 * 60 + 7, "65:07"],
    [100 * 60, "100:00"],
    [-3, "00:00"],
    [Number.NaN, "00:00"],
  ])("%s s → %s", (seconds, text) => {
    expect(fmtDuration(seconds)).toBe(text);
  });
});
