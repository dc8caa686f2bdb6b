import type { JsonMap } from "../api/api-client";
import { Drama } from "./drama";
import { _int, isJsonMap } from "./json-readers";

/** The lists of 我的 that the batch delete page edits, in their order there. */
export enum MineList {
  history = "history",
  favorites = "favorites",
  reserves = "reserves",
}

/** The drama object every item of these lists must carry. */
function dramaOf(j: JsonMap): Drama {
  if (!isJsonMap(j.drama)) throw new TypeError('"drama" is not an object');
  return Drama.fromJson(j.drama);
}

/** A reserved drama not watched yet. */
export class ReserveItem {
  private constructor(readonly drama: Drama) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ReserveItem {
    return new ReserveItem(dramaOf(j));
  }
}

/** A liked episode with its like count. */
export class LikeItem {
  private constructor(
    readonly drama: Drama,
    readonly episodeNo: number,
    readonly likeCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): LikeItem {
    return new LikeItem(dramaOf(j), _int(j.episode_no, 1), _int(j.like_count));
  }
}

/** One watched drama: the place its history resumes at, and whether it was watched through. */
export class HistoryItem {
  private constructor(
    readonly drama: Drama,
    readonly lastEpisodeNo: number,
    readonly lastPositionSec: number,
    readonly finished: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): HistoryItem {
    return new HistoryItem(
      dramaOf(j),
      _int(j.last_episode_no, 1),
      _int(j.last_position_sec),
      j.finished === true,
    );
  }
}
