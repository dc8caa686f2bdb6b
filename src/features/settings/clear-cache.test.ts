/*
 * Checks the size wording of freedText; 100 bytes round to 0 KB but read 1 KB.
 */
import { describe, expect, it } from "vitest";
import { freedText } from "./clear-cache";

describe("freedText", () => {
  it.each([
    [2048, "2 KB"],
    [1536 * 1024, "1.5 MB"],
    [100, "1 KB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(freedText(bytes)).toBe(text);
  });
});
