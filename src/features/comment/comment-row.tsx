/*
 * Draws a single comment with its author, text, time, reply button and like button. The row keeps
 * no comment data or like state of its own: what it shows comes in as props, and each action hands
 * the comment back to the parent through a callback. Pointer, keyboard and context-menu events all
 * end in the same `onLongPress`, so the menu can be reached without a touch screen.
 */
import favoriteSvg from "@material-symbols/svg-400/outlined/favorite.svg";
import favoriteFillSvg from "@material-symbols/svg-400/outlined/favorite-fill.svg";
import { type KeyboardEvent, memo } from "react";
import { Icon } from "../../components/common/icon";
import { RoundAvatar } from "../../components/common/round-avatar";
import { useLongPress } from "../../components/common/use-long-press";
import type { Comment } from "../../core/models/comment";
import { palette } from "../../core/theme";

export interface CommentRowProps {
  readonly comment: Comment;
  /**
   * Affects sizes and spacing only. Whether the text starts with the name being answered depends
   * on `comment.replyToName`, not on this flag.
   */
  readonly reply: boolean;
  /**
   * Passed beside the comment because the parent reads like state from its controller. The row
   * trusts these two values and does no counting itself, so after a tap nothing changes here until
   * the parent passes new ones.
   */
  readonly liked: boolean;
  readonly likeCount: number;
  readonly onReply: (comment: Comment) => void;
  readonly onLike: (comment: Comment) => void;
  readonly onLongPress: (comment: Comment) => void;
}

/**
 * One comment, root or reply. Names and texts are drawn as text nodes only, so whatever a
 * user wrote shows literally.
 */
export const CommentRow = memo(function CommentRow(props: CommentRowProps) {
  const { comment, reply } = props;
  // These handlers are spread onto the article before `tabIndex`, `onKeyDown` and `onContextMenu`.
  // In JSX the later attribute wins, so moving the spread below them could let it replace the
  // row's own handlers.
  const press = useLongPress(() => props.onLongPress(comment));
  // The long press from a keyboard: Enter on the row itself, the context-menu key or
  // Shift+F10 (which the browser also turns into a contextmenu event, handled below).
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key events from the reply and like buttons bubble up to the row. Enter on a button must
    // press that button, so Enter opens the menu only when the row itself has the focus; the menu
    // keys work from the buttons too.
    const onRow = event.target === event.currentTarget;
    const menuKey = event.key === "ContextMenu" || (event.shiftKey && event.key === "F10");
    // Other keys leave before `preventDefault`, so Tab still moves the focus and the arrow keys
    // still scroll.
    if (!menuKey && !(onRow && event.key === "Enter")) return;
    event.preventDefault();
    props.onLongPress(comment);
  };
  // The text keeps the line breaks its writer typed (`pre-wrap`), and a long unbroken string may
  // wrap at any point (`anywhere`). Together with `minWidth: 0` on the column, this keeps such a
  // comment from pushing the row wider than the panel.
  return (
    <article
      data-testid={`comment-row-${comment.id}`}
      {...press}
      aria-label={`${comment.nickname}：${comment.content}`}
      aria-keyshortcuts="Enter Shift+F10"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a comment is reached by Tab so that its menu (report, delete) opens from a keyboard as from a long press
      tabIndex={0}
      onKeyDown={onKeyDown}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening on top of the panel's. A right click arrives
        // here as well and opens the same menu as a long press.
        event.preventDefault();
        props.onLongPress(comment);
      }}
      style={{ display: "flex", gap: 10, padding: reply ? "6px 0" : "12px 0 8px" }}
    >
      <RoundAvatar url={comment.avatar} size={reply ? 24 : 32} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: reply ? 11 : 12,
            color: palette.secondaryText,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {comment.nickname}
        </div>
        <div
          data-testid={`comment-content-${comment.id}`}
          className="selectable"
          style={{
            marginTop: 3,
            fontSize: 14,
            lineHeight: 1.45,
            overflowWrap: "anywhere",
            whiteSpace: "pre-wrap",
          }}
        >
          {comment.replyToName !== "" && (
            <>
              回复 <span style={{ color: palette.accentCyan }}>@{comment.replyToName}</span>：
            </>
          )}
          {comment.content}
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            marginTop: 6,
            fontSize: 11,
            color: palette.secondaryText,
          }}
        >
          <span>{comment.timeText}</span>
          <button
            type="button"
            data-testid={`comment-reply-${comment.id}`}
            onClick={() => props.onReply(comment)}
            style={{ marginLeft: 16, fontSize: 11, color: "#FFFFFFA6" }}
          >
            回复
          </button>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            data-testid={`comment-like-${comment.id}`}
            aria-pressed={props.liked}
            aria-label={`点赞，${props.likeCount}`}
            onClick={() => props.onLike(comment)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 3,
              fontSize: 11,
              color: props.liked ? palette.brandPink : palette.secondaryText,
            }}
          >
            <Icon src={props.liked ? favoriteFillSvg : favoriteSvg} size={15} />
            <span data-testid={`comment-likes-${comment.id}`}>{props.likeCount}</span>
          </button>
        </div>
      </div>
    </article>
  );
});
