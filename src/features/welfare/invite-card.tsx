/*
 * Draws the invitation card from a single `Invite` value. The card keeps no state: it derives the
 * segment row and the number of missing friends on each render, and hands both button presses to
 * the parent. Sections whose data is empty are left out, so a card without rules or records simply
 * becomes shorter.
 */
import { Icon } from "../../components/common/icon";
import { Poster } from "../../components/common/poster";
import type { Invite } from "../../core/models/welfare";
import { palette, tint } from "../../core/theme";
import { roundSegments } from "./invite-round";
import { welfareIcons } from "./welfare-icons";
import { CardHeader, WelfareCard, WideButton } from "./welfare-parts";

/** "邀请好友得 VIP": rules, the round's progress, the code and the invitation records. */
export function InviteCard({
  invite,
  onCopyCode,
  onInvite,
}: {
  /**
   * Read but not changed here. New progress, records or a new code appear when the parent passes
   * another value.
   */
  invite: Invite;
  /**
   * Called by the 复制 button, which is disabled while the code is empty, so the handler can count
   * on having something to copy.
   */
  onCopyCode: () => void;
  /**
   * Called by the wide button, which is disabled only when the code and the share URL are both
   * empty. The handler must therefore cope with either one missing.
   */
  onInvite: () => void;
}) {
  // One boolean per segment, filled ones first. Progress 2 of 5 gives five segments with two
  // filled; 20 of 50 exceeds the cap of 20 segments, so the share is kept instead: 20 / 50 × 20 =
  // 8 filled. A target below 1 gives an empty list and the row is not drawn.
  const segments = roundSegments(invite.roundProgress, invite.roundTarget);
  // Can be zero or negative once the round is complete. The line that shows it is drawn only while
  // progress is below the target, so the user sees a positive number: 2 of 5 reads as 3 friends
  // still missing.
  const missing = invite.roundTarget - invite.roundProgress;
  // The segment row and the missing-friends line have separate conditions: a completed round keeps
  // its filled row but loses the line. In the records, a nickname that is too long is cut with an
  // ellipsis, which needs `minWidth: 0` because a flex item otherwise refuses to shrink below its
  // text. The label at the end of a record depends on `rewarded` alone: 有效 when set, 待看剧 when not.
  return (
    <WelfareCard testId="invite-card">
      <CardHeader
        title={
          <>
            <Icon src={welfareIcons.gift} size={18} color={palette.brandPink} />
            <span>邀请好友得 VIP</span>
          </>
        }
        trailing={<span data-testid="invite-count">已邀 {invite.invitedCount} 人</span>}
      />
      {invite.rules.length > 0 ? (
        <div style={{ marginTop: 8, fontSize: 11, lineHeight: 1.7, color: "#FFFFFF99" }}>
          {invite.rules.map((rule, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rules are a fixed list of texts
            <div key={i}>· {rule}</div>
          ))}
        </div>
      ) : null}
      {segments.length > 0 ? (
        <div data-testid="invite-round" style={{ display: "flex", gap: 4, marginTop: 12 }}>
          {segments.map((filled, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a segment is its place in the row
              key={i}
              data-filled={filled}
              style={{
                flex: 1,
                height: 5,
                borderRadius: 3,
                background: filled ? palette.accentCyan : palette.hairline,
              }}
            />
          ))}
        </div>
      ) : null}
      {invite.roundProgress < invite.roundTarget ? (
        <div
          data-testid="invite-missing"
          style={{ marginTop: 8, fontSize: 11, color: palette.secondaryText }}
        >
          还差 {missing} 位好友看完任意一集，可领 {invite.rewardText}
        </div>
      ) : null}
      <div
        style={{
          display: "flex",
          alignItems: "center",
          marginTop: 12,
          padding: "10px 12px",
          borderRadius: 10,
          background: tint(palette.brandPink, 0x14),
          border: `1px dashed ${tint(palette.brandPink, 0x4d)}`,
          fontSize: 12,
        }}
      >
        <span style={{ color: palette.secondaryText }}>邀请码 </span>
        <span
          data-testid="invite-code"
          style={{
            flex: 1,
            minWidth: 0,
            marginLeft: 6,
            fontSize: 15,
            fontWeight: 800,
            letterSpacing: 3,
            // The code is what a friend types: large text wraps it, never cuts it.
            overflowWrap: "anywhere",
          }}
        >
          {invite.code}
        </span>
        <button
          type="button"
          data-testid="invite-copy-code"
          onClick={onCopyCode}
          disabled={invite.code === ""}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 3,
            color: palette.brandPink,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          <Icon src={welfareIcons.copy} size={14} />
          复制
        </button>
      </div>
      <WideButton
        label="立即邀请"
        testId="invite-now"
        background={palette.brandPinkFill}
        color={palette.white}
        disabled={invite.code === "" && invite.shareUrl === ""}
        onTap={onInvite}
      />
      {invite.records.length > 0 ? (
        <div style={{ marginTop: 14 }}>
          <div style={{ fontSize: 12, fontWeight: 700, marginBottom: 6 }}>邀请记录</div>
          {invite.records.map((record, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id of their own
              key={i}
              data-testid="invite-record"
              style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 0" }}
            >
              <div
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  overflow: "hidden",
                  flex: "none",
                }}
              >
                <Poster url={record.avatar} sizes="24px" style={{ width: 24, height: 24 }} />
              </div>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 12,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {record.nickname}
              </span>
              <span
                style={{
                  fontSize: 11,
                  color: record.rewarded ? palette.accentCyan : palette.secondaryText,
                }}
              >
                {record.rewarded ? "有效" : "待看剧"}
              </span>
            </div>
          ))}
        </div>
      ) : null}
    </WelfareCard>
  );
}
