/*
 * Shows the settings sheet of 我的, which has two kinds of rows. The switches write to the Store and
 * leave the sheet open; the link rows close it and resolve its promise with their action, which
 * the caller then carries out. Row draws both kinds, as a button when it has a tap handler and as
 * a plain box around a Switch when it does not. No switch keeps a value of its own: what it shows
 * comes from the Store.
 */
import autorenewSvg from "@material-symbols/svg-400/outlined/autorenew.svg";
import browserUpdatedSvg from "@material-symbols/svg-400/outlined/browser_updated.svg";
import chevronRightSvg from "@material-symbols/svg-400/outlined/chevron_right.svg";
import cleaningSvg from "@material-symbols/svg-400/outlined/cleaning_services.svg";
import feedbackSvg from "@material-symbols/svg-400/outlined/feedback.svg";
import infoSvg from "@material-symbols/svg-400/outlined/info.svg";
import shieldSvg from "@material-symbols/svg-400/outlined/shield_person.svg";
import visibilitySvg from "@material-symbols/svg-400/outlined/visibility.svg";
import type { ReactNode } from "react";
import { toast } from "../../components/async-view";
import { Icon } from "../../components/common";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { appVersion } from "../../core/config";
import { showSheet } from "../../core/router";
import type { OpResult } from "../../core/store/store";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";

/** What a row of the sheet does after the sheet has closed. */
export type SettingsAction =
  "security" | "feedback" | "update" | "clearCache" | "about" | "terms" | "privacy";

/** The settings of 我的; resolves to the entry the user picked, if any. */
export function openSettingsSheet(): Promise<SettingsAction | undefined> {
  // The function that closes the sheet is handed over as pick, so choosing a row and closing are a
  // single step. A dismissal without a choice gives undefined, which callers have to handle.
  return showSheet<SettingsAction>((pop) => <SettingsSheet pick={pop} />, {
    testId: "settings-sheet",
    label: "设置",
    radius: 24,
  });
}

interface LinkRow {
  /**
   * Serves as the result of the sheet and as the React key of the row, so no two rows may share
   * one.
   */
  readonly action: SettingsAction;
  readonly testId: string;
  /**
   * The URL of an imported SVG, not an icon name.
   */
  readonly icon: string;
  readonly title: string;
  /**
   * Fixed text except for the security row, whose text depends on the account, and the update row,
   * which shows the running version.
   */
  readonly subtitle: string;
}

/** The rows that close the sheet and hand their entry back, in the order they show. */
function linkRows(securitySubtitle: string): readonly LinkRow[] {
  // Built on each render because the security subtitle can change while the sheet is open.
  return [
    {
      action: "security",
      testId: "setting-security",
      icon: shieldSvg,
      title: "账号与安全",
      subtitle: securitySubtitle,
    },
    {
      action: "feedback",
      testId: "setting-feedback",
      icon: feedbackSvg,
      title: "反馈与建议",
      subtitle: "提建议、报问题",
    },
    {
      action: "update",
      testId: "setting-update",
      icon: browserUpdatedSvg,
      title: "检查更新",
      subtitle: `当前 ${appVersion}`,
    },
    {
      action: "clearCache",
      testId: "setting-clear-cache",
      icon: cleaningSvg,
      title: "清除缓存",
      subtitle: "图片与视频缓存，不影响观看记录",
    },
    {
      action: "about",
      testId: "setting-about",
      icon: infoSvg,
      title: "关于岚栗短剧",
      subtitle: "版本、服务信息、用户协议与隐私政策",
    },
  ];
}

function SettingsSheet({ pick }: { pick: (action: SettingsAction) => void }) {
  const store = useStoreInstance();
  const autoUnlock = useStore((state) => state.autoUnlock);
  const profilePublic = useStore((state) => state.profilePublic);
  // A guest is signed in too, so signedIn alone would not do. Only with both conditions met does
  // the security row show the masked address; otherwise it invites the user to bind one.
  const bound = useStore((state) => state.signedIn && !state.isGuest);
  const emailMasked = useStore((state) => state.emailMasked);

  const mounted = useMountedRef();

  // Takes a write that has already started and reports only its failure. Success needs no message,
  // since the switch and its subtitle change with the Store.
  const change = async (write: Promise<OpResult>) => {
    // The sheet can be closed while the write is running, hence the mounted check before the
    // toast; the write itself is not cancelled by that.
    const result = await write;
    // The sheet is rebuilt from the Store, so the switch already shows the kept value.
    if (!result.ok && mounted.current) toast(result.msg);
  };

  // The bottom padding adds the system inset to 12px, so the last row stays clear of the system
  // bar.
  return (
    <div style={{ padding: "18px 0 calc(12px + var(--inset-bottom))" }}>
      <h2 style={{ margin: "0 0 8px", fontSize: 16, fontWeight: 700, textAlign: "center" }}>
        设置
      </h2>
      <SwitchRow
        testId="setting-auto-unlock"
        icon={autorenewSvg}
        title="自动解锁下一集"
        subtitle={autoUnlock ? "已开启" : "已关闭"}
        on={autoUnlock}
        onChange={(value) => void change(store.setAutoUnlock(value))}
      />
      <SwitchRow
        testId="setting-profile-public"
        icon={visibilitySvg}
        title="主页收藏与点赞公开"
        subtitle={profilePublic ? "其他人可以看到" : "只有自己可见"}
        on={profilePublic}
        onChange={(value) => void change(store.setProfilePublic(value))}
      />
      {linkRows(bound ? `已绑定 ${emailMasked}` : "绑定邮箱后换手机也能登回来").map((row) => (
        <Row
          key={row.action}
          testId={row.testId}
          icon={row.icon}
          title={row.title}
          subtitle={row.subtitle}
          onTap={() => pick(row.action)}
        />
      ))}
    </div>
  );
}

function Row({
  testId,
  icon,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  /**
   * Also the base for derived ids: the subtitle gets "-subtitle" and a switch "-switch" appended.
   */
  testId: string;
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Replaces the chevron. The chevron suggests that a tap leads somewhere, so a row without onTap
   * should pass its own control here.
   */
  trailing?: ReactNode;
  /**
   * Leave it out when trailing is itself a button, because a button must not contain another one.
   */
  onTap?: () => void;
}) {
  // Shared by both forms below, so a switch row and a link row line up. The minWidth of 0 lets the
  // text column shrink and wrap instead of pushing the trailing control out.
  const body = (
    <>
      <Icon src={icon} size={22} color="#FFFFFFB3" />
      <div style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <div style={{ fontSize: 15 }}>{title}</div>
        <div
          data-testid={`${testId}-subtitle`}
          style={{ marginTop: 2, fontSize: 12, color: palette.secondaryText }}
        >
          {subtitle}
        </div>
      </div>
      {trailing ?? <Icon src={chevronRightSvg} size={20} color={palette.secondaryText} />}
    </>
  );
  // The full width matters for the button form, which would otherwise shrink to its content and
  // leave part of the row untappable.
  const style: React.CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 14,
    width: "100%",
    minHeight: 62,
    padding: "8px 20px",
  };
  // In this form a tap on the text does nothing; only the control at the end reacts.
  if (!onTap) {
    return (
      <div data-testid={testId} style={style}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={style}>
      {body}
    </button>
  );
}

/** A row whose trailing control is a switch named like the row. */
function SwitchRow({
  testId,
  icon,
  title,
  subtitle,
  on,
  onChange,
}: {
  testId: string;
  icon: string;
  title: string;
  subtitle: string;
  on: boolean;
  /**
   * Receives the wanted value, not the current one.
   */
  onChange: (value: boolean) => void;
}) {
  // The title is passed on as the switch's label, since the switch contains no text and would have
  // no accessible name.
  return (
    <Row
      testId={testId}
      icon={icon}
      title={title}
      subtitle={subtitle}
      trailing={<Switch testId={`${testId}-switch`} label={title} on={on} onChange={onChange} />}
    />
  );
}

/**
 * A controlled switch: a tap reports the opposite of on and changes nothing here. The knob moves
 * when the parent renders with the new value, so a refused write needs no rolling back.
 */
function Switch({
  on,
  onChange,
  testId,
  label,
}: {
  on: boolean;
  onChange: (value: boolean) => void;
  testId: string;
  label: string;
}) {
  // The knob's two positions follow from the sizes: the track is 46 wide, the knob 22 and the
  // margin 3, so the right-hand position is 46 - 22 - 3 = 21. Vertically, 3 + 22 + 3 fills the
  // height of 28. Change one size and the others have to follow.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChange(!on)}
      style={{
        position: "relative",
        flex: "none",
        width: 46,
        height: 28,
        borderRadius: 14,
        background: on ? palette.brandPink : "#FFFFFF33",
        transition: "background-color 150ms",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 3,
          left: on ? 21 : 3,
          width: 22,
          height: 22,
          borderRadius: "50%",
          background: palette.white,
          transition: "left 150ms",
        }}
      />
    </button>
  );
}
