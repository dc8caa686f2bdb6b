/*
 * Draws the comment panel of an episode on top of a CommentPanelController, which holds the
 * threads, the sort order, the reply target and the like state. CommentPanel is the one component
 * here that subscribes to the controller; the header, list and footer get the same object as a
 * prop and redraw because the panel does. User actions go the other way, from a row or button into
 * a controller method, and come back as a new version. The thread list is virtual, and its last
 * item, the footer, drives paging by watching its own visibility. Threads are memoized, so what
 * they read from the controller must also reach them as plain props.
 */
import closeSvg from "@material-symbols/svg-400/outlined/close.svg";
import expandSvg from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg";
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { AsyncView, toast } from "../../components/async-view";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { Poster } from "../../components/common/poster";
import { Tag } from "../../components/common/tag";
import { useController } from "../../components/common/use-controller";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { PinnedSynopsis } from "../../components/player-slide/slide-controller";
import { graphemes } from "../../core/graphemes";
import type { Comment } from "../../core/models/comment";
import { focusLost, focusQuietly } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { palette, tint } from "../../core/theme";
import { EmailLoginPage } from "../auth/auth-openers";
import { useLoginGate } from "../auth/use-login-gate";
import { CommentInputBar, type CommentInputHandle } from "./comment-input-bar";
import { openCommentMenu } from "./comment-menu";
import { CommentPanelController } from "./comment-panel-controller";
import { CommentRow } from "./comment-row";

export interface CommentPanelProps {
  readonly dramaId: string;
  readonly episodeNo: number;
  /**
   * With null no card is drawn, and the controller is told so through `hasPinned`.
   */
  readonly pinned: PinnedSynopsis | null;
  readonly onClose: () => void;
  readonly onTotalChanged?: (total: string) => void;
  readonly onFocusChanged?: (focused: boolean) => void;
  /** In the full-screen side panel the close button sits at the left. */
  readonly sideMode?: boolean;
  /** The host's view of the input focus; turning false puts the keyboard away. */
  readonly inputFocused?: boolean;
}

/**
 * Counted in user-perceived characters by `clampChars`, not in UTF-16 units, so `text.length` may
 * be larger for a text that is within the limit.
 */
export const COMMENT_MAX_CHARS = 300;

/** The comments of one episode: threads, order, replies, likes and the composer. */
export function CommentPanel(props: CommentPanelProps) {
  const store = useStoreInstance();
  const gate = useLoginGate();
  const mounted = useMountedRef();
  // The controller's callbacks are built once, with the props of that first drawing. Reading
  // through this ref, refreshed on every drawing, lets them reach the host's current handlers
  // instead of outdated ones.
  const latest = useRef(props);
  latest.current = props;
  const input = useRef<CommentInputHandle>(null);
  const body = useRef<HTMLDivElement>(null);
  // The episode given here is just the starting target. Later changes of the props reach the
  // controller through `retarget` below, not through a new controller.
  const c = useController(
    () =>
      new CommentPanelController(
        { dramaId: props.dramaId, episodeNo: props.episodeNo, hasPinned: props.pinned !== null },
        {
          store,
          toast,
          withLogin: (action) => gate(action),
          openLogin: () => EmailLoginPage.open(),
          onTotalChanged: (total) => latest.current.onTotalChanged?.(total),
        },
      ),
  );
  // The controller changes in place, so its identity says nothing to React. The version is the
  // snapshot that is compared: a change inside the controller redraws the panel when `getVersion`
  // returns another value.
  useSyncExternalStore(c.subscribe, c.getVersion);

  // Runs after the first drawing too, with the same target the controller was built with. `pinned`
  // is compared by identity, so a new object with equal content also calls `retarget`, although
  // only its presence is passed on.
  useEffect(() => {
    c.retarget({
      dramaId: props.dramaId,
      episodeNo: props.episodeNo,
      hasPinned: props.pinned !== null,
    });
  }, [c, props.dramaId, props.episodeNo, props.pinned]);

  const onReply = useCallback(
    (target: Comment) => {
      // If the tap takes the focus from a blank input, the blur handler below drops the old reply
      // target first; this then sets the new one, and the input is focused with the target already
      // in place.
      c.setReplyTo({ id: target.id, name: target.nickname });
      input.current?.focus();
    },
    [c],
  );
  const onLike = useCallback((target: Comment) => void c.toggleLike(target), [c]);
  const onLongPress = useCallback(
    (target: Comment) => {
      void openCommentMenu(target, {
        remove: async () => {
          // The focus is looked at only after the removal has finished, and one frame later, so
          // that React has had time to take the deleted row out of the document. Checked earlier,
          // the focus could still be on that row.
          await c.remove(target);
          // The row that had the focus is gone with the reload: the panel keeps it.
          requestAnimationFrame(() => {
            const own = body.current;
            // Three reasons to leave the focus alone: the panel was closed during the wait, its
            // element is gone, or the focus is not lost. Without the last test the panel would
            // pull the focus away from wherever the user has moved it.
            if (!mounted.current || !own || !focusLost()) return;
            // `closest` starts at the element itself and walks up, so the nearest container
            // focusable from code, but not by Tab, gets the focus.
            focusQuietly(own.closest<HTMLElement>("[tabindex='-1']") ?? own);
          });
        },
        stillShown: () => mounted.current,
      });
    },
    [c],
  );
  // One object with a stable identity, because RootItem is memoized and compares `actions` by
  // reference. A literal built in the list builder would redraw each mounted thread on every
  // version of the controller.
  const rowActions = useMemo(
    () => ({ onReply, onLike, onLongPress }),
    [onReply, onLike, onLongPress],
  );

  return (
    <div
      ref={body}
      data-testid="comment-panel-body"
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 2,
          background: "#FFFFFF33",
          margin: "8px auto 0",
          flex: "none",
        }}
      />
      <Header controller={c} sideMode={props.sideMode ?? false} onClose={props.onClose} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <AsyncView
          state={c.state}
          onRetry={() => void c.load()}
          emptyIcon={icons.forum}
          emptyText="还没有人评论，来说第一句"
          builder={(roots) => (
            <CommentList controller={c} roots={roots} pinned={props.pinned} actions={rowActions} />
          )}
        />
      </div>
      <CommentInputBar
        ref={input}
        replyName={c.replyTo?.name ?? null}
        sending={c.sending}
        maxChars={COMMENT_MAX_CHARS}
        onSend={(text) => c.send(text)}
        onFocusChanged={(focused, text) => {
          // Leaving a blank input gives up the reply: tap reply, type nothing or only spaces, tap
          // elsewhere, and the next text is no longer addressed to that comment. With "hi" typed
          // the target stays, so the draft can be resumed.
          if (!focused && text.trim() === "" && c.replyTo !== null) c.setReplyTo(null);
          latest.current.onFocusChanged?.(focused);
        }}
        clamp={(text) => clampChars(text, COMMENT_MAX_CHARS)}
        hostFocused={props.inputFocused}
      />
    </div>
  );
}

/** The text cut to `max` user-perceived characters. */
export function clampChars(text: string, max: number): string {
  // Cutting between graphemes keeps an emoji made of several code points whole, where a cut by
  // string index could split it. With `max` 3, "abcd" becomes "abc", while "abc" is returned as it
  // came.
  const chars = graphemes(text);
  return chars.length <= max ? text : chars.slice(0, max).join("");
}

function Header({
  controller: c,
  sideMode,
  onClose,
}: {
  controller: CommentPanelController;
  sideMode: boolean;
  onClose: () => void;
}) {
  // Built once and placed below under two opposite conditions, so exactly one close button is
  // drawn: before the title in side mode, at the far end otherwise.
  const close = (
    <button
      type="button"
      data-testid="comment-close"
      aria-label="关闭"
      onClick={onClose}
      style={{
        width: 28,
        height: 28,
        borderRadius: 14,
        background: "#FFFFFF14",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <Icon src={closeSvg} size={16} />
    </button>
  );
  // The sort button names the order in force, not the one a tap leads to: with `sortHot` true it
  // reads 最热, and a tap asks the controller for false.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "8px 16px 8px 20px",
        flex: "none",
      }}
    >
      {sideMode && close}
      <h2 style={{ margin: 0, fontSize: 15, fontWeight: 700 }}>评论</h2>
      <span data-testid="comment-total" style={{ fontSize: 10, color: palette.secondaryText }}>
        {c.total}
      </span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="comment-sort"
        onClick={() => c.setSortHot(!c.sortHot)}
        style={{ display: "flex", alignItems: "center", fontSize: 12, color: "#FFFFFFB3" }}
      >
        {c.sortHot ? "最热" : "最新"}
        <Icon src={expandSvg} size={16} />
      </button>
      {!sideMode && close}
    </div>
  );
}

interface RowActions {
  onReply: (c: Comment) => void;
  onLike: (c: Comment) => void;
  onLongPress: (c: Comment) => void;
}

/**
 * `key` identifies an item to both React and the virtualizer. Thread ids share one key space with
 * the fixed keys "pinned" and "footer", so no comment id may equal either of them.
 */
type ListItem =
  | { readonly kind: "pinned"; readonly key: string }
  | { readonly kind: "root"; readonly key: string; readonly root: Comment }
  | { readonly kind: "footer"; readonly key: string };

/**
 * The pinned card, the threads and the footer in a virtual list: only the threads near the
 * visible part are mounted, so a long scroll costs the same at thread 20 and thread 500.
 */
function CommentList({
  controller: c,
  roots,
  pinned,
  actions,
}: {
  controller: CommentPanelController;
  roots: readonly Comment[];
  pinned: PinnedSynopsis | null;
  actions: RowActions;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Rebuilt on every drawing in screen order, and looked up by index below. With a pinned card and
  // 20 threads there are 22 items: the card at 0, the threads at 1 to 20, the footer at 21. The
  // footer is added even without threads, so the list has at least one item.
  const items: ListItem[] = [];
  if (pinned) items.push({ kind: "pinned", key: "pinned" });
  for (const root of roots) items.push({ kind: "root", key: root.id, root });
  items.push({ kind: "footer", key: "footer" });
  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.current,
    // A first guess in pixels for items not yet measured. Once an item is mounted,
    // `measureElement` reports its real height, finding the item through its `data-index`
    // attribute, and the offsets and total height follow.
    estimateSize: () => 96,
    // Ties measured heights to the thread instead of its position. After a change of order or a
    // new comment at the top, a thread keeps its own height rather than taking that of whichever
    // thread stood at the index before.
    getItemKey: (i) => items[i].key,
    overscan: 6,
  });
  return (
    <div
      ref={list}
      data-testid="comment-list"
      data-roots={roots.length}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        overscrollBehavior: "contain",
        padding: "0 20px",
      }}
    >
      <div style={{ position: "relative", height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((v) => {
          // `v.index` counts within the whole list, not within the mounted part. The items are
          // positioned absolutely and moved to `v.start`, while the parent's height stands in for
          // all unmounted ones and keeps the scrollbar honest.
          const item = items[v.index];
          return (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtual.measureElement}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${v.start}px)`,
              }}
            >
              {item.kind === "pinned" && pinned && <PinnedCard pinned={pinned} />}
              {item.kind === "root" && (
                <RootItem
                  root={item.root}
                  controller={c}
                  shown={c.shownOf(item.root)}
                  hidden={c.hiddenOf(item.root)}
                  unfolding={c.loadingReplies.has(item.root.id)}
                  likes={likeStateOf(c, item.root)}
                  actions={actions}
                />
              )}
              {item.kind === "footer" && (
                <Footer controller={c} empty={roots.length === 0} scroller={list} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function PinnedCard({ pinned }: { pinned: PinnedSynopsis }) {
  return (
    <div
      data-testid="pinned-card"
      style={{
        display: "flex",
        gap: 10,
        marginTop: 4,
        marginBottom: 4,
        padding: 10,
        borderRadius: 12,
        background: tint(palette.brandPink, 0x14),
        border: `1px solid ${tint(palette.brandPink, 0x4d)}`,
      }}
    >
      <div style={{ width: 32, height: 32, borderRadius: 6, overflow: "hidden", flex: "none" }}>
        <Poster url={pinned.cover} sizes="32px" />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span
            style={{
              fontWeight: 700,
              fontSize: 13,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {pinned.title}
          </span>
          <Tag
            text="剧情简介"
            background={tint(palette.brandPink, 0x26)}
            foreground={palette.brandPink}
          />
        </div>
        <div style={{ marginTop: 4, fontSize: 12, lineHeight: 1.5, color: "#FFFFFFB3" }}>
          第{pinned.episodeNo}集 | {pinned.text}
        </div>
      </div>
    </div>
  );
}

/**
 * The like state of a thread as one value: a thread redraws when one of its likes changed,
 * and only then.
 */
function likeStateOf(c: CommentPanelController, root: Comment): string {
  // A liked root with 3 likes and two replies that are not liked, with 0 and 1 likes, gives
  // "true3,false0,false1". Replies still folded away are included as well. The string is only
  // compared, never parsed.
  let key = `${c.likedOf(root)}${c.likeCountOf(root)}`;
  for (const r of root.replies) key += `,${c.likedOf(r)}${c.likeCountOf(r)}`;
  return key;
}

/**
 * `memo` compares props shallowly, and the controller is the same object before and after a
 * change. Anything the thread reads through `c` therefore needs a matching prop that changes with
 * it, as `shown`, `hidden`, `unfolding` and `likes` do; a new reading without one would stay
 * outdated on screen.
 */
const RootItem = memo(function RootItem({
  root,
  controller: c,
  shown,
  hidden,
  unfolding,
  actions,
}: {
  root: Comment;
  controller: CommentPanelController;
  /**
   * How many of the loaded replies to draw, counted from the first. `hidden` comes separately from
   * the controller and is not derived from this slice; above 0 it brings up the expand button.
   */
  shown: number;
  hidden: number;
  /**
   * While true, the expand button is disabled and shows the loading text, so a second tap cannot
   * ask for the same replies again.
   */
  unfolding: boolean;
  /** Read through `c`; passed so that a like change redraws the thread. */
  likes: string;
  actions: RowActions;
}) {
  return (
    <div
      data-testid={`comment-thread-${root.id}`}
      style={{ borderBottom: `1px solid ${palette.hairline}` }}
    >
      <CommentRow
        comment={root}
        reply={false}
        liked={c.likedOf(root)}
        likeCount={c.likeCountOf(root)}
        {...actions}
      />
      {root.replies.length > 0 && (
        <div
          style={{
            marginLeft: 42,
            paddingLeft: 10,
            borderLeft: `1px solid ${palette.hairline}`,
            marginBottom: 10,
          }}
        >
          {root.replies.slice(0, shown).map((r) => (
            <CommentRow
              key={r.id}
              comment={r}
              reply
              liked={c.likedOf(r)}
              likeCount={c.likeCountOf(r)}
              {...actions}
            />
          ))}
          {hidden > 0 && (
            <button
              type="button"
              data-testid={`comment-expand-${root.id}`}
              disabled={unfolding}
              onClick={() => void c.expand(root)}
              style={{
                display: "flex",
                alignItems: "center",
                padding: "4px 0",
                fontSize: 12,
                color: palette.accentCyan,
              }}
            >
              {unfolding ? (
                "加载中…"
              ) : (
                <>
                  展开 {hidden} 条回复
                  <Icon src={expandSvg} size={16} />
                </>
              )}
            </button>
          )}
        </div>
      )}
    </div>
  );
});

/**
 * Asks for the next page while it is in view. A failed page is not asked for again on every
 * drawing: the footer then offers a retry.
 */
function Footer({
  controller: c,
  empty,
  scroller,
}: {
  controller: CommentPanelController;
  /**
   * True when the list is drawn without threads, for instance with just the pinned card. The end
   * of the list then invites a first comment instead of saying that there are no more.
   */
  empty: boolean;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const [inView, setInView] = useState(false);
  // Effects run after refs are attached, so `scroller.current` is already the list's element and
  // visibility is measured against the list, not the window. The bottom margin makes the footer
  // count as visible early: in a list 600px high, from 800px below its top. When the virtual list
  // unmounts the footer, the cleanup ends the observation.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new IntersectionObserver(([entry]) => setInView(entry.isIntersecting), {
      root: scroller.current,
      rootMargin: "0px 0px 200px 0px",
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);
  const wantsMore = c.wantsMore;
  // Two signals are needed because the observer reports crossings, not time spent in view. If a
  // short page leaves the footer visible, `inView` stays true and nothing is reported; it is
  // `wantsMore` going false and then true again that starts the next page.
  useEffect(() => {
    if (inView && wantsMore) void c.loadMore();
  }, [c, inView, wantsMore]);

  // The order of the tests matters: a failure is named first, even if more pages exist, because
  // that is the one state in which the button is enabled and a tap retries. The two closing texts
  // apply once neither a failure nor a further page is left.
  let text: string;
  if (c.moreFailed) text = "加载失败，点击重试";
  else if (c.hasMore) text = "加载中…";
  else if (empty) text = "还没有人评论，来说第一句";
  else text = "没有更多评论了";
  return (
    <button
      ref={ref}
      type="button"
      data-testid="comment-footer"
      disabled={!c.moreFailed}
      onClick={() => void c.loadMore()}
      style={{
        display: "block",
        width: "100%",
        padding: "16px 0 20px",
        textAlign: "center",
        fontSize: 11,
        color: palette.secondaryText,
      }}
    >
      {text}
    </button>
  );
}
