import type { JsonMap } from "../api/api-client";
import { _bool, _int, _list, _obj, _str, isJsonMap } from "./json-readers";
import { _timeText } from "./time-texts";

export interface CommentFields {
  readonly id: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly content: string;
  readonly timeText: string;
  /** Empty for a root, and for a direct reply to the root. */
  readonly replyToName: string;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly isMine: boolean;
  /** "0" for a root. */
  readonly rootId: string;
  readonly replyCount: number;
  readonly replies: readonly Comment[];
}

/** One comment of an episode; a root carries the replies delivered with it. */
export class Comment implements CommentFields {
  declare readonly id: string;
  declare readonly nickname: string;
  declare readonly avatar: string;
  declare readonly content: string;
  declare readonly timeText: string;
  declare readonly replyToName: string;
  declare readonly likeCount: number;
  declare readonly liked: boolean;
  declare readonly isMine: boolean;
  declare readonly rootId: string;
  declare readonly replyCount: number;
  declare readonly replies: readonly Comment[];

  constructor(fields: CommentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws a `TypeError` when "replies" is not a list. */
  static fromJson(j: JsonMap): Comment {
    const user = _obj(j.user);
    const rootId = _str(j.root_id, "0");
    const parentId = _str(j.parent_id, "0");
    const replyTo = isJsonMap(j.reply_to_user) ? j.reply_to_user : null;
    // A direct reply to the root needs no "回复 @name" prefix: the thread already shows it.
    const replyToName = replyTo === null || parentId === rootId ? "" : _str(replyTo.nickname);
    return new Comment({
      id: _str(j.id),
      nickname: _str(user.nickname),
      avatar: _str(user.avatar),
      content: _str(j.content),
      timeText: _timeText(j.created_at),
      replyToName,
      likeCount: _int(j.like_count),
      liked: _bool(j.liked),
      isMine: _bool(j.is_mine),
      rootId,
      replyCount: _int(j.reply_count),
      replies: _list(j.replies, "replies").map((r) => Comment.fromJson(_obj(r))),
    });
  }

  get isRoot(): boolean {
    return this.rootId === "0" || this.rootId === "";
  }

  copyWith({ replies, replyCount }: { replies: readonly Comment[]; replyCount?: number }): Comment {
    return new Comment({ ...this, replies, replyCount: replyCount ?? this.replyCount });
  }
}

/** One page of root comments and the episode's comment total as the service writes it. */
export interface CommentPage {
  readonly hasMore: boolean;
  readonly list: readonly Comment[];
  readonly nextCursor: string;
  readonly total: string;
}

export interface PostCommentResult {
  readonly code: number;
  readonly comment: Comment | null;
  readonly msg: string;
  readonly ok: boolean;
  readonly rootId: string;
}

export interface CommentLikeResult {
  readonly liked: boolean;
  /** −1 when the service did not say. */
  readonly likes: number;
  readonly msg: string;
  readonly ok: boolean;
}
