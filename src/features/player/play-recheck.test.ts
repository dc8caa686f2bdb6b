/*
 * Checks when a re-check counts as a change of access and when an epoch counts as moved.
 */
import { describe, expect, it } from "vitest";
import { PlayItem } from "../../core/models/play-item";
import { accessChanged, EpochMark } from "./play-recheck";

/**
 * Builds items through the real JSON parser, varying just the state, price and likes; the first
 * case differs in likes alone, which must not replace a slide.
 */
function item(state: string, price: number, likeCount = 0): PlayItem {
  return PlayItem.fromJson({
    drama: { id: "1", title: "星河", published_episodes: 3, total_episodes: 3 },
    episode: {
      episode_no: 1,
      state,
      price,
      like_count: likeCount,
      play: { play_url: "https://m/1/1.mp4" },
    },
  });
}

describe("accessChanged", () => {
  it.each([
    ["the same state and price", item("FREE", 0), item("FREE", 0, 9), false],
    ["an unlock", item("COIN_LOCKED", 30), item("UNLOCKED", 30), true],
    ["a new price", item("COIN_LOCKED", 30), item("COIN_LOCKED", 20), true],
  ])("%s", (_case, shown, fresh, changed) => {
    expect(accessChanged(shown, fresh)).toBe(changed);
  });
});

describe("EpochMark", () => {
  it("tells a move once per new value, and nothing for the value it holds", () => {
    const mark = new EpochMark(3);
    expect(mark.moved(3)).toBe(false);
    expect(mark.moved(4)).toBe(true);
    expect(mark.moved(4)).toBe(false);
    // A lower value counts too: the mark compares for difference, not for growth.
    expect(mark.moved(2)).toBe(true);
  });
});
