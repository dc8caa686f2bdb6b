/*
 * Checks that text is split and counted by grapheme cluster: a joined emoji family is one.
 */
import { describe, expect, it } from "vitest";
import { graphemeLength, graphemes } from "./graphemes";

describe("graphemes", () => {
  it("counts user-perceived characters, not code units", () => {
    expect(graphemeLength("👨‍👩‍👧短剧")).toBe(3);
    expect(graphemes("e\u0301x")).toEqual(["e\u0301", "x"]);
  });
});
