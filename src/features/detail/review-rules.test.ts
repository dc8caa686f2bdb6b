/*
 * Pins down the pure rules of the review form: the word for a rating, when publishing is possible,
 * and the cut at 500 user-perceived characters.
 */
import { describe, expect, it } from "vitest";
import { graphemeLength } from "../../core/graphemes";
import { clampReviewText, ratingWord, reviewReady } from "./review-rules";

describe("review sheet rules", () => {
  it.each([
    [0, ""],
    [3, "还可以"],
    [5, "强烈推荐"],
  ])("rating %i reads %s", (rating, word) => {
    expect(ratingWord(rating)).toBe(word);
  });

  it.each([
    [5, "好看", false, true],
    [0, "好看", false, false],
    [5, "   ", false, false],
    [5, "好看", true, false],
  ])("ready with %i stars and %j while submitting=%s: %s", (rating, text, submitting, ready) => {
    expect(reviewReady(rating, text, submitting)).toBe(ready);
  });

  it("counts and cuts by user-perceived characters", () => {
    const thumb = "👍🏽";
    expect(graphemeLength(thumb)).toBe(1);
    // 499 thumbs and two more characters make 501, so the cut drops just 好's follower. Each thumb
    // is four UTF-16 units, which `length` would count separately.
    const long = `${thumb.repeat(499)}好看`;
    const cut = clampReviewText(long);
    expect(graphemeLength(cut)).toBe(500);
    expect(cut.endsWith(`${thumb}好`)).toBe(true);
    expect(clampReviewText("好看")).toBe("好看");
  });
});
