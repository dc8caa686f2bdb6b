import type { Json, JsonMap } from "../api/api-client";
import { _list, _str, isJsonMap } from "./json-readers";

/** One choice of a filter row: the value sent to the service and the label shown. */
export class FilterOption {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): FilterOption {
    return new FilterOption(_str(j.value), _str(j.label));
  }

  /** A genre object: its "id" is the value, its "name" the label. */
  static genre(j: JsonMap): FilterOption {
    return new FilterOption(_str(j.id), _str(j.name));
  }
}

const opt = (value: string, label: string) => new FilterOption(value, label);

/** The form that stands for the whole catalogue; always first. */
const ALL_FORMS = opt("all", "找剧");

function options(value: Json | undefined, key: string, read: (j: JsonMap) => FilterOption) {
  return _list(value, key).map((e) => {
    if (!isJsonMap(e)) throw new TypeError(`"${key}" element is not an object`);
    return read(e);
  });
}

/** The choices of the library's form tabs, sort row and filter sheet. */
export class DramaFilters {
  constructor(
    readonly forms: readonly FilterOption[],
    readonly genres: readonly FilterOption[],
    readonly updateStatus: readonly FilterOption[],
    readonly payTypes: readonly FilterOption[],
    readonly release: readonly FilterOption[],
    readonly sorts: readonly FilterOption[],
  ) {
    Object.freeze(this);
  }

  /** Used before the service answers and whenever it fails. */
  static readonly defaults = new DramaFilters(
    [ALL_FORMS, opt("live", "真人剧"), opt("anime", "漫剧")],
    [],
    [opt("serializing", "连载中"), opt("completed", "已完结")],
    [opt("free", "免费剧"), opt("coin", "金币剧"), opt("vip", "VIP剧")],
    [opt("all", "全部"), opt("released", "已上线"), opt("upcoming", "即将上线")],
    [opt("rec", "推荐"), opt("new", "最近更新"), opt("plays", "最多播放"), opt("favs", "最多收藏")],
  );

  /** The data of "/drama/filters"; a missing list reads as empty. */
  static fromJson(j: JsonMap): DramaFilters {
    const read = FilterOption.fromJson;
    return new DramaFilters(
      [ALL_FORMS, ...options(j.forms, "forms", read)],
      options(j.genres, "genres", FilterOption.genre),
      options(j.update_status, "update_status", read),
      options(j.pay_types, "pay_types", read),
      options(j.release, "release", read),
      options(j.sorts, "sorts", read),
    );
  }
}
