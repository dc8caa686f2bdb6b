/*
 * Reads, posts, deletes, likes and reports comments through the Store's API client. Operations
 * tied to an episode first turn drama and episode number into an episode id and stop without a
 * comment request when there is none. Writes answer a refusal with a result that carries the
 * service's message, while the list reads let a failed reply raise. Ids are text in the app and
 * pass through store._idv before they enter a query or body.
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
import { postOnce } from "./post-once";
import type { Store } from "./store";
import type { OpResult } from "./store-values";

export type CommentSort = "hot" | "new";

const ROOTS_PER_PAGE = 20;
const REPLIES_PER_PAGE = 3;

/** One page of root comments; an episode whose id cannot be found has none. */
export async function comments(
  store: Store,
  dramaId: string,
  episodeNo: number,
  sort: CommentSort,
  cursor: string,
): Promise<CommentPage> {
  // May cost a play request of its own when the id is not known yet.
  const episodeId = await store._episodeIdOf(dramaId, episodeNo);
  if (!episodeId) return { hasMore: false, list: [], nextCursor: "", total: "" };
  const query: Record<string, string | number> = {
    drama_id: store._idv(dramaId),
    episode_id: store._idv(episodeId),
    sort,
    limit: ROOTS_PER_PAGE,
  };
  // An empty cursor means the first page, so the key is left out; later pages pass the nextCursor
  // of the page before.
  if (cursor !== "") query.cursor = cursor;
  const resp = await store.api.get("/comments", { query });
  // Reading map raises the service's error on a failed reply, so a failure is not mistaken for an
  // empty page.
  const d = resp.map;
  return {
    hasMore: _bool(d.has_more),
    list: store._rows((j) => Comment.fromJson(j), store._listOf(resp)),
    nextCursor: _str(d.next_cursor),
    total: _str(d.ep_comments),
  };
}

export async function commentReplies(
  store: Store,
  rootId: string,
  cursor: string,
): Promise<Paged<Comment>> {
  const query: Record<string, string | number> = { limit: REPLIES_PER_PAGE };
  if (cursor !== "") query.cursor = cursor;
  const resp = await store.api.get(Api.commentReplies(rootId), { query });
  return store._page(resp, (j) => Comment.fromJson(j));
}

export async function postComment(
  store: Store,
  content: string,
  dramaId: string,
  episodeNo: number,
  parentId: string | null,
): Promise<PostCommentResult> {
  const episodeId = await store._episodeIdOf(dramaId, episodeNo);
  if (!episodeId) {
    // Built here in the shape of a service refusal, so callers need no separate branch for an
    // episode without an id.
    return { code: 1004, comment: null, msg: "这一集还没准备好", ok: false, rootId: "" };
  }
  const body: JsonMap = {
    drama_id: store._idv(dramaId),
    episode_id: store._idv(episodeId),
    content,
  };
  // Null and an empty string both post a root comment.
  if (parentId) body.parent_id = store._idv(parentId);
  const resp = await postOnce(store, "/comments", body);
  if (resp.code !== 0) {
    return { code: resp.code, comment: null, msg: resp.msg, ok: false, rootId: "" };
  }
  const comment = Comment.fromJson(resp.map);
  // rootId names the thread the comment belongs to: a reply with id 12 and root_id 7 answers "7",
  // a root answers its own id.
  return {
    code: 0,
    comment,
    msg: "发布成功",
    ok: true,
    rootId: comment.isRoot ? comment.id : comment.rootId,
  };
}

export async function deleteComment(store: Store, commentId: string): Promise<OpResult> {
  const resp = await store.api.delete(Api.comment(commentId));
  return resp.code === 0 ? { msg: "已删除", ok: true } : { msg: resp.msg, ok: false };
}

/** `wasLiked` decides the direction: DELETE when it was liked, else POST. */
export async function toggleCommentLike(
  store: Store,
  commentId: string,
  wasLiked: boolean,
): Promise<CommentLikeResult> {
  const path = Api.commentLike(commentId);
  const resp = wasLiked ? await store.api.delete(path) : await store.api.post(path, { body: {} });
  // On a refusal the old state stands, and likes is -1, meaning the count is unknown and not zero.
  if (resp.code !== 0) return { liked: wasLiked, likes: -1, msg: resp.msg, ok: false };
  const d = resp.rawMap;
  // A reply without a boolean liked is taken as the toggle having worked. After a DELETE, {
  // like_count: 4 } gives liked false and likes 4; after a POST, { liked: true } gives likes -1.
  return {
    liked: typeof d.liked === "boolean" ? d.liked : !wasLiked,
    likes: d.like_count === undefined || d.like_count === null ? -1 : _int(d.like_count, -1),
    msg: "",
    ok: true,
  };
}

export async function reportReasons(store: Store): Promise<ReportReason[]> {
  return store._rows(
    (j) => ReportReason.fromJson(j),
    store._listOf(await store.api.get("/report/reasons")),
  );
}

export async function report(
  store: Store,
  targetId: string,
  reason: string,
  detail: string,
): Promise<OpResult> {
  const body: JsonMap = {
    target_type: "comment",
    target_id: store._idv(targetId),
    reason,
  };
  if (detail !== "") body.detail = detail;
  const resp = await postOnce(store, "/report", body);
  if (resp.code !== 0) return { msg: resp.msg, ok: false };
  // A repeated report still counts as success; just the message differs.
  return _bool(resp.rawMap.duplicate)
    ? { msg: "你已经举报过了，我们会尽快处理", ok: true }
    : { msg: "已收到举报，我们会尽快处理", ok: true };
}
