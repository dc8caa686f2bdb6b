/*
 * Checks the detail view's pure rules as input and output tables: stars from a score, the review
 * count to show, the free-episodes tag and the state of the own-review card. Dramas are built
 * through the model's own JSON parsing, so the cases cover the field mapping as well as the rule.
 */
import { describe, expect, it } from "vitest";
import { Drama } from "../../core/models/drama";
import { MyReviewStatus, Review } from "../../core/models/review";
import { filledStars, freeEpisodesTag, reviewCount, reviewEntry } from "./detail-rules";

/**
 * The cast lets a case give only the fields it needs; `id` comes first in the spread, so a case
 * may override it.
 */
const drama = (j: Record<string, unknown> = {}) => Drama.fromJson({ id: 1, ...j } as never);

describe("detail rules", () => {
  it.each([
    ["0", 0],
    ["7.0", 4],
    ["9.0", 5],
    ["8.7", 4],
    ["10", 5],
    ["12.5", 5],
    ["-3", 0],
    ["暂无", 0],
  ])("score %s fills %i stars", (score, stars) => {
    // "7.0" halves to 3.5 and rounds up to 4, while "8.7" gives 4.35 and stays at 4.
    expect(filledStars(drama({ score }).scoreValue)).toBe(stars);
  });

  it("shows the loaded reviews' number when the drama's count is 0", () => {
    expect(reviewCount(drama({ score_info: { total_count: 0 } }), 3)).toBe(3);
    expect(reviewCount(drama({ score_info: { total_count: 120 } }), 3)).toBe(120);
  });

  it("tags the free episodes of a paid drama only", () => {
    const pay = { free_episodes: 3, coin_per_episode: 20 };
    expect(freeEpisodesTag(drama({ pay_type: "coin", pay_info: pay }))).toBe("前 3 集免费");
    expect(freeEpisodesTag(drama({ pay_type: "free", pay_info: pay }))).toBeNull();
    expect(freeEpisodesTag(drama({ pay_type: "vip", pay_info: { free_episodes: 0 } }))).toBeNull();
  });

  const mine = new Review("我", "", "好看", "刚刚", 4);
  it.each([
    [null, { kind: "none" }],
    [new MyReviewStatus(true, null, 60, 61), { kind: "write" }],
    [new MyReviewStatus(true, mine, 60, 0), { kind: "edit", rating: 4 }],
    [new MyReviewStatus(false, null, 600, 30), { kind: "wait", minutes: 10 }],
    [new MyReviewStatus(false, null, 600, 590), { kind: "wait", minutes: 1 }],
    [new MyReviewStatus(false, null, 600, 600), { kind: "none" }],
  ])("own-review card for %o", (status, entry) => {
    // With 600 required and 30 watched, 570 / 60 = 9.5 rounds up to 10 minutes.
    expect(reviewEntry(status)).toEqual(entry);
  });
});
