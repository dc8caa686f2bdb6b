/*
 * Holds a series as a frozen record and derives its display texts from it. `fromJson` fills the
 * stored fields once, some of them prepared texts, and covers missing keys with defaults, while
 * the getters compute their labels on each access. Nothing changes in place: `withCreator` goes
 * through `copyWith`, which merges the changes over the old fields into a new instance. Values
 * derived while reading, such as the trial length, are not derived again there.
 */
import type { JsonMap } from "../api/api-client";
import { countText, fmtDateTime, scoreText } from "./formatters";
import {
  _bool,
  _boolUnlessFalse,
  _int,
  _list,
  _obj,
  _str,
  isJsonMap,
  parseTime,
} from "./json-readers";
import { DEFAULT_TRIAL_SECONDS, PayInfo } from "./pay-info";

/**
 * Anchored at both ends, so the whole text must be a decimal: "8.6", "9.", ".5" and "1e3" match,
 * while "9abc", "0x10" and "Infinity" do not. `Number` alone would turn "0x10" into 16.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export interface DramaFields {
  readonly id: string;
  readonly title: string;
  readonly subTitle: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly genreName: string;
  /** "live" or "anime". */
  readonly form: string;
  /** "free", "coin" or "vip". */
  readonly payType: string;
  readonly genreId: number;
  /** "serializing" or "completed". */
  readonly updateStatus: string;
  readonly ownerId: string;
  readonly ownerAvatar: string;
  readonly ownerName: string;
  readonly premiereText: string;
  readonly premiereAt: Date | null;
  readonly heat: string;
  readonly isNew: boolean;
  readonly topRank: number;
  readonly resumeEp: number;
  readonly totalEpisodes: number;
  readonly publishedEpisodes: number;
  readonly playCount: number;
  readonly favoriteCount: number;
  readonly reserveCount: number;
  /**
   * Display text, such as "8.6" for 8.56; `scoreValue` turns it back into a number.
   */
  readonly score: string;
  readonly scoreCount: number;
  readonly released: boolean;
  readonly detailEnabled: boolean;
  readonly pay: PayInfo;
  /**
   * Taken from the pricing while reading; replacing `pay` through `copyWith` does not update it.
   */
  readonly trialSeconds: number;
  readonly actors: readonly string[];
  readonly tags: readonly string[];
  readonly favorited: boolean;
  readonly reserved: boolean;
}

/**
 * The fields `copyWith` may replace; one left out or undefined keeps its value.
 */
export interface DramaChanges {
  readonly ownerId?: string;
  readonly ownerAvatar?: string;
  readonly ownerName?: string;
  readonly pay?: PayInfo;
  readonly trialSeconds?: number;
}

/** A series. */
export class Drama implements DramaFields {
  /**
   * These declarations give types only and create no properties. The constructor's `Object.assign`
   * does that, so a new field must be added to `DramaFields` as well.
   */
  declare readonly id: string;
  declare readonly title: string;
  declare readonly subTitle: string;
  declare readonly description: string;
  declare readonly coverUrl: string;
  declare readonly genreName: string;
  declare readonly form: string;
  declare readonly payType: string;
  declare readonly genreId: number;
  declare readonly updateStatus: string;
  declare readonly ownerId: string;
  declare readonly ownerAvatar: string;
  declare readonly ownerName: string;
  declare readonly premiereText: string;
  declare readonly premiereAt: Date | null;
  declare readonly heat: string;
  declare readonly isNew: boolean;
  declare readonly topRank: number;
  declare readonly resumeEp: number;
  declare readonly totalEpisodes: number;
  declare readonly publishedEpisodes: number;
  declare readonly playCount: number;
  declare readonly favoriteCount: number;
  declare readonly reserveCount: number;
  declare readonly score: string;
  declare readonly scoreCount: number;
  declare readonly released: boolean;
  declare readonly detailEnabled: boolean;
  declare readonly pay: PayInfo;
  declare readonly trialSeconds: number;
  declare readonly actors: readonly string[];
  declare readonly tags: readonly string[];
  declare readonly favorited: boolean;
  declare readonly reserved: boolean;

  constructor(fields: DramaFields) {
    Object.assign(this, fields);
    // Shallow: copies share the lists and the Date, which this call does not freeze.
    Object.freeze(this);
  }

  /** Throws a `TypeError` when "actors" or "tags" is not a list, or the pricing is mistyped. */
  static fromJson(j: JsonMap): Drama {
    const genre = _obj(j.genre);
    const creator = _obj(j.creator);
    const premiereAt = parseTime(j.premiere_at);
    // Read before the object is built, because the trial length depends on whether pricing was
    // loaded.
    const pay = isJsonMap(j.pay_info) ? PayInfo.fromJson(j.pay_info) : PayInfo.empty;
    return new Drama({
      id: _str(j.id),
      title: _str(j.title),
      subTitle: _str(j.sub_title),
      description: _str(j.description),
      coverUrl: _str(j.cover_url),
      genreName: _str(genre.name),
      form: _str(j.form, "live"),
      payType: _str(j.pay_type, "free"),
      genreId: _int(genre.id),
      updateStatus: _str(j.update_status, "serializing"),
      ownerId: _str(creator.user_id),
      ownerAvatar: _str(creator.avatar),
      ownerName: _str(creator.name),
      premiereText: premiereAt === null ? "" : `${fmtDateTime(premiereAt)} 开播`,
      premiereAt,
      heat: _str(j.heat),
      isNew: _bool(j.is_new),
      topRank: _int(j.top_rank),
      resumeEp: _int(j.resume_ep, 1),
      totalEpisodes: _int(j.total_episodes, 1),
      publishedEpisodes: _int(j.published_episodes),
      playCount: _int(j.play_count),
      favoriteCount: _int(j.favorite_count),
      reserveCount: _int(j.reserve_count),
      score: scoreText(j.score),
      scoreCount: _int(_obj(j.score_info).total_count),
      released: _boolUnlessFalse(j.released),
      detailEnabled: _bool(j.detail_enabled),
      pay,
      trialSeconds: pay.loaded ? pay.trialSeconds : DEFAULT_TRIAL_SECONDS,
      actors: _list(j.actors, "actors").map((e) => _str(e)),
      tags: _list(j.tags, "tags").map((e) => _str(e)),
      favorited: _bool(j.favorited),
      reserved: _bool(j.reserved),
    });
  }

  /** A copy with the given fields replaced; derived texts such as `premiereText` are kept. */
  copyWith(changes: DramaChanges): Drama {
    // A spread also copies keys that hold undefined, so without this filter `{ ownerId: undefined
    // }` would erase the owner.
    const given = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined),
    ) as DramaChanges;
    return new Drama({ ...this, ...given });
  }

  /** The drama with its owner taken from a creator object; null keeps the drama as it is. */
  withCreator(creator: JsonMap | null | undefined): Drama {
    if (creator === null || creator === undefined) return this;
    // The three owner fields change together, so a key missing from the object clears the old
    // owner's value.
    return this.copyWith({
      ownerId: _str(creator.user_id),
      ownerAvatar: _str(creator.avatar),
      ownerName: _str(creator.name),
    });
  }

  get formLabel(): string {
    return this.form === "anime" ? "漫剧" : "真人剧";
  }

  /** A drama that has not premiered is neither serializing nor complete. */
  get status(): string {
    if (!this.released) return "即将上线";
    return this.updateStatus === "completed" ? "已完结" : "连载中";
  }

  /**
   * The total stands in while nothing is published: 0 of 40 shows 40, 12 of 40 shows 12.
   */
  private get _shownEpisodes(): number {
    return this.publishedEpisodes < 1 ? this.totalEpisodes : this.publishedEpisodes;
  }

  get episodesLabel(): string {
    if (!this.released) return `共 ${this.totalEpisodes} 集`;
    return this.updateStatus === "completed"
      ? `全 ${this.totalEpisodes} 集`
      : `更新至 ${this._shownEpisodes} 集`;
  }

  /**
   * Same cases as `episodesLabel` without the spaces, so a change to one belongs in the other too.
   */
  get epText(): string {
    if (!this.released) return `共${this.totalEpisodes}集`;
    return this.updateStatus === "completed"
      ? `全${this.totalEpisodes}集`
      : `更新至${this._shownEpisodes}集`;
  }

  get playsText(): string {
    return this.released ? countText(this.playCount) : "即将上线";
  }

  /**
   * Tries the release state, then the service's own text, then the play count. Below one play the
   * result is empty, so a caller may have nothing to show.
   */
  get heatText(): string {
    if (!this.released) return "即将上线";
    if (this.heat !== "") return `${this.heat}热度`;
    if (this.playCount < 1) return "";
    return `${countText(this.playCount)}播放`;
  }

  get premiereAtText(): string {
    return this.premiereAt === null ? "" : fmtDateTime(this.premiereAt);
  }

  /**
   * Parses the display text, so the result carries its rounding: 8.56 is stored as "8.6" and gives
   * 8.6. Text that is not a decimal gives 0, the same as a real zero score.
   */
  get scoreValue(): number {
    const text = this.score.trim();
    return DECIMAL.test(text) ? Number(text) : 0;
  }
}
