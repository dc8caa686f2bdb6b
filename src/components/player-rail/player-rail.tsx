import addSvg from "@material-symbols/svg-400/outlined/add.svg";
import chatSvg from "@material-symbols/svg-400/outlined/chat_bubble.svg";
import checkSvg from "@material-symbols/svg-400/outlined/check.svg";
import heartSvg from "@material-symbols/svg-400/outlined/favorite.svg";
import heartFillSvg from "@material-symbols/svg-400/outlined/favorite-fill.svg";
import shareSvg from "@material-symbols/svg-400/outlined/share.svg";
import starSvg from "@material-symbols/svg-400/outlined/star.svg";
import starFillSvg from "@material-symbols/svg-400/outlined/star-fill.svg";
import { type CSSProperties, memo, type ReactNode, useRef } from "react";
import { shareBase } from "../../core/config";
import type { Drama } from "../../core/models/drama";
import { countText, spokenCount } from "../../core/models/formatters";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { platformClipboard } from "../../platform/clipboard";
import { systemShare } from "../../platform/system-share";
import { toast } from "../async-view";
import { Icon } from "../common/icon";
import { Poster } from "../common/poster";
import { useMountedRef } from "../common/use-mounted-ref";
import { useSlideLoginGate, useSlideServices } from "../slide-services/slide-services";
import * as actions from "./rail-actions";

export interface PlayerRailProps {
  readonly drama: Drama;
  readonly episodeNo: number;
  /** The episode's like count from the play data. */
  readonly likeCount: number;
  /** Whether that play data said the viewer likes the episode (its count then includes it). */
  readonly likedInReply: boolean;
  /**
   * Shown as given; unlike the favourite count it isn't looked up in the Store, so the host has to
   * pass a new number for it to change.
   */
  readonly commentCount: number;
  /**
   * Keep this function stable between the host's draws, since a new one each time would make the
   * memo useless.
   */
  readonly onComments: () => void;
}

/**
 * A filter rather than a box shadow, so it follows the drawn shape of the icon and not its square.
 */
const shadow = "drop-shadow(0 1px 3px rgba(0,0,0,0.45))";

/**
 * Strips the browser's button look. `font: "inherit"` is needed because buttons don't take the
 * page's font by themselves.
 */
const itemStyle: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  color: palette.white,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 3,
  minWidth: 44,
  cursor: "pointer",
  font: "inherit",
};

// The count sits on a soft dark backing as well as its shadow: over a white frame a shadow
// alone leaves it at 1:1, the backing keeps it above 4.5:1 on any picture.
const labelStyle: CSSProperties = {
  fontSize: 12,
  lineHeight: "14px",
  textShadow: "0 1px 2px rgba(0,0,0,0.6)",
  whiteSpace: "nowrap",
  // Enough height that the backing covers the glyphs' whole box, not only the line.
  padding: "1px 5px",
  borderRadius: 8,
  background: "rgba(0,0,0,0.6)",
};

/**
 * One icon button with its label. Icon and label are hidden from screen readers, which get only
 * `name`, so a rounded count isn't read out as well.
 */
function RailItem({
  testId,
  icon,
  color,
  label,
  name,
  count,
  on,
  onTap,
}: {
  testId: string;
  icon: string;
  color?: string;
  label: string;
  /** What a screen reader says: the action, its state and the count in words. */
  name: string;
  /** The number behind a count label (the label itself may round it to "1.0w"). */
  count?: number;
  /**
   * Left out for items without an on/off state, in which case React writes no `data-on` attribute
   * at all.
   */
  on?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-on={on}
      data-count={count}
      onClick={onTap}
      style={itemStyle}
    >
      <span aria-hidden style={{ display: "flex", filter: shadow }}>
        <Icon src={icon} size={27} color={color} />
      </span>
      <span aria-hidden data-testid={`${testId}-label`} style={labelStyle}>
        {label}
      </span>
      <span className="sr-only">{name}</span>
    </button>
  );
}

/**
 * The column of actions at the right edge of an episode slide. It keeps no marks of its own:
 * every mark and count is read from the Store on each draw, so a change made elsewhere (the
 * double-tap like) shows at once.
 */
export const PlayerRail = memo(function PlayerRail(props: PlayerRailProps) {
  const { drama, episodeNo } = props;
  const store = useStoreInstance();
  const { openCreator } = useSlideServices();
  const gate = useSlideLoginGate();
  const mounted = useMountedRef();
  const busy = useRef(new Set<string>());
  const ownerId = drama.ownerId;

  const followed = useStore((s) => s.isFollowed(ownerId));
  const favorited = useStore((s) => s.isFavorited(drama.id));
  const favoriteCount = useStore((s) => s.favoriteCountOf(drama.id, drama.favoriteCount));
  const liked = useStore((s) => s.isLiked(drama.id, episodeNo));
  const likes = actions.shownLikeCount(props.likeCount, liked, props.likedInReply);

  const deps: actions.RailDeps = {
    store,
    gate,
    isMounted: () => mounted.current,
    toast,
    copy: (text) =>
      platformClipboard()
        .writeText(text)
        .then(
          () => true,
          () => false,
        ),
    reportShare: (dramaId) => store.shareCallback(dramaId, "drama"),
    systemShare,
    shareBase,
  };

  /** One run of each action at a time: a second tap while the first is on its way is ignored. */
  const once = (key: string, run: () => Promise<void>) => () => {
    if (busy.current.has(key)) return;
    busy.current.add(key);
    void run()
      .catch(() => {})
      .finally(() => busy.current.delete(key));
  };

  return (
    <div
      data-testid="player-rail"
      // On a short window (200 % zoom) the column closes up, so it stays below the top bar.
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "min(18px, 2vh)",
      }}
    >
      <OwnerAvatar
        avatar={drama.ownerAvatar}
        followed={followed}
        onOpen={ownerId === "" ? null : () => void openCreator(ownerId).catch(() => {})}
        onFollow={ownerId === "" ? null : once("follow", () => actions.toggleFollow(deps, ownerId))}
      />
      <RailItem
        testId="rail-favorite"
        icon={favorited ? starFillSvg : starSvg}
        color={favorited ? palette.coinGold : undefined}
        label={countText(favoriteCount)}
        name={`${favorited ? "已收藏" : "收藏"}，${spokenCount(favoriteCount)}`}
        count={favoriteCount}
        on={favorited}
        onTap={once("favorite", () => actions.toggleFavorite(deps, drama.id))}
      />
      <RailItem
        testId="rail-comments"
        icon={chatSvg}
        label={countText(props.commentCount)}
        name={`评论，${spokenCount(props.commentCount)}`}
        onTap={props.onComments}
      />
      <RailItem
        testId="rail-like"
        icon={liked ? heartFillSvg : heartSvg}
        color={liked ? palette.brandPink : undefined}
        label={countText(likes)}
        name={`${liked ? "已点赞" : "点赞"}，${spokenCount(likes)}`}
        count={likes}
        on={liked}
        onTap={once("like", () => actions.toggleLike(deps, drama.id, episodeNo))}
      />
      <RailItem
        testId="rail-share"
        icon={shareSvg}
        label="分享"
        name="分享"
        onTap={once("share", () => actions.share(deps, drama.id, episodeNo, drama.title))}
      />
    </div>
  );
});

function OwnerAvatar({
  avatar,
  followed,
  onOpen,
  onFollow,
}: {
  avatar: string;
  followed: boolean;
  onOpen: (() => void) | null;
  onFollow: (() => void) | null;
}) {
  let badge: ReactNode = null;
  if (onFollow) {
    badge = (
      <button
        type="button"
        data-testid="rail-follow"
        data-followed={followed}
        aria-label={followed ? "已关注" : "关注"}
        onClick={onFollow}
        // The drawn badge is 20 px; the button around it is the 24 px a finger needs.
        style={{
          position: "absolute",
          left: "50%",
          bottom: -12,
          transform: "translateX(-50%)",
          width: 24,
          height: 24,
          padding: 0,
          border: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "none",
          color: palette.white,
          cursor: "pointer",
        }}
      >
        <span
          style={{
            width: 20,
            height: 20,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: followed ? "#3A3A3E" : palette.brandPink,
          }}
        >
          <Icon src={followed ? checkSvg : addSvg} size={14} />
        </span>
      </button>
    );
  }
  return (
    <div style={{ position: "relative", width: 44, height: 44, marginBottom: 8 }}>
      <button
        type="button"
        data-testid="rail-avatar"
        aria-label="作者主页"
        disabled={!onOpen}
        onClick={onOpen ?? undefined}
        style={{
          width: 44,
          height: 44,
          padding: 0,
          border: `2px solid ${palette.white}E6`,
          borderRadius: "50%",
          overflow: "hidden",
          background: palette.placeholderGrey,
          boxShadow: "0 1px 4px rgba(0,0,0,0.4)",
          cursor: onOpen ? "pointer" : "default",
        }}
      >
        <Poster url={avatar} sizes="40px" style={{ borderRadius: "50%" }} />
      </button>
      {badge}
    </div>
  );
}
