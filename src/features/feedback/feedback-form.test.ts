/*
 * Checks the length limits, the type and submission conditions, and the type-dependent placeholder
 * of the feedback form.
 */
import { describe, expect, it } from "vitest";
import { canSubmitFeedback, contentHint, needsMoreText } from "./feedback-form";

describe("feedback form rules", () => {
  // Columns are name, text, whether it may be sent and whether the hint shows. Blank text gets
  // neither.
  it.each([
    ["nine characters", "一二三四五六七八九", false, true],
    ["ten characters", "一二三四五六七八九十", true, false],
    ["nine plus surrounding spaces", "   一二三四五六七八九   ", false, true],
    ["ten emoji clusters", "👨‍👩‍👧".repeat(10), true, false],
    ["nothing", "   ", false, false],
  ])("%s", (_name, text, sendable, hint) => {
    expect(canSubmitFeedback(text, "bug", false)).toBe(sendable);
    expect(needsMoreText(text)).toBe(hint);
  });

  it("needs a type and no submission under way", () => {
    // Exactly ten characters, so the length passes and the type or the running submission decides.
    const text = "一二三四五六七八九十";
    expect(canSubmitFeedback(text, "", false)).toBe(false);
    expect(canSubmitFeedback(text, "bug", true)).toBe(false);
  });

  it("asks for steps when reporting a bug", () => {
    expect(contentHint("bug")).toContain("越具体我们修得越快");
    expect(contentHint("suggestion")).toBe("希望我们加什么、改什么？说说你的想法");
  });
});
