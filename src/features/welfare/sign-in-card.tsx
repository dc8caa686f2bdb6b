/*
 * Draws the sign-in calendar and its button from `WelfareHome`. Each day becomes a `DayCell` that
 * works out its own look, while the button follows `signedToday` and `busy`. Signing in itself is
 * left to the parent through `onSignIn`.
 */
import { Icon } from "../../components/common/icon";
import type { SignInDay, WelfareHome } from "../../core/models/welfare";
import { palette, tint } from "../../core/theme";
import { welfareIcons } from "./welfare-icons";
import { CardHeader, WelfareCard, WideButton } from "./welfare-parts";

function DayCell({ day }: { day: SignInDay }) {
  // Means "can still be signed today", not merely today's date: once claimed, the cell loses its
  // outline and takes the claimed look.
  const today = day.isToday && !day.isClaimed;
  // A day with a VIP label shows VIP in place of its coin amount, even if it has one.
  const reward = day.vipLabel !== "" ? "VIP" : `${day.rewardAmount} 金币`;
  const state = day.isClaimed ? "已签到" : today ? "今日可签" : "未签到";
  // Screen readers get one full sentence with label, reward and state. The visible texts are
  // `aria-hidden` so they are not read a second time.
  return (
    <li
      data-testid="signin-day"
      data-claimed={day.isClaimed}
      data-today={today}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 3,
        padding: "8px 0 6px",
        borderRadius: 8,
        background: day.isClaimed ? tint(palette.coinGold, 0x26) : palette.hairline,
        outline: today ? `1.5px solid ${palette.coinGold}` : undefined,
        outlineOffset: -1.5,
      }}
    >
      <span className="sr-only">{`${day.label}，${reward}，${state}`}</span>
      <Icon
        src={day.isClaimed ? welfareIcons.check : welfareIcons.coin}
        size={18}
        color={palette.coinGold}
      />
      <span aria-hidden style={{ fontSize: 11, fontWeight: 700, color: palette.coinGold }}>
        {day.vipLabel !== "" ? "VIP" : day.rewardAmount}
      </span>
      <span aria-hidden style={{ fontSize: 9, color: palette.secondaryTextOnTile }}>
        {day.label}
      </span>
    </li>
  );
}

/** "每日签到": the calendar of the cycle and the sign-in button. */
export function SignInCard({
  home,
  busy,
  onSignIn,
}: {
  home: WelfareHome;
  /**
   * Disables the button and changes its label while a request runs, so a second tap sends nothing.
   */
  busy: boolean;
  onSignIn: () => void;
}) {
  // `signedToday` is tested before `busy`, so after a successful sign-in the finished button shows
  // even if `busy` is still set.
  return (
    <WelfareCard testId="signin-card">
      <CardHeader
        title="每日签到"
        trailing={<span data-testid="signin-streak">连签 {home.continuousDays} 天</span>}
      />
      <ol
        aria-label="签到日历"
        style={{ display: "flex", gap: 5, margin: "12px 0 0", padding: 0, listStyle: "none" }}
      >
        {home.days.map((day, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the calendar's cells are its days in order
          <DayCell key={i} day={day} />
        ))}
      </ol>
      {home.signedToday ? (
        <WideButton
          label="今日已签到"
          testId="signin-button"
          background=""
          disabled
          onTap={() => {}}
        />
      ) : (
        <WideButton
          label={busy ? "签到中…" : "签到领金币"}
          testId="signin-button"
          background={palette.coinGold}
          disabled={busy}
          onTap={onSignIn}
        />
      )}
    </WelfareCard>
  );
}
