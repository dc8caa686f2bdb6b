/*
 * Turns decoded service objects into frozen records for a creator's profile, feed posts and the
 * rows of a follow list. The fromJson methods read through the shared readers, so the fields read
 * here fall back to a default when missing or null, while a media_urls value that is present but
 * not a list throws. Profiles and rows pass the same object to Account.fromJson, so the account's
 * fields and the flags come from one level of the reply. Display texts are derived from the stored
 * numbers on access.
 */
import type { JsonMap } from "../api/api-client";
import { Account } from "./account";
import type { Drama } from "./drama";
import { countText } from "./formatters";
import { _bool, _int, _list, _obj, _str } from "./json-readers";
import { _timeText } from "./time-texts";

/** A user's public profile as the creator page shows it. */
export class CreatorProfile {
  private constructor(
    readonly account: Account,
    readonly isSelf: boolean,
    readonly followed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): CreatorProfile {
    return new CreatorProfile(Account.fromJson(j), _bool(j.is_self), _bool(j.followed));
  }
}

export interface CreatorPostFields {
  readonly type: string;
  readonly coverUrl: string;
  readonly content: string;
  readonly createdText: string;
  readonly dramaTitle: string;
  /** Width ÷ height of the cover. */
  readonly aspect: number;
  readonly likeCount: number;
  readonly mediaUrls: readonly string[];
  /** Whole seconds (videos). */
  readonly duration: number;
}

/** One post of a creator's feed: pictures with a text, or a video. */
export class CreatorPost implements CreatorPostFields {
  /**
   * These declarations give types and emit no code; the properties come into being in the
   * constructor's Object.assign.
   */
  declare readonly type: string;
  declare readonly coverUrl: string;
  declare readonly content: string;
  declare readonly createdText: string;
  declare readonly dramaTitle: string;
  declare readonly aspect: number;
  declare readonly likeCount: number;
  declare readonly mediaUrls: readonly string[];
  declare readonly duration: number;

  constructor(fields: CreatorPostFields) {
    Object.assign(this, fields);
    // The freeze is shallow: the mediaUrls array is protected by its readonly type alone.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): CreatorPost {
    // Kept only when it is a finite number; a text such as "0.75" is not parsed and gives 1, a
    // square cover.
    const aspect = j.aspect;
    return new CreatorPost({
      type: _str(j.type, "image_text"),
      coverUrl: _str(j.cover_url),
      content: _str(j.content),
      createdText: _timeText(j.created_at),
      dramaTitle: _str(_obj(j.drama).title),
      aspect: typeof aspect === "number" && Number.isFinite(aspect) ? aspect : 1,
      likeCount: _int(j.like_count),
      mediaUrls: _list(j.media_urls, "media_urls").map((u) => _str(u)),
      duration: _int(j.duration),
    });
  }

  get isVideo(): boolean {
    return this.type === "video";
  }

  get likesText(): string {
    return countText(this.likeCount);
  }

  /** "m:ss", minutes unpadded. */
  get durationText(): string {
    // A negative duration counts as 0 and shows "0:00".
    const s = Math.max(this.duration, 0);
    // There is no hours part: 125 gives "2:05" and 3725 gives "62:05".
    return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, "0")}`;
  }
}

/** One row of the viewer's followings or followers. */
export class UserRow {
  private constructor(
    readonly account: Account,
    readonly followed: boolean,
    readonly mutual: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): UserRow {
    return new UserRow(Account.fromJson(j), _bool(j.followed), _bool(j.mutual));
  }
}

/** A creator's favourites or likes; `hidden` when the creator keeps them private. */
export interface Shelf {
  readonly hidden: boolean;
  readonly list: readonly Drama[];
}
