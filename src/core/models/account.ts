/*
 * Turns the JSON of a user into an immutable card whose counts are already display text.
 * `fromJson` reads and converts the raw fields, and the constructor copies them onto the instance
 * and freezes it.
 */
import type { JsonMap } from "../api/api-client";
import { countText } from "./formatters";
import { _bool, _int, _str } from "./json-readers";

export interface AccountFields {
  readonly userId: string;
  readonly name: string;
  readonly avatar: string;
  readonly intro: string;
  readonly followersText: string;
  readonly likesText: string;
  readonly verified: boolean;
  readonly workCount: number;
}

/** A user card: a drama's owner, a creator profile, a row of a user list. */
export class Account implements AccountFields {
  /**
   * `declare` gives the type only and emits no field; the properties come into being in the
   * constructor's `Object.assign`.
   */
  declare readonly userId: string;
  declare readonly name: string;
  declare readonly avatar: string;
  declare readonly intro: string;
  declare readonly followersText: string;
  declare readonly likesText: string;
  declare readonly verified: boolean;
  declare readonly workCount: number;

  constructor(fields: AccountFields) {
    Object.assign(this, fields);
    // Must come after the copy, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  /**
   * The `??` fallbacks apply to null or absent fields only, so an empty `name` is kept even when
   * `nickname` has text.
   */
  static fromJson(j: JsonMap): Account {
    return new Account({
      userId: _str(j.user_id),
      name: _str(j.name ?? j.nickname),
      avatar: _str(j.avatar),
      intro: _str(j.intro ?? j.signature),
      followersText: countText(_int(j.follower_count)),
      likesText: countText(_int(j.like_received_count)),
      verified: _bool(j.verified),
      workCount: _int(j.work_count),
    });
  }
}
