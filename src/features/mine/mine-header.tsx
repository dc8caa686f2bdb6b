/*
 * Draws the top block of 我的 from Store values and sends every tap out through the callbacks it is
 * given, so it opens no page itself. The signed-in flag steers most of it: signed out, the avatar,
 * the name block and the edit pill all lead to login, while signed in the first two are plain
 * content. TapOrShow makes that choice from whether it receives a handler, and Counter builds on
 * the same rule.
 */
import settingsSvg from "@material-symbols/svg-400/outlined/settings.svg";
import type { CSSProperties, ReactNode } from "react";
import { Icon, icons, Poster, Tag } from "../../components/common";
import { useSystemInsets } from "../../core/insets";
import { countText } from "../../core/models/formatters";
import { useStoreShallow } from "../../core/store/use-store";
import { palette } from "../../core/theme";

/**
 * The screen supplies all five, whatever the account state. MineHeader picks between them, so a
 * caller need not check for a login before passing onEditProfile.
 */
export interface MineHeaderActions {
  onSettings: () => void;
  onLogin: () => void;
  onEditProfile: () => void;
  onFollowing: () => void;
  onFollowers: () => void;
}

/** Avatar, name, UID, counters and the profile edit pill. */
export function MineHeader(actions: MineHeaderActions) {
  // The top inset goes into the padding, which keeps the settings button below the system bar
  // while the block's background still reaches the top edge.
  const insets = useSystemInsets();
  // The selector builds a new object on each call, so object identity says nothing about a change.
  // Keep the fields flat: a nested object or array made here would look different on every shallow
  // comparison. vipForever and vipDaysLeft matter only together with isVip, and the markup tests
  // isVip first.
  const me = useStoreShallow((s) => ({
    signedIn: s.signedIn,
    avatar: s.avatar,
    nickname: s.nickname,
    uid: s.uid,
    isVip: s.isVip,
    vipForever: s.vipForever,
    vipDaysLeft: s.vipDaysLeft,
    following: s.followingCount,
    followers: s.followerCount,
    likes: s.likeReceivedCount,
  }));
  // One value decides both the tap and the cursor of the avatar and the name block. It is
  // undefined when signed in, which makes TapOrShow draw a div there instead of a button. The edit
  // pill does not use it, because that stays a button in both states and just swaps its handler.
  const identity = me.signedIn ? undefined : actions.onLogin;
  return (
    <div style={{ padding: `${insets.top}px 16px 0` }}>
      <div
        style={{ height: 44, display: "flex", justifyContent: "flex-end", alignItems: "center" }}
      >
        <button
          type="button"
          data-testid="mine-settings"
          aria-label="设置"
          onClick={actions.onSettings}
          style={{ display: "flex", padding: 8, marginRight: -8 }}
        >
          <Icon src={settingsSvg} size={24} />
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
        <TapOrShow
          testId="mine-avatar"
          label="登录"
          onTap={identity}
          style={{
            flex: "none",
            width: 56,
            height: 56,
            borderRadius: "50%",
            overflow: "hidden",
            background: palette.placeholderGrey,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: identity ? "pointer" : "default",
          }}
        >
          {me.signedIn ? (
            <Poster url={me.avatar} sizes="56px" priority />
          ) : (
            <Icon src={icons.person} size={30} color="#FFFFFF66" />
          )}
        </TapOrShow>
        <TapOrShow
          onTap={identity}
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: "left",
            cursor: identity ? "pointer" : "default",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
            <span
              data-testid="mine-name"
              style={{
                fontSize: 19,
                fontWeight: 700,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {me.signedIn ? me.nickname : "点击登录"}
            </span>
            {me.signedIn && me.isVip && (
              <Tag
                testId="mine-vip-tag"
                text={me.vipForever ? "永久会员" : "月度会员"}
                background={palette.coinGold}
                foreground="#4A2A00"
                bold
              />
            )}
          </div>
          <div
            data-testid="mine-uid"
            style={{ marginTop: 4, fontSize: 12, color: palette.secondaryText }}
          >
            {me.signedIn ? `UID ${me.uid}` : "登录后同步观看记录和已解锁的剧集"}
            {me.signedIn && me.isVip ? (
              <span
                data-testid="mine-vip-expiry"
                style={{ marginLeft: 8, color: palette.coinGold }}
              >
                {me.vipForever ? "永久 VIP" : `VIP 剩余 ${me.vipDaysLeft} 天`}
              </span>
            ) : null}
          </div>
        </TapOrShow>
      </div>
      {/* Large text moves 编辑资料 under the counters rather than off the screen. */}
      <div
        style={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          rowGap: 10,
          marginTop: 18,
        }}
      >
        <Counter
          testId="mine-following"
          value={me.following}
          label="关注"
          onTap={actions.onFollowing}
        />
        <Counter
          testId="mine-followers"
          value={me.followers}
          label="粉丝"
          onTap={actions.onFollowers}
        />
        <Counter testId="mine-likes-received" value={me.likes} label="获赞" />
        <button
          type="button"
          data-testid="mine-edit-profile"
          onClick={me.signedIn ? actions.onEditProfile : actions.onLogin}
          style={{
            marginLeft: "auto",
            padding: "7px 16px",
            borderRadius: 999,
            background: palette.surface,
            fontSize: 13,
            whiteSpace: "nowrap",
          }}
        >
          编辑资料
        </button>
      </div>
    </div>
  );
}

/**
 * A number over its caption. Following and followers pass onTap and become buttons; the likes
 * counter passes none and so is drawn as plain content with the default cursor.
 */
function Counter({
  testId,
  value,
  label,
  onTap,
}: {
  testId: string;
  /**
   * The raw count; countText turns it into the shown text, so callers must not format it first.
   */
  value: number;
  label: string;
  /**
   * Leave it out for a counter that leads nowhere, rather than passing an empty function, which
   * would still produce a button.
   */
  onTap?: () => void;
}) {
  return (
    <TapOrShow
      testId={testId}
      onTap={onTap}
      style={{
        minWidth: 56,
        marginRight: 14,
        textAlign: "left",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      <div style={{ fontSize: 17, fontWeight: 700 }}>{countText(value)}</div>
      <div style={{ marginTop: 2, fontSize: 12, color: palette.secondaryText }}>{label}</div>
    </TapOrShow>
  );
}

/**
 * A button where tapping does something, else the same content shown as it is: a disabled
 * button would be announced as a control that cannot be used.
 */
function TapOrShow({
  testId,
  label,
  onTap,
  style,
  children,
}: {
  /**
   * The name block passes none, and React then leaves the attribute out of the element.
   */
  testId?: string;
  /** The button's name, where its content does not say what it does. */
  label?: string;
  /**
   * Its presence picks the element as well as the behaviour, so a value that comes and goes
   * replaces the div with a button and remounts the children.
   */
  onTap?: () => void;
  /**
   * Applied unchanged to either element, so the layout holds when a login swaps one for the other.
   * The cursor is part of it and is left to the caller.
   */
  style: CSSProperties;
  children: ReactNode;
}) {
  // The label is dropped on this path: it names an action, such as 登录 on the avatar, and here
  // there is no action to announce.
  if (!onTap) {
    return (
      <div data-testid={testId} style={style}>
        {children}
      </div>
    );
  }
  // The label replaces the content as the button's accessible name. Without one, as in the
  // counters, the name comes from the text inside.
  return (
    <button type="button" data-testid={testId} aria-label={label} onClick={onTap} style={style}>
      {children}
    </button>
  );
}
