import type { JsonMap } from "../api/api-client";
import { Drama } from "./drama";
import { _int, isJsonMap } from "./json-readers";

/** The drama object every item of 我的's lists must carry. */
export function itemDrama(j: JsonMap): Drama {
  if (!isJsonMap(j.drama)) throw new TypeError('"drama" is not an object');
  return Drama.fromJson(j.drama);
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
      itemDrama(j),
      _int(j.last_episode_no, 1),
      _int(j.last_position_sec),
      j.finished === true,
    );
  }
}
