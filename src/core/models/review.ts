import type { JsonMap } from "../api/api-client";
import { _int, _obj, _str, isJsonMap } from "./json-readers";
import { _timeText } from "./time-texts";

/** A review of a drama. */
export class Review {
  constructor(
    readonly nickname: string,
    readonly avatar: string,
    readonly text: string,
    readonly timeText: string,
    /** 1..5 stars. */
    readonly rating: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): Review {
    const user = _obj(j.user);
    return new Review(
      _str(user.nickname),
      _str(user.avatar),
      _str(j.text),
      _timeText(j.created_at),
      _int(j.rating),
    );
  }
}

/** Whether the viewer may review a drama, the review already written, and the watch time. */
export class MyReviewStatus {
  constructor(
    readonly canWrite: boolean,
    readonly mine: Review | null,
    /** Seconds of watching required before writing. */
    readonly required: number,
    readonly watched: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): MyReviewStatus {
    return new MyReviewStatus(
      j.can_write === true,
      isJsonMap(j.review) ? Review.fromJson(j.review) : null,
      _int(j.required_seconds),
      _int(j.watched_seconds),
    );
  }
}
