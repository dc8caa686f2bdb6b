import closeSvg from "@material-symbols/svg-400/outlined/close.svg";
import expandSvg from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { AsyncView, toast } from "../../components/async-view";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { Poster } from "../../components/common/poster";
import { Tag } from "../../components/common/tag";
import { useController } from "../../components/common/use-controller";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { PinnedSynopsis } from "../../components/player-slide/slide-controller";
import { useWatched } from "../../core/change-signal";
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
  readonly pinned: PinnedSynopsis | null;
  readonly onClose: () => void;
  readonly onTotalChanged?: (total: string) => void;
  readonly onFocusChanged?: (focused: boolean) => void;
  /** In the full-screen side panel the close button sits at the left. */
  readonly sideMode?: boolean;
  /** The host's view of the input focus; turning false puts the keyboard away. */
  readonly inputFocused?: boolean;
}

export const COMMENT_MAX_CHARS = 300;

/** The comments of one episode: threads, order, replies, likes and the composer. */
export function CommentPanel(props: CommentPanelProps) {
  const store = useStoreInstance();
  const gate = useLoginGate();
  const mounted = useMountedRef();
  const latest = useRef(props);
  latest.current = props;
  const input = useRef<CommentInputHandle>(null);
  const body = useRef<HTMLDivElement>(null);
  const panel = useController(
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
  useWatched(panel);

  useEffect(() => {
    panel.retarget({
      dramaId: props.dramaId,
      episodeNo: props.episodeNo,
      hasPinned: props.pinned !== null,
    });
  }, [panel, props.dramaId, props.episodeNo, props.pinned]);

  const onReply = useCallback(
    (target: Comment) => {
      panel.setReplyTo({ id: target.id, name: target.nickname });
      input.current?.focus();
    },
    [panel],
  );
  const onLike = useCallback((target: Comment) => void panel.toggleLike(target), [panel]);
  const onLongPress = useCallback(
    (target: Comment) => {
      void openCommentMenu(target, {
        remove: async () => {
          await panel.remove(target);
          // The row that had the focus is gone with the reload: the panel keeps it.
          requestAnimationFrame(() => {
            const own = body.current;
            if (!mounted.current || !own || !focusLost()) return;
            focusQuietly(own.closest<HTMLElement>("[tabindex='-1']") ?? own);
          });
        },
        stillShown: () => mounted.current,
      });
    },
    [panel],
  );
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
      <Header controller={panel} sideMode={props.sideMode ?? false} onClose={props.onClose} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <AsyncView
          state={panel.state}
          onRetry={() => void panel.load()}
          emptyIcon={icons.forum}
          emptyText="还没有人评论，来说第一句"
          builder={(roots) => (
            <CommentList
              controller={panel}
              roots={roots}
              pinned={props.pinned}
              actions={rowActions}
            />
          )}
        />
      </div>
      <CommentInputBar
        ref={input}
        replyName={panel.replyTo?.name ?? null}
        sending={panel.sending}
        maxChars={COMMENT_MAX_CHARS}
        onSend={(text) => panel.send(text)}
        onFocusChanged={(focused, text) => {
          if (!focused && text.trim() === "" && panel.replyTo !== null) panel.setReplyTo(null);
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
  const chars = graphemes(text);
  return chars.length <= max ? text : chars.slice(0, max).join("");
}

function Header({
  controller: panel,
  sideMode,
  onClose,
}: {
  controller: CommentPanelController;
  sideMode: boolean;
  onClose: () => void;
}) {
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
        {panel.total}
      </span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        data-testid="comment-sort"
        onClick={() => panel.setSortHot(!panel.sortHot)}
        style={{ display: "flex", alignItems: "center", fontSize: 12, color: "#FFFFFFB3" }}
      >
        {panel.sortHot ? "最热" : "最新"}
        <Icon src={expandSvg} size={16} />
      </button>
      {!sideMode && close}
    </div>
  );
}

interface RowActions {
  onReply: (comment: Comment) => void;
  onLike: (comment: Comment) => void;
  onLongPress: (comment: Comment) => void;
}

type ListItem =
  | { readonly kind: "pinned"; readonly key: string }
  | { readonly kind: "root"; readonly key: string; readonly root: Comment }
  | { readonly kind: "footer"; readonly key: string };

/**
 * The pinned card, the threads and the footer in a virtual list: only the threads near the
 * visible part are mounted, so a long scroll costs the same at thread 20 and thread 500.
 */
function CommentList({
  controller: panel,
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
  const items: ListItem[] = [];
  if (pinned) items.push({ kind: "pinned", key: "pinned" });
  for (const root of roots) items.push({ kind: "root", key: root.id, root });
  items.push({ kind: "footer", key: "footer" });
  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.current,
    estimateSize: () => 96,
    getItemKey: (index) => items[index].key,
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
        {virtual.getVirtualItems().map((row) => {
          const item = items[row.index];
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtual.measureElement}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${row.start}px)`,
              }}
            >
              {item.kind === "pinned" && pinned && <PinnedCard pinned={pinned} />}
              {item.kind === "root" && (
                <RootItem
                  root={item.root}
                  controller={panel}
                  shown={panel.shownOf(item.root)}
                  hidden={panel.hiddenOf(item.root)}
                  unfolding={panel.loadingReplies.has(item.root.id)}
                  likes={likeStateOf(panel, item.root)}
                  actions={actions}
                />
              )}
              {item.kind === "footer" && (
                <Footer controller={panel} empty={roots.length === 0} scroller={list} />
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
function likeStateOf(panel: CommentPanelController, root: Comment): string {
  let key = `${panel.likedOf(root)}${panel.likeCountOf(root)}`;
  for (const reply of root.replies) key += `,${panel.likedOf(reply)}${panel.likeCountOf(reply)}`;
  return key;
}

const RootItem = memo(function RootItem({
  root,
  controller: panel,
  shown,
  hidden,
  unfolding,
  actions,
}: {
  root: Comment;
  controller: CommentPanelController;
  shown: number;
  hidden: number;
  unfolding: boolean;
  /** Read through `panel`; passed so that a like change redraws the thread. */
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
        liked={panel.likedOf(root)}
        likeCount={panel.likeCountOf(root)}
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
          {root.replies.slice(0, shown).map((reply) => (
            <CommentRow
              key={reply.id}
              comment={reply}
              reply
              liked={panel.likedOf(reply)}
              likeCount={panel.likeCountOf(reply)}
              {...actions}
            />
          ))}
          {hidden > 0 && (
            <button
              type="button"
              data-testid={`comment-expand-${root.id}`}
              disabled={unfolding}
              onClick={() => void panel.expand(root)}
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
  controller: panel,
  empty,
  scroller,
}: {
  controller: CommentPanelController;
  empty: boolean;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const [inView, setInView] = useState(false);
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
  const wantsMore = panel.wantsMore;
  useEffect(() => {
    if (inView && wantsMore) void panel.loadMore();
  }, [panel, inView, wantsMore]);

  let text: string;
  if (panel.moreFailed) text = "加载失败，点击重试";
  else if (panel.hasMore) text = "加载中…";
  else if (empty) text = "还没有人评论，来说第一句";
  else text = "没有更多评论了";
  return (
    <button
      ref={ref}
      type="button"
      data-testid="comment-footer"
      disabled={!panel.moreFailed}
      onClick={() => void panel.loadMore()}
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
