import type { JsonMap } from "../api/api-client";
import type { Drama } from "./drama";
import { itemDrama } from "./history-item";
import { _int } from "./json-readers";

/** The lists of 我的 that the batch delete page edits, in their order there. */
export enum MineList {
  history = "history",
  favorites = "favorites",
  reserves = "reserves",
}

/** A reserved drama not watched yet. */
export class ReserveItem {
  private constructor(readonly drama: Drama) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ReserveItem {
    return new ReserveItem(itemDrama(j));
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
    return new LikeItem(itemDrama(j), _int(j.episode_no, 1), _int(j.like_count));
  }
}
