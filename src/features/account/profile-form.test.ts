/*
 * Checks the pure helpers behind the profile form: which edits count as a change against the saved
 * values, and that counting and cutting work on user-perceived characters.
 */
import { describe, expect, it } from "vitest";
import { counterText, limitedText, profileDirty } from "./profile-form";

const saved = { nickname: "栗子", signature: "你好", avatar: "https://s/a1.png" };

describe("profile form", () => {
  it.each([
    ["unchanged", saved, false],
    ["spaces around the nickname only", { ...saved, nickname: "  栗子 " }, false],
    ["a new nickname", { ...saved, nickname: "栗子2" }, true],
    ["a new signature", { ...saved, signature: "" }, true],
    ["another avatar", { ...saved, avatar: "https://s/a2.png" }, true],
  ])("%s → dirty %s", (_name, edited, dirty) => {
    expect(profileDirty(edited, saved)).toBe(dirty);
  });

  it("counts an emoji of several code points as one character", () => {
    // Two Chinese characters plus one joined family emoji give 3, although the string's `length`
    // is 10.
    expect(counterText("追剧👨‍👩‍👧", 20)).toBe("3/20");
  });

  it("cuts at the limit without splitting an emoji", () => {
    // The thumb and its skin tone are the third character, so both code points stay.
    expect(limitedText("ab👍🏽cd", 3)).toBe("ab👍🏽");
    expect(limitedText("ab", 3)).toBe("ab");
  });
});
