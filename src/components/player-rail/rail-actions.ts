import type { Store } from "../../core/store/store";

/** What the rail reads and changes in the Store. */
export type RailStore = Pick<
  Store,
  "isFavorited" | "toggleFavorite" | "isFollowed" | "toggleFollow" | "isLiked" | "toggleLike"
>;

/** Everything the rail's actions reach outside themselves; fakes stand in for it in tests. */
export interface RailDeps {
  readonly store: RailStore;
  /** The login gate bound to the rail: the action's result, or undefined when it did not run. */
  gate<T>(action: () => T | Promise<T>): Promise<T | undefined>;
  isMounted(): boolean;
  toast(message: string, options?: { center?: boolean }): void;
  /** Resolves to whether the text is now on the clipboard. */
  copy(text: string): Promise<boolean>;
  /** The system share sheet; "unavailable" makes the share a copied link. Missing: copy only. */
  systemShare?(share: {
    title: string;
    text: string;
    url: string;
  }): Promise<"shared" | "cancelled" | "unavailable">;
  /** Reports a share to the service; it is never awaited, and may be missing. */
  reportShare?: (dramaId: string) => Promise<unknown>;
  readonly shareBase: string;
}

export const FAVORITED_TEXT = "已加入我的收藏";
export const UNFAVORITED_TEXT = "已取消收藏";
export const LINK_COPIED_TEXT = "观看链接已复制";
export const COPY_FAILED_TEXT = "复制失败，请重试";

/**
 * The like count to show. The service's count may or may not include the viewer's own like,
 * as its "liked" flag says; the count moves by the difference between the liked state now
 * and the one the play data reported, so a like already counted is not counted twice.
 */
export function shownLikeCount(
  likeCount: number,
  likedNow: boolean,
  likedInReply: boolean,
): number {
  return Math.max(0, likeCount + (likedNow ? 1 : 0) - (likedInReply ? 1 : 0));
}

/** The public watch page of one episode. */
export function watchLink(shareBase: string, dramaId: string, episodeNo: number): string {
  return `${shareBase}/d/${dramaId}?ep=${episodeNo}`;
}

/**
 * Toggles the favourite through the login gate and, when the rail is still shown, says what
 * really changed: a toggle the service refused leaves the mark as it was and says so, instead
 * of announcing a change that did not happen.
 */
export async function toggleFavorite(deps: RailDeps, dramaId: string): Promise<void> {
  const { store } = deps;
  const outcome = await deps.gate(async () => {
    const before = store.isFavorited(dramaId);
    await store.toggleFavorite(dramaId);
    return { before, now: store.isFavorited(dramaId) };
  });
  // A favourite that did not go through is told by the app's one notice of failed toggles.
  if (!outcome || !deps.isMounted() || outcome.now === outcome.before) return;
  deps.toast(outcome.now ? FAVORITED_TEXT : UNFAVORITED_TEXT);
}

export async function toggleFollow(deps: RailDeps, ownerId: string): Promise<void> {
  if (ownerId === "") return;
  await deps.gate(() => deps.store.toggleFollow(ownerId));
}

export async function toggleLike(deps: RailDeps, dramaId: string, episodeNo: number) {
  await deps.gate(() => deps.store.toggleLike(dramaId, episodeNo));
}

/**
 * Copies the episode's watch link, reports the share without waiting for it (a failed report
 * is dropped, never left as an unhandled rejection), and confirms with the centred toast when
 * the rail is still shown.
 */
export async function share(
  deps: RailDeps,
  dramaId: string,
  episodeNo: number,
  title = "",
): Promise<void> {
  const link = watchLink(deps.shareBase, dramaId, episodeNo);
  const sheet = deps.systemShare
    ? await deps.systemShare({
        title: title || "岚栗短剧",
        text: title ? `《${title}》第${episodeNo}集，来岚栗短剧一起看` : "来岚栗短剧一起看",
        url: link,
      })
    : "unavailable";
  if (sheet === "cancelled") return;
  if (sheet === "unavailable") {
    const copied = await deps.copy(link);
    if (!copied) {
      if (deps.isMounted()) deps.toast(COPY_FAILED_TEXT);
      return;
    }
  }
  const report = deps.reportShare;
  if (report) {
    Promise.resolve()
      .then(() => report(dramaId))
      .catch(() => {});
  }
  if (sheet === "unavailable" && deps.isMounted()) deps.toast(LINK_COPIED_TEXT, { center: true });
}

/** The comment panel's last reported total when it is a whole number, else the play data's count. */
export function railCommentCount(panelTotal: string | null, commentCount: number): number {
  const text = panelTotal?.trim() ?? "";
  return /^\d+$/.test(text) ? Number(text) : commentCount;
}
