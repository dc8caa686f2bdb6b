/*
 * Turns comment, like and report actions into service requests, and the replies into models or
 * result objects. Listing and posting first resolve the episode id through `episodeIdOf` and end
 * early without one. Posting and reporting go through `postOnce`, while likes and deletions call
 * the API directly. The writes hand a refusal back as `ok: false` with the service's message; the
 * reads don't look at the code and leave a failed reply to the shared readers.
 */
import type { JsonMap } from "../api/api-client";
import { Api } from "../api/endpoints";
import {
  Comment,
  type CommentLikeResult,
  type CommentPage,
  type PostCommentResult,
} from "../models/comment";
import { _bool, _int, _str } from "../models/json-readers";
import type { Paged } from "../models/paged";
import { ReportReason } from "../models/report-reason";
import { type EpisodeIdHost, episodeIdOf } from "./play-ops";
import { type PostOnceHost, postOnce } from "./post-once";
import { idValue, listOf, pageOf, rowsOf } from "./service-readers";
import type { OpResult } from "./store-values";

export type CommentSort = "hot" | "new";

/** What the comment operations touch. */
export type CommentHost = PostOnceHost & EpisodeIdHost;

const ROOTS_PER_PAGE = 20;
const REPLIES_PER_PAGE = 3;

/** One page of root comments; an episode whose id cannot be found has none. */
export async function comments(
  store: CommentHost,
  dramaId: string,
  episodeNo: number,
  sort: CommentSort,
  cursor = "",
): Promise<CommentPage> {
  const episodeId = await episodeIdOf(store, dramaId, episodeNo);
  if (!episodeId) return { hasMore: false, list: [], nextCursor: "", total: "" };
  // Ids are held as text in the app and converted by `idValue` for the request, so drama "2" is
  // sent as the number 2.
  const query: Record<string, string | number> = {
    drama_id: idValue(dramaId),
    episode_id: idValue(episodeId),
    sort,
    limit: ROOTS_PER_PAGE,
  };
  // An empty cursor means the first page, and the parameter is then left out instead of being sent
  // empty.
  if (cursor !== "") query.cursor = cursor;
  const resp = await store.api.get("/comments", { query });
  const data = resp.map;
  return {
    hasMore: _bool(data.has_more),
    list: rowsOf((json) => Comment.fromJson(json), listOf(resp)),
    nextCursor: _str(data.next_cursor),
    total: _str(data.ep_comments),
  };
}

export async function commentReplies(
  store: CommentHost,
  rootId: string,
  cursor = "",
): Promise<Paged<Comment>> {
  const query: Record<string, string | number> = { limit: REPLIES_PER_PAGE };
  if (cursor !== "") query.cursor = cursor;
  const resp = await store.api.get(Api.commentReplies(rootId), { query });
  return pageOf(resp, (json) => Comment.fromJson(json));
}

/**
 * Posts a root comment when `parentId` is null or empty, otherwise a reply to that comment.
 * Without an episode id it answers code 1004 itself and posts nothing.
 */
export async function postComment(
  store: CommentHost,
  content: string,
  dramaId: string,
  episodeNo: number,
  parentId: string | null,
): Promise<PostCommentResult> {
  const episodeId = await episodeIdOf(store, dramaId, episodeNo);
  if (!episodeId) {
    return { code: 1004, comment: null, msg: "这一集还没准备好", ok: false, rootId: "" };
  }
  const body: JsonMap = {
    drama_id: idValue(dramaId),
    episode_id: idValue(episodeId),
    content,
  };
  if (parentId) body.parent_id = idValue(parentId);
  const resp = await postOnce(store, "/comments", body);
  if (resp.code !== 0) {
    return { code: resp.code, comment: null, msg: resp.msg, ok: false, rootId: "" };
  }
  const comment = Comment.fromJson(resp.map);
  // `rootId` names the thread the new comment belongs to: a root gives its own id, a reply the
  // root from the service. A reply with id 12 to comment 9 in thread 7 gives "7", not "9".
  return {
    code: 0,
    comment,
    msg: "发布成功",
    ok: true,
    rootId: comment.isRoot ? comment.id : comment.rootId,
  };
}

export async function deleteComment(store: CommentHost, commentId: string): Promise<OpResult> {
  const resp = await store.api.delete(Api.comment(commentId));
  return resp.code === 0 ? { msg: "已删除", ok: true } : { msg: resp.msg, ok: false };
}

/** `wasLiked` decides the direction: DELETE when it was liked, else POST. */
export async function toggleCommentLike(
  store: CommentHost,
  commentId: string,
  wasLiked: boolean,
): Promise<CommentLikeResult> {
  const path = Api.commentLike(commentId);
  const resp = wasLiked ? await store.api.delete(path) : await store.api.post(path, { body: {} });
  // A refusal returns the old like state, so the caller can show it unchanged; `likes: -1` means
  // that no count is known.
  if (resp.code !== 0) return { liked: wasLiked, likes: -1, msg: resp.msg, ok: false };
  const data = resp.rawMap;
  // The service's own flag wins, and the opposite of `wasLiked` fills in when it is absent. After
  // a DELETE answered with only `like_count: 4` the result is `liked: false, likes: 4`. A missing
  // or null count gives -1, which keeps it apart from a real 0.
  return {
    liked: typeof data.liked === "boolean" ? data.liked : !wasLiked,
    likes:
      data.like_count === undefined || data.like_count === null ? -1 : _int(data.like_count, -1),
    msg: "",
    ok: true,
  };
}

export async function reportReasons(store: CommentHost): Promise<ReportReason[]> {
  return rowsOf(
    (json) => ReportReason.fromJson(json),
    listOf(await store.api.get("/report/reasons")),
  );
}

export async function report(
  store: CommentHost,
  targetId: string,
  reason: string,
  detail: string,
): Promise<OpResult> {
  const body: JsonMap = {
    target_type: "comment",
    target_id: idValue(targetId),
    reason,
  };
  if (detail !== "") body.detail = detail;
  const resp = await postOnce(store, "/report", body);
  if (resp.code !== 0) return { msg: resp.msg, ok: false };
  // A repeated report is still a success for the user; only the wording differs.
  return _bool(resp.rawMap.duplicate)
    ? { msg: "你已经举报过了，我们会尽快处理", ok: true }
    : { msg: "已收到举报，我们会尽快处理", ok: true };
}
