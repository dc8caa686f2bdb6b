/*
 * Pins how the wire texts of an episode become its state, which states count as locked, and how a
 * whole episode row is read. The row tests pass through parseState too, so a change to the state
 * mapping can fail both groups.
 */
import { describe, expect, it } from "vitest";
import { EpState, isLocked, parseState } from "./ep-state";
import { EpisodeInfo } from "./episode-info";

describe("parseState", () => {
  // The lower-case and space-prefixed rows show that the text is neither case-folded nor trimmed
  // before the lookup.
  it.each([
    ["FREE", EpState.free],
    ["UNLOCKED", EpState.unlocked],
    ["VIP_FREE", EpState.vipFree],
    ["COIN_LOCKED", EpState.coinLocked],
    ["VIP_LOCKED", EpState.vipLocked],
    ["vip_locked", EpState.notPublished],
    [" FREE", EpState.notPublished],
    ["", EpState.notPublished],
    ["NOT_PUBLISHED", EpState.notPublished],
  ])("%j → %s", (text, expected) => {
    expect(parseState(text)).toBe(expected);
  });
});

describe("isLocked", () => {
  // Only the states that wait for coins or VIP lock; a VIP member's free episode and one not
  // out yet do not (the latter has nothing to unlock).
  it.each([
    [EpState.free, false],
    [EpState.unlocked, false],
    [EpState.vipFree, false],
    [EpState.coinLocked, true],
    [EpState.vipLocked, true],
    [EpState.notPublished, false],
  ])("%s → %s", (state, expected) => {
    expect(isLocked(state)).toBe(expected);
  });
});

describe("EpisodeInfo.fromJson", () => {
  it("reads a row", () => {
    // The number arrives as text and the id as a number, so the row also proves both conversions.
    const row = EpisodeInfo.fromJson({
      episode_no: "8",
      episode_id: 801,
      kind: "trailer",
      state: "VIP_LOCKED",
      price: 60,
      watch_status: "watching",
    });
    expect({ ...row }).toEqual({
      episodeNo: 8,
      episodeId: "801",
      kind: "trailer",
      state: EpState.vipLocked,
      price: 60,
      watchStatus: "watching",
    });
  });

  it("falls back to the defaults", () => {
    // A null state reads as an empty text, which matches no wire state.
    expect({ ...EpisodeInfo.fromJson({ state: null }) }).toEqual({
      episodeNo: 1,
      episodeId: "",
      kind: "main",
      state: EpState.notPublished,
      price: 0,
      watchStatus: "none",
    });
  });
});
