/*
 * Drives the comment panel's controller against a partial fake store and reads its public fields,
 * without drawing anything. Small builders make comments, pages and a wired controller; each
 * controller is built inside its test, so no state passes from one test to the next. Tests about
 * timing hold an answer back, start a second step, then release the answer and check that it no
 * longer changes a list it does not belong to. Such tests must await the first call before the
 * last assertions, or the late answer would not have been handled yet.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/api-client";
import { Comment, type CommentPage, type PostCommentResult } from "../../core/models/comment";
import { LoadStatus } from "../../core/models/loadable";
import { Paged } from "../../core/models/paged";
import { deferred } from "../../core/store/testing/fake-api";
import { CommentPanelController, type CommentStore } from "./comment-panel-controller";

/**
 * Builds a comment through the real fromJson from service-style fields. Without extras it is a
 * root with 3 likes, not liked; `extra` is spread last, so it wins over the defaults.
 */
function comment(id: string, extra: Partial<Record<string, unknown>> = {}): Comment {
  return Comment.fromJson({
    id,
    user: { nickname: `u${id}` },
    content: `c${id}`,
    like_count: 3,
    liked: false,
    root_id: 0,
    ...extra,
  } as never);
}

/**
 * The defaults describe a last page: no cursor and nothing more, so loadMore would return at once.
 * The total is text, as the controller passes it on unchanged.
 */
function page(list: Comment[], more = false, cursor = "", total = "12"): CommentPage {
  return { hasMore: more, list, nextCursor: cursor, total };
}

/**
 * Wires a controller to the fakes but loads nothing; a test calls load itself. `totals` records
 * each reported total in order, so a repeated or missing report shows up.
 */
function setup(store: Partial<CommentStore>, opts: { pinned?: boolean } = {}) {
  const toast = vi.fn();
  const totals: string[] = [];
  // Signed in by default, so toggleLike goes past the login gate without waiting. Store methods
  // that a test does not supply are simply absent behind the cast.
  const fake = { signedIn: true, ...store } as CommentStore;
  const c = new CommentPanelController(
    { dramaId: "2", episodeNo: 1, hasPinned: opts.pinned ?? false },
    {
      store: fake,
      toast,
      withLogin: async () => {},
      // Login is declined here; send would ask for it only on code 1001, which no test in this
      // suite returns.
      openLogin: async () => false,
      onTotalChanged: (t) => totals.push(t),
    },
  );
  return { c, toast, totals, fake };
}

describe("comment threads", () => {
  // A reply whose parent is the root itself (1 and 1) needs no name, as its place already tells
  // whom it answers. With parent 2 under root 1 the name is kept.
  it("reads replyToName only for a reply to a reply", () => {
    const direct = comment("2", { root_id: 1, parent_id: 1, reply_to_user: { nickname: "甲" } });
    const nested = comment("3", { root_id: 1, parent_id: 2, reply_to_user: { nickname: "乙" } });
    expect(direct.replyToName).toBe("");
    expect(nested.replyToName).toBe("乙");
    expect(nested.isRoot).toBe(false);
    expect(comment("1").isRoot).toBe(true);
  });

  it("unfolds three at a time and drops the unfold line when the service has no more", async () => {
    const root = comment("1", {
      reply_count: 10,
      replies: [
        { id: "r1", root_id: 1 },
        { id: "r2", root_id: 1 },
      ],
    });
    const replies = [
      // The first page repeats what came with the root.
      new Paged({
        items: ["r1", "r2", "r3"].map((id) => comment(id, { root_id: 1 })),
        nextCursor: "3",
        hasMore: true,
        total: 0,
        exhausted: false,
      }),
      new Paged({
        items: ["r4", "r5", "r6"].map((id) => comment(id, { root_id: 1 })),
        nextCursor: "",
        hasMore: false,
        total: 0,
        exhausted: false,
      }),
    ];
    const commentReplies = vi.fn(async () => replies.shift() as Paged<Comment>);
    const { c } = setup({ comments: async () => page([root]), commentReplies });
    await c.load();
    // Looks the root up afresh on each call: expand replaces it with a copy, so a reference taken
    // earlier would still hold two replies.
    const shown = () => c.roots[0];
    // 10 counted by the service minus the 2 that came with the root.
    expect(c.hiddenOf(shown())).toBe(8);
    // The goal is 2 + 3 = 5 replies. The first page adds only r3, which makes 3, so the same call
    // goes on to the second page and ends with 6.
    await c.expand(shown());
    expect(c.shownOf(shown())).toBe(5);
    expect(shown().replies.map((r) => r.id)).toEqual(["r1", "r2", "r3", "r4", "r5", "r6"]);
    // The last page marked the thread complete, so the 6 loaded replies now count instead of the
    // service's 10: 6 - 5 = 1.
    expect(c.hiddenOf(shown())).toBe(1);
    // The goal is now 8, but a complete thread is not fetched again; the shown number is capped at
    // the 6 loaded.
    await c.expand(shown());
    expect(c.shownOf(shown())).toBe(6);
    expect(c.hiddenOf(shown())).toBe(0);
    expect(commentReplies).toHaveBeenCalledTimes(2);
  });

  it("a root counted with replies but delivered without shows no unfold line", async () => {
    const { c } = setup({ comments: async () => page([comment("1", { reply_count: 4 })]) });
    await c.load();
    expect(c.roots[0].replies).toHaveLength(0);
  });

  it("reloads from the first page when the thread is gone (3004)", async () => {
    const comments = vi.fn(async () => page([comment("1", { reply_count: 3 })]));
    const { c, toast } = setup({
      comments,
      commentReplies: async () => {
        throw new ApiException(3004, "评论不存在或已删除");
      },
    });
    await c.load();
    await c.expand(c.roots[0]);
    expect(toast).toHaveBeenCalledWith("评论不存在或已删除");
    // One call for the first load and one for the reload that code 3004 sets off; expand waits for
    // that reload before it resolves.
    expect(comments).toHaveBeenCalledTimes(2);
    expect(c.loadingReplies.size).toBe(0);
  });
});

describe("loading", () => {
  it("a pinned card with no comments is content, not the empty view", async () => {
    const { c } = setup({ comments: async () => page([]) }, { pinned: true });
    await c.load();
    expect(c.state.status).toBe(LoadStatus.success);
    const bare = setup({ comments: async () => page([]) });
    await bare.c.load();
    expect(bare.c.state.status).toBe(LoadStatus.empty);
  });

  it("a failing next page is not asked for again until the user retries", async () => {
    // The answers are used up in call order: first page, failed next page, retry.
    const comments = vi
      .fn<CommentStore["comments"]>()
      .mockResolvedValueOnce(page([comment("1")], true, "20"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(page([comment("1"), comment("2")], false, ""));
    const { c } = setup({ comments });
    await c.load();
    expect(c.wantsMore).toBe(true);
    await c.loadMore();
    expect(c.moreFailed).toBe(true);
    // Each drawing of the footer asks `wantsMore`; after the failure it stays quiet.
    expect(c.wantsMore).toBe(false);
    expect(comments).toHaveBeenCalledTimes(2);
    // loadMore does not look at `moreFailed`, only `wantsMore` does, so the user's retry gets
    // through. The failure left cursor "20" in place, and the repeated comment 1 is filtered out
    // by id.
    await c.loadMore();
    expect(c.roots.map((r) => r.id)).toEqual(["1", "2"]);
    expect(c.hasMore).toBe(false);
  });

  it("drops a page that an order switch overtook", async () => {
    const slow = deferred<CommentPage>();
    const comments = vi
      .fn<CommentStore["comments"]>()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(page([comment("new")]));
    const { c } = setup({ comments });
    const first = c.load();
    c.setSortHot(false);
    // setSortHot returns no promise. It sets the state to loading before it returns, so success
    // here can only come from the second request.
    await vi.waitFor(() => expect(c.state.status).toBe(LoadStatus.success));
    slow.resolve(page([comment("old")]));
    await first;
    expect(c.roots.map((r) => r.id)).toEqual(["new"]);
  });

  it("a closed panel keeps no late page, asks for nothing more and tells no one", async () => {
    const slow = deferred<CommentPage>();
    const comments = vi
      .fn<CommentStore["comments"]>()
      .mockResolvedValueOnce(page([comment("1")], true, "1"))
      .mockReturnValueOnce(slow.promise);
    const { c: panel, totals } = setup({ comments });
    await panel.load();
    const more = panel.loadMore();
    const redraws = vi.fn();
    // Subscribed after loadMore has already announced its start, so the spy counts just what
    // happens from here on.
    panel.subscribe(redraws);
    panel.dispose();
    slow.resolve(page([comment("2")], false, "", "99"));
    await more;
    await panel.load();
    await panel.loadMore();
    // The first load and the held next page; the two calls after dispose return before they reach
    // the store.
    expect(comments).toHaveBeenCalledTimes(2);
    expect(panel.roots.map((root) => root.id)).toEqual(["1"]);
    expect([redraws.mock.calls.length, totals]).toEqual([0, ["12"]]);
  });
});

describe("likes", () => {
  it("shows the like at once and takes the service's count", async () => {
    const held = deferred<{ liked: boolean; likes: number; msg: string; ok: boolean }>();
    const toggleCommentLike = vi.fn(() => held.promise);
    const { c } = setup({ comments: async () => page([comment("1")]), toggleCommentLike });
    await c.load();
    // Not awaited: when signed in, toggleLike changes the overrides before its first wait, so the
    // next two lines already see 4 likes while the request is held.
    const done = c.toggleLike(c.roots[0]);
    expect(c.likedOf(c.roots[0])).toBe(true);
    expect(c.likeCountOf(c.roots[0])).toBe(4);
    // A second tap while the first is on its way is ignored.
    await c.toggleLike(c.roots[0]);
    expect(toggleCommentLike).toHaveBeenCalledTimes(1);
    held.resolve({ liked: true, likes: 9, msg: "", ok: true });
    await done;
    // The service's 9 replaces the guessed 4, since others may have liked it meanwhile.
    expect(c.likeCountOf(c.roots[0])).toBe(9);
  });

  it("puts the old state back and says why when the service refuses", async () => {
    const { c, toast } = setup({
      comments: async () => page([comment("1", { liked: true })]),
      toggleCommentLike: async () => ({ liked: true, likes: -1, msg: "操作太频繁", ok: false }),
    });
    await c.load();
    await c.toggleLike(c.roots[0]);
    expect(c.likedOf(c.roots[0])).toBe(true);
    // Unliking took 3 down to 2 and the refusal adds 1 again. The -1 in the answer is never shown
    // as a count.
    expect(c.likeCountOf(c.roots[0])).toBe(3);
    expect(toast).toHaveBeenCalledWith("操作太频繁");
  });
});

describe("answers that arrive after the list moved on", () => {
  const threadRoot = () =>
    comment("1", { reply_count: 5, replies: [{ id: "r1", root_id: 1 }], like_count: 3 });

  it("replies unfolded before a switch of order do not land in the new list", async () => {
    const held = deferred<Paged<Comment>>();
    const { c } = setup({
      comments: async () => page([threadRoot()]),
      commentReplies: () => held.promise,
    });
    await c.load();
    const unfold = c.expand(c.roots[0]);
    c.setSortHot(false);
    await vi.waitFor(() => expect(c.state.status).toBe(LoadStatus.success));
    held.resolve(
      new Paged({
        items: [comment("r9", { root_id: 1 })],
        nextCursor: "",
        hasMore: false,
        total: 0,
        exhausted: false,
      }),
    );
    await unfold;
    const root = c.roots[0];
    expect(root.replies.map((r) => r.id)).toEqual(["r1"]);
    // The held page says there is no more. The new list has a root with the same id, so without
    // the list check it would gain r9 and be marked complete.
    expect(c.repliesComplete.has("1")).toBe(false);
    // 5 counted minus the 1 delivered.
    expect(c.hiddenOf(root)).toBe(4);
  });

  it("a like refused after a reset leaves the reloaded count alone", async () => {
    const held = deferred<{ liked: boolean; likes: number; msg: string; ok: boolean }>();
    let likes = 3;
    const { c, toast } = setup({
      comments: async () => page([comment("1", { like_count: likes })]),
      toggleCommentLike: () => held.promise,
    });
    await c.load();
    const tap = c.toggleLike(c.roots[0]);
    // The fake reads `likes` when it is called, so only the reload gets 40.
    likes = 40;
    c.setSortHot(false);
    await vi.waitFor(() => expect(c.likeCountOf(c.roots[0])).toBe(40));
    held.resolve({ liked: false, likes: -1, msg: "操作太频繁", ok: false });
    await tap;
    // Undoing the like on the new list would start from the old comment's 3 and show 2 in place of
    // 40. The refusal is still toasted, because the user's tap did fail.
    expect(c.likeCountOf(c.roots[0])).toBe(40);
    expect(c.likedOf(c.roots[0])).toBe(false);
    expect(toast).toHaveBeenCalledWith("操作太频繁");
  });
});

describe("posting", () => {
  // An accepted post, with `rootId` set to the comment's own id for a root and to its thread's
  // root for a reply.
  const posted = (c: Comment): PostCommentResult => ({
    code: 0,
    comment: c,
    msg: "发布成功",
    ok: true,
    rootId: c.isRoot ? c.id : c.rootId,
  });

  it("puts a new root first and counts it in a numeric total", async () => {
    const { c, totals } = setup({
      comments: async () => page([comment("1")]),
      postComment: async () => posted(comment("9")),
    });
    await c.load();
    expect(await c.send("  好看  ")).toBe(true);
    expect(c.roots.map((r) => r.id)).toEqual(["9", "1"]);
    // "12" consists of digits only, so the insert reports 13 without asking the service again.
    expect(totals).toEqual(["12", "13"]);
  });

  it("leaves a post out of the list of another episode the panel moved to meanwhile", async () => {
    let answer: (r: Awaited<ReturnType<CommentStore["postComment"]>>) => void = () => {};
    const { c } = setup({
      comments: async (_d, episodeNo) => page([comment(`ep${episodeNo}`)]),
      postComment: () =>
        new Promise((resolve) => {
          // send calls postComment before its first wait, so `answer` is already the real resolver
          // when the test uses it.
          answer = resolve;
        }),
    });
    await c.load();
    const sent = c.send("第一集真好看");
    c.retarget({ dramaId: "2", episodeNo: 2, hasPinned: false });
    // retarget has started a load of its own; this one supersedes it and gives the test something
    // to await.
    await c.load();
    answer(posted(comment("9")));
    // True although nothing is inserted: the service accepted the post, so the input may be
    // cleared.
    expect(await sent).toBe(true);
    expect(c.roots.map((r) => r.id)).toEqual(["ep2"]);
  });

  it("hangs a reply under its root, shows it, and leaves a formatted total alone", async () => {
    // The thread is found by strict comparison of `rootId` with the root's id "1", so the numeric
    // root_id given here must come out of the model as text.
    const postComment = vi.fn(async () => posted(comment("5", { root_id: 1, parent_id: 1 })));
    const { c, totals } = setup({
      comments: async () => page([comment("1")], false, "", "1.2w"),
      postComment,
    });
    await c.load();
    c.setReplyTo({ id: "1", name: "u1" });
    await c.send("回复");
    expect(postComment).toHaveBeenCalledWith("回复", "2", 1, "1");
    expect(c.roots[0].replies.map((r) => r.id)).toEqual(["5"]);
    // The root had no replies, shown or loaded; inserting sets the shown number to the new length,
    // so the user's own reply is not left folded away.
    expect(c.shownOf(c.roots[0])).toBe(1);
    expect(c.replyTo).toBeNull();
    // "1.2w" is not all digits and cannot be counted up, so the only report is the one from
    // loading.
    expect(totals).toEqual(["1.2w"]);
  });

  it("reloads when the replied comment is gone (6008)", async () => {
    const comments = vi.fn(async () => page([comment("1")]));
    const { c, toast } = setup({
      comments,
      postComment: async () => ({
        code: 6008,
        comment: null,
        msg: "要回复的评论已被删除",
        ok: false,
        rootId: "",
      }),
    });
    await c.load();
    c.setReplyTo({ id: "1", name: "u1" });
    expect(await c.send("回复")).toBe(false);
    expect(toast).toHaveBeenCalledWith("要回复的评论已被删除");
    // The reply target goes with the reset before the reload; other refusals leave it set, so the
    // user can send again.
    expect(c.replyTo).toBeNull();
    expect(comments).toHaveBeenCalledTimes(2);
  });

  it("ignores an empty text", async () => {
    const postComment = vi.fn();
    const { c } = setup({ comments: async () => page([]), postComment });
    // The text is trimmed to nothing before `sending` is set, so no load is needed and the store
    // is not reached.
    expect(await c.send("   ")).toBe(false);
    expect(postComment).not.toHaveBeenCalled();
  });
});
