/*
 * Checks the launch screen's defaults and its lenient reading of loosely typed JSON.
 */
import { describe, expect, it } from "vitest";
import { AppSplash } from "./app-splash";

describe("AppSplash.fromJson", () => {
  it("applies the defaults to an empty object", () => {
    expect(AppSplash.fromJson({})).toEqual(new AppSplash("", 2, true, "", ""));
  });

  // Null, the text "false" and 0 all leave the screen skippable, so a malformed reply cannot take
  // the skip away.
  it.each([
    [{ skippable: false }, false],
    [{ skippable: null }, true],
    [{ skippable: "false" }, true],
    [{ skippable: 0 }, true],
  ])("skippable of %j is %s: only the boolean false turns it off", (json, skippable) => {
    expect(AppSplash.fromJson(json).skippable).toBe(skippable);
  });

  // "5" becomes the number 5, and the id 42 becomes the text "42".
  it("reads numbers given as text and ids given as numbers", () => {
    const s = AppSplash.fromJson({
      image: "http://h/s.jpg",
      seconds: "5",
      link_type: "drama",
      link_id: 42,
    });
    expect([s.image, s.seconds, s.linkType, s.linkId]).toEqual([
      "http://h/s.jpg",
      5,
      "drama",
      "42",
    ]);
  });
});
