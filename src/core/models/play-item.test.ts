/*
 * Checks how a play reply or a feed element becomes a `PlayItem`. The two shapes differ in where
 * the episode's keys sit: in a nested "episode" object, or beside the drama at the top level. The
 * remaining groups pin the precedence between competing keys (trial length, favorited flag,
 * creator), the defaults, and the inputs that must throw.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api-client";
import { Drama } from "./drama";
import { EpState } from "./ep-state";
import { PlayItem } from "./play-item";

/**
 * Competing keys hold different values so that the winner shows: `favorited` is true here but
 * false in the drama, and `trial_end_sec` is 20 while `trial_seconds` is 30.
 */
const playReply: JsonMap = {
  drama: { id: "42", title: "逆光而行", favorited: false, reserved: true },
  creator: { user_id: "9", name: "小岚", avatar: "a.jpg", followed: true },
  episode: {
    episode_no: 3,
    episode_id: "e-3",
    kind: "main",
    state: "COIN_LOCKED",
    price: "60",
    synopsis: "第三集",
    ep_likes: 12,
    ep_comments: 4,
    liked: true,
    trial_seconds: 30,
    play: {
      play_url: "https://media/e3.mp4",
      expire_at: "2026-03-07T09:15:00Z",
      is_trial: true,
      trial_end_sec: 20,
    },
  },
  favorited: true,
  prev_episode_no: 2,
  next_episode_no: 4,
  resume_position_sec: 33,
  hook_text: "下一集更精彩",
  is_rewatch: true,
};

describe("PlayItem.fromJson", () => {
  it("reads a play reply with a nested episode", () => {
    const item = PlayItem.fromJson(playReply);
    expect(item).toMatchObject({
      episodeNo: 3,
      episodeId: "e-3",
      kind: "main",
      state: EpState.coinLocked,
      price: 60,
      playUrl: "https://media/e3.mp4",
      isTrial: true,
      trialSeconds: 20,
      synopsis: "第三集",
      likeCount: 12,
      commentCount: 4,
      liked: true,
      favorited: true,
      followed: true,
      reserved: true,
      prevEpisodeNo: 2,
      nextEpisodeNo: 4,
      resumePositionSec: 33,
      hookText: "下一集更精彩",
      isRewatch: true,
    });
    // Compared as an instant, since the text carries a "Z" and must not shift with the local zone.
    expect(item.expireAt?.getTime()).toBe(Date.UTC(2026, 2, 7, 9, 15));
    // The owner comes from the "creator" beside the drama, and the drama receives the trial length
    // worked out for the episode.
    expect(item.drama).toMatchObject({
      id: "42",
      ownerId: "9",
      ownerName: "小岚",
      trialSeconds: 20,
    });
  });

  it("reads a feed element without an episode object as the episode itself", () => {
    const item = PlayItem.fromJson({
      drama: { id: "7", creator: { user_id: "1", name: "原作者" } },
      episode_no: 5,
      state: "FREE",
      play: { play_url: "u" },
    });
    expect(item).toMatchObject({
      episodeNo: 5,
      state: EpState.free,
      playUrl: "u",
      isTrial: false,
      trialSeconds: 15,
      followed: false,
    });
    // Without a creator beside the drama, the drama's own owner stays.
    expect(item.drama).toMatchObject({ id: "7", ownerId: "1", ownerName: "原作者" });
  });

  // An empty drama object is enough to build an item; every other key may be missing.
  it("falls back to the defaults", () => {
    const item = PlayItem.fromJson({ drama: {} });
    expect(item).toMatchObject({
      episodeNo: 1,
      episodeId: "",
      kind: "main",
      state: EpState.notPublished,
      price: 0,
      playUrl: "",
      expireAt: null,
      isTrial: false,
      trialSeconds: 15,
      liked: false,
      favorited: false,
      followed: false,
      reserved: false,
      prevEpisodeNo: null,
      nextEpisodeNo: null,
      resumePositionSec: 0,
      hookText: "",
      isRewatch: false,
    });
  });

  // The trial length is passed on by itself: the drama shows 25 while its pricing still counts as
  // not loaded.
  it("carries its trial length into the drama while the drama alone keeps 15", () => {
    const json: JsonMap = { drama: { id: "1" }, trial_seconds: 25 };
    expect(Drama.fromJson(json.drama as JsonMap).trialSeconds).toBe(15);
    expect(PlayItem.fromJson(json).drama.trialSeconds).toBe(25);
    expect(PlayItem.fromJson(json).drama.pay.loaded).toBe(false);
  });

  // During a trial the end second comes first. If it is null the config's 20 is used, but an end
  // of 0 is a readable integer, so it gives the standard 15 and not 20.
  it.each<[string, JsonMap, number]>([
    ["trial: trial_end_sec", { trial_end_sec: 12 }, 12],
    ["trial: no end, the episode config", { trial_end_sec: null }, 20],
    ["trial: end 0 gives 15", { trial_end_sec: 0 }, 15],
    ["trial: end as text", { trial_end_sec: "9" }, 9],
  ])("%s", (_name, play, expected) => {
    const json: JsonMap = {
      drama: {},
      trial_seconds_config: 20,
      trial_seconds: 30,
      play: { ...play, is_trial: true },
    };
    expect(PlayItem.fromJson(json).trialSeconds).toBe(expected);
  });

  // These rows cover replies without `trial_end_sec`. Outside a trial, a config of 0 blocks
  // `trial_seconds` and ends at 15, while an absent config lets the 30 through.
  it.each<[string, JsonMap, number]>([
    ["trial, config null: trial_seconds", { is_trial: true, cfg: null }, 30],
    ["trial, config absent: trial_seconds", { is_trial: true }, 30],
    ["not trial: config over seconds", { cfg: 20 }, 20],
    ["not trial: config 0 gives 15", { cfg: 0 }, 15],
    ["not trial: config absent", {}, 30],
  ])("%s", (_name, opts, expected) => {
    const episode: JsonMap = { trial_seconds: 30, play: { is_trial: opts.is_trial ?? false } };
    // Tests for the key, not its value, so that a null config and an absent one are two separate
    // cases.
    if ("cfg" in opts) episode.trial_seconds_config = opts.cfg;
    expect(PlayItem.fromJson({ drama: {}, episode }).trialSeconds).toBe(expected);
  });

  // Only null or a missing key lets the drama's flag through; an explicit `false` at the top level
  // is an answer and stays.
  it.each<[string, JsonMap, boolean]>([
    ["top level wins", { favorited: false, drama: { favorited: true } }, false],
    ["drama when the top level has none", { drama: { favorited: true } }, true],
    ["drama when the top level is null", { favorited: null, drama: { favorited: true } }, true],
  ])("favorited: %s", (_name, json, expected) => {
    expect(PlayItem.fromJson(json).favorited).toBe(expected);
  });

  // Neighbouring episode numbers are read more strictly than other integers: the text "3" means no
  // neighbour, though `_int` would accept it.
  it.each<[string, JsonMap, number | null]>([
    ["a number", { prev_episode_no: 3 }, 3],
    ["a text gives none", { prev_episode_no: "3" }, null],
    ["null gives none", { prev_episode_no: null }, null],
    ["a number beyond the safe range gives none", { prev_episode_no: 1e300 }, null],
  ])("prevEpisodeNo: %s", (_name, json, expected) => {
    expect(PlayItem.fromJson({ drama: {}, ...json }).prevEpisodeNo).toBe(expected);
  });

  // Without a usable drama there is no item, so these inputs throw; an error raised while reading
  // the drama itself passes through too.
  it.each<[string, JsonMap]>([
    ["no drama", {}],
    ["drama as text", { drama: "42" }],
    ["drama as a list", { drama: [] }],
    ["drama with mistyped tags", { drama: { tags: "a" } }],
  ])("%s is a type error", (_name, json) => {
    expect(() => PlayItem.fromJson(json)).toThrow(TypeError);
  });

  // The trial flag is read from the play object alone, so the `is_trial` beside it has no effect.
  it("ignores a play value that is not an object", () => {
    const item = PlayItem.fromJson({ drama: {}, play: "u", is_trial: true });
    expect(item).toMatchObject({ playUrl: "", isTrial: false });
  });

  it("withDrama replaces only the drama", () => {
    const item = PlayItem.fromJson(playReply);
    const other = Drama.fromJson({ id: "99" });
    const copy = item.withDrama(other);
    expect(copy).toBeInstanceOf(PlayItem);
    expect(copy.drama).toBe(other);
    // Blanking the drama on both sides leaves all the other fields to be compared.
    expect({ ...copy, drama: null }).toEqual({ ...item, drama: null });
  });
});
