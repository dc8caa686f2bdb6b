import keySvg from "@material-symbols/svg-400/outlined/key.svg";
import mailSvg from "@material-symbols/svg-400/outlined/mail.svg";
import { toast } from "../../components/async-view";
import { Icon } from "../../components/common";
import { PageFrame } from "../../components/common/page-frame";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { useRoute } from "../../core/router";
import { useStore } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { EmailLoginPage } from "../auth/auth-openers";
import { PageHeader } from "../root/page-header";
import { BindEmailForm } from "./bind-email-form";
import { type LeaveKind, openLogoutDialog } from "./logout-dialog";
import { openPasswordDialog } from "./password-dialog";
import { openRebindDialog } from "./rebind-dialog";

/** Bound account: the email and the password, each with its change action, and the ways out. */
function FormalBody({ onLeave }: { onLeave: (kind: LeaveKind) => void }) {
  const mounted = useMountedRef();
  const emailMasked = useStore((state) => state.emailMasked);
  const after = (message: string) => (done: boolean) => {
    if (done && mounted.current) toast(message);
  };
  return (
    <div
      data-testid="security-formal"
      style={{ padding: "12px 16px", display: "flex", flexDirection: "column", gap: 12 }}
    >
      <SecurityCard
        testId="security-email"
        icon={mailSvg}
        label="邮箱"
        value={emailMasked || "已绑定"}
        action="换绑邮箱"
        onAction={() => void openRebindDialog().then(after("换绑成功"))}
      />
      <SecurityCard
        testId="security-password"
        icon={keySvg}
        label="登录密码"
        value="••••••"
        action="修改密码"
        onAction={() => void openPasswordDialog().then(after("密码已修改"))}
      />
      <div style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 20 }}>
        <LeaveButton testId="security-switch" onTap={() => onLeave("switch")}>
          切换账号
        </LeaveButton>
        <LeaveButton testId="security-logout" onTap={() => onLeave("logout")} strong>
          退出登录
        </LeaveButton>
      </div>
    </div>
  );
}

function LeaveButton({
  testId,
  onTap,
  strong = false,
  children,
}: {
  testId: string;
  onTap: () => void;
  strong?: boolean;
  children: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        height: 46,
        borderRadius: 12,
        background: palette.surface,
        fontSize: 15,
        color: strong ? palette.brandPink : palette.white,
      }}
    >
      {children}
    </button>
  );
}

function SecurityCard({
  testId,
  icon,
  label,
  value,
  action,
  onAction,
}: {
  testId: string;
  icon: string;
  label: string;
  value: string;
  action: string;
  onAction: () => void;
}) {
  // The value and the button derive their test ids from testId, so "security-email" also yields
  // "security-email-value" and "security-email-action". Two cards therefore need different ids.
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "14px 12px 14px 16px",
        borderRadius: 14,
        background: palette.surface,
      }}
    >
      <Icon src={icon} size={24} color={palette.brandPink} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 12, color: palette.secondaryText }}>{label}</div>
        <div data-testid={`${testId}-value`} style={{ marginTop: 3, fontSize: 15 }}>
          {value}
        </div>
      </div>
      <button
        type="button"
        data-testid={`${testId}-action`}
        onClick={onAction}
        style={{ padding: "8px 6px", fontSize: 14, color: palette.brandPink }}
      >
        {action}
      </button>
    </div>
  );
}

/**
 * The bind form for a guest, the bound view otherwise. A login from the form closes the page
 * from here: the login itself swaps the form for the bound view, so the form is gone by then.
 */
function AccountSecurityBody() {
  const bound = useStore((state) => state.signedIn && !state.isGuest);
  const route = useRoute();
  const mounted = useMountedRef();
  const loginExisting = async () => {
    const loggedIn = await EmailLoginPage.open();
    if (loggedIn && mounted.current) route.pop();
  };
  // Leaving the account swaps the bound view for the bind form at once, so this is the body's
  // work, not the bound view's: the page goes back to where it was opened (我的), now as a
  // guest; switching opens the login page on top.
  const leave = async (kind: LeaveKind) => {
    if (!(await openLogoutDialog(kind)) || !mounted.current) return;
    route.pop();
    toast("已退出登录");
    if (kind === "switch") await EmailLoginPage.open();
  };
  return bound ? (
    <FormalBody onLeave={(kind) => void leave(kind)} />
  ) : (
    <BindEmailForm
      onBound={() => toast("绑定完成，账号已升级")}
      onLoginExisting={() => void loginExisting()}
    />
  );
}

/** The page of `AccountSecurityPage.open`. */
export function AccountSecurityScreen() {
  return (
    <PageFrame testId="account-security-page">
      <PageHeader title="账号与安全" />
      <AccountSecurityBody />
    </PageFrame>
  );
}
