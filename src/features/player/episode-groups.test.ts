/*
 * Pins down the pure helpers behind the episode grid. The first half checks the arithmetic: how a
 * total splits into ranges of 30, which range holds an episode and what is shown when the chosen
 * group does not exist. The second half checks the label, tone and lock of a cell for each state.
 */
import { describe, expect, it } from "vitest";
import { EpState } from "../../core/models/ep-state";
import { EpisodeInfo } from "../../core/models/episode-info";
import { cellLook, episodeGroups, groupOf, shownGroup } from "./episode-groups";

const ranges = (total: number) => episodeGroups(total).map((g) => `${g.start}-${g.end}`);

describe("episode groups", () => {
  it.each([
    [75, ["1-30", "31-60", "61-75"]],
    [60, ["1-30", "31-60"]],
    [66, ["1-30", "31-60", "61-66"]],
    [30, ["1-30"]],
    [1, ["1-1"]],
    [0, []],
  ])("%i episodes → %j", (total, expected) => {
    expect(ranges(total)).toEqual(expected);
  });

  // The index counts from zero, and the pair 30 and 31 holds the boundary: floor(29 / 30) is 0,
  // floor(30 / 30) is 1.
  it.each([
    [1, 0],
    [30, 0],
    [31, 1],
    [64, 2],
  ])("episode %i opens group %i", (episode, group) => {
    expect(groupOf(episode)).toBe(group);
  });

  it("opening at episode 64 of 75 shows 61-75", () => {
    const groups = episodeGroups(75);
    expect(shownGroup(groups, groupOf(64), 75)).toEqual({
      index: 2,
      range: { start: 61, end: 75 },
    });
  });

  // groupOf(64) is 2, but 20 episodes make a single group, so index 2 is out of range. An empty
  // list gives 1-0, a range no episode number fits.
  it("a group past the last falls back to the first; no group is the whole drama", () => {
    expect(shownGroup(episodeGroups(20), groupOf(64), 20).range).toEqual({ start: 1, end: 20 });
    expect(shownGroup([], 0, 0).range).toEqual({ start: 1, end: 0 });
  });
});

describe("episode cells", () => {
  const episode = (episodeNo: number, state: EpState, price = 0) =>
    new EpisodeInfo({ episodeNo, episodeId: String(episodeNo), kind: "main", state, price });

  // The first row is episode 3, the one passed as current, so "playing" has to win over its coin
  // lock.
  it.each([
    [episode(3, EpState.coinLocked, 30), "播中", "playing", false],
    [episode(1, EpState.free), "免费", "free", false],
    [episode(1, EpState.vipLocked), "VIP", "vip", true],
    [episode(1, EpState.vipFree), "VIP", "faint", false],
    [episode(1, EpState.coinLocked, 30), "30币", "faint", true],
    [episode(1, EpState.unlocked), "已解锁", "faint", false],
    [episode(1, EpState.notPublished), "未更新", "faint", false],
  ])("%o → %s", (e, label, tone, locked) => {
    expect(cellLook(e, 3)).toEqual({ label, tone, locked });
  });
});
