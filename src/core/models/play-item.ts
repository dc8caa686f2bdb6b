/*
 * Turns a play reply or a feed element into one frozen item for a playable episode. `fromJson`
 * first finds the objects that hold the episode, play and creator keys, then settles the trial
 * length and the favorited flag, and finally builds the item with a drama carrying the same trial
 * length. Nothing changes after construction; `withDrama` answers with a new item.
 */
import type { JsonMap } from "../api/api-client";
import { Drama } from "./drama";
import { type EpState, parseState } from "./ep-state";
import { _bool, _int, _obj, _objOrNull, _str, isJsonMap, parseTime } from "./json-readers";
import { trialSecondsOf } from "./pay-info";

export interface PlayItemFields {
  readonly drama: Drama;
  readonly episodeNo: number;
  readonly episodeId: string;
  readonly kind: string;
  readonly state: EpState;
  readonly price: number;
  readonly playUrl: string;
  readonly expireAt: Date | null;
  readonly isTrial: boolean;
  readonly trialSeconds: number;
  readonly synopsis: string;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly liked: boolean;
  readonly favorited: boolean;
  readonly followed: boolean;
  readonly reserved: boolean;
  readonly prevEpisodeNo: number | null;
  readonly nextEpisodeNo: number | null;
  readonly resumePositionSec: number;
  readonly hookText: string;
  readonly isRewatch: boolean;
}

/**
 * Reads a neighbour's episode number, where null means there is none. Texts are not parsed, and a
 * number outside the safe-integer range counts as none; 3.7 would read as 3.
 */
function episodeNoOrNull(value: unknown): number | null {
  if (typeof value !== "number") return null;
  const no = Math.trunc(value);
  // Adding 0 turns the -0 that truncating a small negative fraction gives into 0.
  return Number.isSafeInteger(no) ? no + 0 : null;
}

/** One playable episode, as answered by the play request and listed by the feeds. */
export class PlayItem implements PlayItemFields {
  declare readonly drama: Drama;
  declare readonly episodeNo: number;
  declare readonly episodeId: string;
  declare readonly kind: string;
  declare readonly state: EpState;
  declare readonly price: number;
  declare readonly playUrl: string;
  declare readonly expireAt: Date | null;
  declare readonly isTrial: boolean;
  declare readonly trialSeconds: number;
  declare readonly synopsis: string;
  declare readonly likeCount: number;
  declare readonly commentCount: number;
  declare readonly liked: boolean;
  declare readonly favorited: boolean;
  declare readonly followed: boolean;
  declare readonly reserved: boolean;
  declare readonly prevEpisodeNo: number | null;
  declare readonly nextEpisodeNo: number | null;
  declare readonly resumePositionSec: number;
  declare readonly hookText: string;
  declare readonly isRewatch: boolean;

  constructor(fields: PlayItemFields) {
    Object.assign(this, fields);
    // Must come after the assignment, because writing to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * The episode is `t`'s "episode" object when it has one, else `t` itself.
   * Throws a `TypeError` when "drama" is not an object or the drama is mistyped.
   */
  static fromJson(t: JsonMap): PlayItem {
    const e = isJsonMap(t.episode) ? t.episode : t;
    // Null when "play" is missing or not an object; the `?.` reads below then yield `undefined`,
    // and each reader supplies its default.
    const p = _objOrNull(e.play);
    const c = _objOrNull(t.creator);
    const d = t.drama;
    if (!isJsonMap(d)) throw new TypeError('"drama" is not an object');

    const isTrial = _bool(p?.is_trial);
    // In a trial, `??` picks the config before `_int` sees it, so only null or a missing key moves
    // on to `trial_seconds`. With no end second, a config of 20 and 30 seconds, the result is 20.
    const trialSeconds = isTrial
      ? trialSecondsOf(p?.trial_end_sec, e.trial_seconds_config ?? e.trial_seconds)
      : trialSecondsOf(e.trial_seconds_config, e.trial_seconds);
    // `??` rather than `||`, so that a top-level `false` is kept and not replaced by the drama's
    // flag.
    const favorited = t.favorited ?? d.favorited;

    // Episode details come from `e` and play details from `p`, but the neighbours, resume
    // position, hook text and rewatch flag are read from `t`, even when the episode is nested.
    return new PlayItem({
      drama: Drama.fromJson(d).withCreator(c).copyWith({ trialSeconds }),
      episodeNo: _int(e.episode_no, 1),
      episodeId: _str(e.episode_id),
      kind: _str(e.kind, "main"),
      state: parseState(_str(e.state)),
      price: _int(e.price),
      playUrl: _str(p?.play_url),
      expireAt: parseTime(p?.expire_at),
      isTrial,
      trialSeconds,
      synopsis: _str(e.synopsis),
      likeCount: _int(e.ep_likes),
      commentCount: _int(e.ep_comments),
      liked: _bool(e.liked),
      favorited: _bool(favorited),
      followed: _bool(_obj(c).followed),
      reserved: _bool(d.reserved),
      prevEpisodeNo: episodeNoOrNull(t.prev_episode_no),
      nextEpisodeNo: episodeNoOrNull(t.next_episode_no),
      resumePositionSec: _int(t.resume_position_sec),
      hookText: _str(t.hook_text),
      isRewatch: _bool(t.is_rewatch),
    });
  }

  /** A copy of the item with another drama. */
  withDrama(drama: Drama): PlayItem {
    // The spread copies the item's own fields and the later `drama` key overrides the old one. The
    // drama goes in as given: unlike `fromJson`, this does not write the item's trial length into
    // it.
    return new PlayItem({ ...this, drama });
  }
}
