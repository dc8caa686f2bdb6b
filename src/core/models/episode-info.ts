/*
 * Reads one row of an episode list into a frozen record, replacing missing values with defaults.
 * The state and watch mark are narrowed from free text to known values, so an unknown text never
 * reaches callers of fromJson.
 */
import type { JsonMap } from "../api/api-client";
import { type EpState, parseState } from "./ep-state";
import { _int, _str } from "./json-readers";

export interface EpisodeInfoFields {
  readonly episodeNo: number;
  readonly episodeId: string;
  readonly kind: string;
  readonly state: EpState;
  readonly price: number;
  /** The viewer's mark: "watched" to the end, "watching" begun, "none". */
  readonly watchStatus?: WatchStatus;
}

export type WatchStatus = "watched" | "watching" | "none";

function watchStatusOf(text: string): WatchStatus {
  return text === "watched" || text === "watching" ? text : "none";
}

/** One row of a drama's episode list. */
export class EpisodeInfo implements EpisodeInfoFields {
  declare readonly episodeNo: number;
  declare readonly episodeId: string;
  declare readonly kind: string;
  declare readonly state: EpState;
  declare readonly price: number;
  declare readonly watchStatus: WatchStatus;

  constructor(fields: EpisodeInfoFields) {
    // Order matters: the default comes first so that a mark in `fields` replaces it. A key present
    // with the value undefined would also replace it.
    Object.assign(this, { watchStatus: "none" }, fields);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): EpisodeInfo {
    // A missing number reads as episode 1, while a missing price reads as 0.
    return new EpisodeInfo({
      episodeNo: _int(j.episode_no, 1),
      episodeId: _str(j.episode_id),
      kind: _str(j.kind, "main"),
      state: parseState(_str(j.state)),
      price: _int(j.price),
      watchStatus: watchStatusOf(_str(j.watch_status)),
    });
  }
}
