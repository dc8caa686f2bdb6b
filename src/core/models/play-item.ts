/*
 * Builds one frozen playable episode from a reply whose values sit at several levels: the reply
 * itself, its episode, the episode's play object, the drama and the creator. fromJson first picks
 * those objects, then settles the values that have more than one possible source, and finally
 * fills the record. The trial length is worked out once and stored on both the item and its drama,
 * so the two agree after reading.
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
 * Stricter than `_int`: a numeric text gives null instead of being parsed, so null can mean that
 * no such episode was given. 3.7 gives 3, and adding 0 turns -0 into 0.
 */
function episodeNoOrNull(value: unknown): number | null {
  if (typeof value !== "number") return null;
  const no = Math.trunc(value);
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
    // Shallow: the expireAt Date can still be changed through its setters, so treat it as
    // read-only.
    Object.freeze(this);
  }

  /**
   * The episode is the reply's "episode" object when it has one, else the reply itself.
   * Throws a `TypeError` when "drama" is not an object or the drama is mistyped.
   */
  static fromJson(json: JsonMap): PlayItem {
    const episode = isJsonMap(json.episode) ? json.episode : json;
    // Null when there is no play object; the optional reads below then give an empty URL, no
    // expiry and no trial.
    const play = _objOrNull(episode.play);
    const creator = _objOrNull(json.creator);
    const drama = json.drama;
    if (!isJsonMap(drama)) throw new TypeError('"drama" is not an object');

    const isTrial = _bool(play?.is_trial);
    // In a trial, play's trial_end_sec comes first and the episode's settings are its fallback.
    // With trial_end_sec missing, a null config and trial_seconds 20, the result is 20. A
    // trial_end_sec of 0 is a valid integer, so it skips the fallback and ends at the default 15.
    const trialSeconds = isTrial
      ? trialSecondsOf(play?.trial_end_sec, episode.trial_seconds_config ?? episode.trial_seconds)
      : trialSecondsOf(episode.trial_seconds_config, episode.trial_seconds);
    // Only null or a missing key falls through to the drama, so a false on the reply wins over a
    // true on the drama.
    const favorited = json.favorited ?? drama.favorited;

    return new PlayItem({
      drama: Drama.fromJson(drama).withCreator(creator).copyWith({ trialSeconds }),
      episodeNo: _int(episode.episode_no, 1),
      episodeId: _str(episode.episode_id),
      kind: _str(episode.kind, "main"),
      state: parseState(_str(episode.state)),
      price: _int(episode.price),
      playUrl: _str(play?.play_url),
      expireAt: parseTime(play?.expire_at),
      isTrial,
      trialSeconds,
      synopsis: _str(episode.synopsis),
      likeCount: _int(episode.ep_likes),
      commentCount: _int(episode.ep_comments),
      liked: _bool(episode.liked),
      favorited: _bool(favorited),
      followed: _bool(_obj(creator).followed),
      reserved: _bool(drama.reserved),
      prevEpisodeNo: episodeNoOrNull(json.prev_episode_no),
      nextEpisodeNo: episodeNoOrNull(json.next_episode_no),
      resumePositionSec: _int(json.resume_position_sec),
      hookText: _str(json.hook_text),
      isRewatch: _bool(json.is_rewatch),
    });
  }

  /** A copy of the item with another drama. */
  withDrama(drama: Drama): PlayItem {
    // The spread carries over the other fields, trialSeconds included; it is not taken again from
    // the new drama. The original item stays unchanged.
    return new PlayItem({ ...this, drama });
  }
}
