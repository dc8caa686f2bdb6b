import { failureText, load, outcomeText } from "../../components/async-view/load";
import { ApiException } from "../../core/api/api-client";
import { ChangeSignal, type Watchable } from "../../core/change-signal";
import { NETWORK_FAILURE_TEXT } from "../../core/failure-texts";
import { LatestAnswer } from "../../core/latest-answer";
import type { Comment, CommentPage } from "../../core/models/comment";
import { Loadable, LoadStatus } from "../../core/models/loadable";
import type { Store } from "../../core/store/store";

export type CommentStore = Pick<
  Store,
  "signedIn" | "comments" | "commentReplies" | "postComment" | "deleteComment" | "toggleCommentLike"
>;

/** Everything the panel reaches outside itself; fakes stand in for it in tests. */
export interface CommentPanelEnv {
  readonly store: CommentStore;
  toast(message: string): void;
  /** The login gate; resolves once the user is signed in or gave up. */
  withLogin(action: () => void): Promise<unknown>;
  /** The email login page; true after a successful login. */
  openLogin(): Promise<boolean>;
  onTotalChanged?(total: string): void;
}

export interface CommentTarget {
  readonly dramaId: string;
  readonly episodeNo: number;
  /** A pinned card counts as content: with it, no comments is not an empty panel. */
  readonly hasPinned: boolean;
}

export interface ReplyTarget {
  readonly id: string;
  readonly name: string;
}

const REPLIES_PER_UNFOLD = 3;
const CODE_SIGN_IN = 1001;
const CODE_THREAD_GONE = 3004;
const CODE_PARENT_GONE = 6008;

/**
 * The state of the comment panel of one episode: root pages, unfolded replies, the reply
 * target, optimistic likes and posting. The React panel draws from it.
 *
 * Every step re-checks `_alive` after its waits. A full load replaces the list; next pages,
 * unfolds and likes belong to the list they were started on and are dropped once it is gone.
 */
export class CommentPanelController implements Watchable<number> {
  state: Loadable<readonly Comment[]> = Loadable.loading;
  total = "";
  sortHot = true;
  cursor = "";
  hasMore = false;
  loadingMore = false;
  /** The last next-page request failed; the footer offers a retry instead of asking again. */
  moreFailed = false;
  sending = false;
  replyTo: ReplyTarget | null = null;
  shownReplies: ReadonlyMap<string, number> = new Map();
  replyCursors: ReadonlyMap<string, string> = new Map();
  repliesComplete: ReadonlySet<string> = new Set();
  loadingReplies: ReadonlySet<string> = new Set();
  likedOverride: ReadonlyMap<string, boolean> = new Map();
  likeCountOverride: ReadonlyMap<string, number> = new Map();
  likePending: ReadonlySet<string> = new Set();

  private readonly _list = new LatestAnswer();
  private _alive = true;
  private readonly _changes = new ChangeSignal();

  constructor(
    private _target: CommentTarget,
    private readonly _env: CommentPanelEnv,
  ) {}

  // ---- change notification -----------------------------------------------------------------

  readonly subscribe = this._changes.subscribe;
  readonly snapshot = this._changes.snapshot;

  private _redraw(): void {
    if (!this._alive) return;
    this._changes.notify();
  }

  /** The panel is shown: its first page loads. */
  start(): void {
    void this.load();
  }

  /** The panel is gone: answers still on their way change nothing. */
  dispose(): void {
    this._alive = false;
    this._list.close();
    this._changes.close();
  }

  get roots(): readonly Comment[] {
    return this.state.status === LoadStatus.success ? (this.state.data ?? []) : [];
  }

  // ---- loading -------------------------------------------------------------------------------

  /** A different episode: everything starts over. */
  retarget(target: CommentTarget): void {
    const same =
      target.dramaId === this._target.dramaId && target.episodeNo === this._target.episodeNo;
    this._target = target;
    if (same) return;
    this._resetFloors();
    this.state = Loadable.loading;
    this._redraw();
    void this.load();
  }

  async load(): Promise<void> {
    const still = this._list.ask();
    // A panel that is gone asks for nothing.
    if (!still()) return;
    const { dramaId, episodeNo, hasPinned } = this._target;
    let page: CommentPage | null = null;
    const result = await load(
      async () => {
        page = await this._env.store.comments(dramaId, episodeNo, this._sort, "");
        return page.list;
      },
      { isEmpty: (list) => list.length === 0 && !hasPinned },
    );
    if (!this._alive || !still()) return;
    const loaded = page as CommentPage | null;
    if (loaded) {
      this._setTotal(loaded.total);
      this.cursor = loaded.nextCursor;
      this.hasMore = loaded.hasMore;
    }
    this.moreFailed = false;
    this.state = result;
    this._redraw();
  }

  /** What the footer asks for when it comes into view. */
  get wantsMore(): boolean {
    return this.hasMore && !this.loadingMore && !this.moreFailed && this.cursor !== "";
  }

  /** The next page of roots. A failure is not retried by itself: see `moreFailed`. */
  async loadMore(): Promise<void> {
    if (!this._alive || !this.hasMore || this.loadingMore || this.cursor === "") return;
    this.loadingMore = true;
    this.moreFailed = false;
    this._redraw();
    const still = this._list.current();
    try {
      const page = await this._env.store.comments(
        this._target.dramaId,
        this._target.episodeNo,
        this._sort,
        this.cursor,
      );
      if (!this._alive || !still()) return;
      this.cursor = page.nextCursor;
      this.hasMore = page.hasMore && page.nextCursor !== "";
      const known = new Set(this.roots.map((comment) => comment.id));
      this.state = Loadable.success([
        ...this.roots,
        ...page.list.filter((comment) => !known.has(comment.id)),
      ]);
    } catch {
      if (still()) this.moreFailed = true;
    } finally {
      this.loadingMore = false;
      this._redraw();
    }
  }

  setSortHot(hot: boolean): void {
    if (hot === this.sortHot) return;
    this.sortHot = hot;
    this._resetFloors();
    this.state = Loadable.loading;
    this._redraw();
    void this.load();
  }

  private get _sort(): "hot" | "new" {
    return this.sortHot ? "hot" : "new";
  }

  private _setTotal(text: string): void {
    if (text === this.total) return;
    this.total = text;
    this._env.onTotalChanged?.(text);
  }

  private _resetFloors(): void {
    this.replyTo = null;
    this.shownReplies = new Map();
    this.replyCursors = new Map();
    this.repliesComplete = new Set();
    this.loadingReplies = new Set();
    this.likedOverride = new Map();
    this.likeCountOverride = new Map();
    this.likePending = new Set();
    this.cursor = "";
    this.hasMore = false;
    this.moreFailed = false;
  }

  private async _reload(): Promise<void> {
    this._resetFloors();
    this._redraw();
    await this.load();
  }

  // ---- threads -------------------------------------------------------------------------------

  shownOf(comment: Comment): number {
    return this.shownReplies.get(comment.id) ?? comment.replies.length;
  }

  hiddenOf(comment: Comment): number {
    const size = this.repliesComplete.has(comment.id)
      ? comment.replies.length
      : Math.max(comment.replyCount, comment.replies.length);
    return Math.max(size - this.shownOf(comment), 0);
  }

  /** Shows three more replies of a root, fetching what is not loaded yet. */
  async expand(comment: Comment): Promise<void> {
    if (this.loadingReplies.has(comment.id)) return;
    const still = this._list.current();
    const target = this.shownOf(comment) + REPLIES_PER_UNFOLD;
    if (comment.replies.length < target && !this.repliesComplete.has(comment.id)) {
      this.loadingReplies = new Set(this.loadingReplies).add(comment.id);
      this._redraw();
      try {
        let replies = comment.replies;
        while (replies.length < target && !this.repliesComplete.has(comment.id)) {
          const page = await this._env.store.commentReplies(
            comment.id,
            this.replyCursors.get(comment.id) ?? "",
          );
          if (!this._alive || !still()) return;
          const known = new Set(replies.map((reply) => reply.id));
          const fresh = page.items.filter((reply) => !known.has(reply.id));
          this.replyCursors = new Map(this.replyCursors).set(comment.id, page.nextCursor);
          if (fresh.length === 0 || !page.hasMore || page.nextCursor === "") {
            this.repliesComplete = new Set(this.repliesComplete).add(comment.id);
          }
          if (fresh.length === 0) break;
          replies = [...replies, ...fresh];
          this._replaceFloor(comment.id, (root) => root.copyWith({ replies }));
        }
      } catch (error) {
        if (!this._alive || !still()) return;
        this._env.toast(failureText(error, NETWORK_FAILURE_TEXT));
        if (error instanceof ApiException) {
          if (error.code === CODE_THREAD_GONE) {
            this._dropLoadingReplies(comment.id);
            await this._reload();
            return;
          }
        }
      } finally {
        if (still()) this._dropLoadingReplies(comment.id);
      }
    }
    if (!this._alive || !still()) return;
    const now = this.roots.find((root) => root.id === comment.id) ?? comment;
    this.shownReplies = new Map(this.shownReplies).set(
      comment.id,
      Math.min(now.replies.length, target),
    );
    this._redraw();
  }

  private _dropLoadingReplies(id: string): void {
    if (!this.loadingReplies.has(id)) return;
    const next = new Set(this.loadingReplies);
    next.delete(id);
    this.loadingReplies = next;
    this._redraw();
  }

  private _replaceFloor(id: string, change: (root: Comment) => Comment): void {
    this.state = Loadable.success(this.roots.map((root) => (root.id === id ? change(root) : root)));
    this._redraw();
  }

  // ---- likes ---------------------------------------------------------------------------------

  likedOf(comment: Comment): boolean {
    return this.likedOverride.get(comment.id) ?? comment.liked;
  }

  likeCountOf(comment: Comment): number {
    return this.likeCountOverride.get(comment.id) ?? comment.likeCount;
  }

  /** Shows the new state at once and puts the old one back when the service refuses. */
  async toggleLike(comment: Comment): Promise<void> {
    if (this.likePending.has(comment.id)) return;
    const { store } = this._env;
    if (!store.signedIn) {
      await this._env.withLogin(() => {});
      if (!this._alive || !this._env.store.signedIn) return;
    }
    if (this.likePending.has(comment.id)) return;
    const still = this._list.current();
    const was = this.likedOf(comment);
    const count = this.likeCountOf(comment);
    this.likePending = new Set(this.likePending).add(comment.id);
    this.likedOverride = new Map(this.likedOverride).set(comment.id, !was);
    this.likeCountOverride = new Map(this.likeCountOverride).set(
      comment.id,
      was ? count - 1 : count + 1,
    );
    this._redraw();
    const result = await this._env.store.toggleCommentLike(comment.id, was);
    // After a reload the list holds the service's own count; the old override means nothing.
    if (!this._alive || !still()) {
      if (!result.ok && this._alive) this._env.toast(outcomeText(result));
      return;
    }
    const pending = new Set(this.likePending);
    pending.delete(comment.id);
    this.likePending = pending;
    const liked = new Map(this.likedOverride);
    const counts = new Map(this.likeCountOverride);
    const current = counts.get(comment.id) ?? comment.likeCount;
    if (result.ok) {
      liked.set(comment.id, result.liked);
      if (result.likes >= 0) counts.set(comment.id, result.likes);
    } else {
      liked.set(comment.id, was);
      counts.set(comment.id, was ? current + 1 : current - 1);
    }
    this.likedOverride = liked;
    this.likeCountOverride = counts;
    this._redraw();
    if (!result.ok) this._env.toast(outcomeText(result));
  }

  // ---- writing -------------------------------------------------------------------------------

  setReplyTo(target: ReplyTarget | null): void {
    this.replyTo = target;
    this._redraw();
  }

  /** Posts the text; true when it was accepted (the input is cleared then). */
  async send(text: string): Promise<boolean> {
    const content = text.trim();
    if (content === "" || this.sending) return false;
    this.sending = true;
    this._redraw();
    const { dramaId, episodeNo } = this._target;
    const parentId = this.replyTo?.id ?? null;
    // The list the comment goes into: a reload (another sort, another episode) replaces it.
    const sameList = this._list.current();
    const post = () => this._env.store.postComment(content, dramaId, episodeNo, parentId);
    let result = await post();
    if (result.code === CODE_SIGN_IN && this._alive) {
      const loggedIn = await this._env.openLogin();
      if (loggedIn && this._alive) result = await post();
    }
    if (!this._alive) return false;
    this.sending = false;
    this._redraw();
    if (result.ok) {
      this.replyTo = null;
      const shown = this._target;
      const here = sameList() && shown.dramaId === dramaId && shown.episodeNo === episodeNo;
      if (result.comment && here) this._insert(result.comment);
      this._redraw();
      return true;
    }
    this._env.toast(outcomeText(result));
    if (result.code === CODE_PARENT_GONE) await this._reload();
    return false;
  }

  private _insert(comment: Comment): void {
    const roots = [...this.roots];
    // A reload that overtook the post may already hold it.
    if (
      roots.some(
        (root) => root.id === comment.id || root.replies.some((reply) => reply.id === comment.id),
      )
    )
      return;
    const at = comment.isRoot ? -1 : roots.findIndex((root) => root.id === comment.rootId);
    if (at < 0) {
      roots.unshift(comment);
    } else {
      const root = roots[at];
      const replies = [...root.replies, comment];
      roots[at] = root.copyWith({ replies, replyCount: root.replyCount + 1 });
      this.shownReplies = new Map(this.shownReplies).set(root.id, replies.length);
    }
    this.state = Loadable.success(roots);
    if (/^\d+$/.test(this.total)) this._setTotal(String(Number(this.total) + 1));
  }

  /** Deletes an own comment and reloads from the first page. */
  async remove(comment: Comment): Promise<void> {
    const result = await this._env.store.deleteComment(comment.id);
    if (!this._alive) return;
    this._env.toast(outcomeText(result));
    if (result.ok) await this._reload();
  }
}
