/*
 * Confirms and then runs the end of the account session, reporting the outcome as a boolean
 * promise. The opener shows the dialog through the router and hands its pop callback down as
 * `close`; the dialog sends the store's logout through the shared submit step. A refusal keeps the
 * dialog open with its message, so the user can try again or cancel.
 */
import { DialogBox, showDialog } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { DialogActions, DialogFrame } from "./dialog-parts";
import { FAILURE_TEXT } from "./failure-texts";
import { FormError } from "./form-error";
import { FormNote } from "./form-parts";
import { useAccountSubmit } from "./use-account-submit";

/** The two ways out of an email account: both end this device's session first. */
export type LeaveKind = "logout" | "switch";

/**
 * The kind changes only the wording: both run the same logout, and nothing here opens the next
 * login after a switch.
 */
const TEXTS: Record<LeaveKind, { title: string; confirm: string; note: string }> = {
  logout: {
    title: "退出登录",
    confirm: "退出登录",
    note: "退出后本机回到游客身份；账号的金币、VIP 和观看记录都保留，用邮箱和密码可以再次登录。",
  },
  switch: {
    title: "切换账号",
    confirm: "切换",
    note: "先退出当前账号（数据都保留），再登录另一个账号。",
  },
};

function LogoutDialog({ kind, close }: { kind: LeaveKind; close: (done: boolean) => void }) {
  const store = useStoreInstance();
  const { error, submitting, submit } = useAccountSubmit(FAILURE_TEXT.logout);
  const texts = TEXTS[kind];
  const confirm = () =>
    submit(
      () => "",
      () => store.logout(),
      () => close(true),
    );
  return (
    <DialogFrame title={texts.title} testId="logout-dialog">
      <FormNote>{texts.note}</FormNote>
      <FormError testId="logout-error" message={error} />
      <DialogActions
        testId="logout"
        confirmLabel={submitting ? "退出中…" : texts.confirm}
        onCancel={() => close(false)}
        onConfirm={submitting ? undefined : () => void confirm()}
      />
    </DialogFrame>
  );
}

/** Asks before leaving the account; resolves true once this device is signed out of it. */
export async function openLogoutDialog(kind: LeaveKind): Promise<boolean> {
  const done = await showDialog<boolean>(
    (pop) => (
      <DialogBox>
        <LogoutDialog kind={kind} close={pop} />
      </DialogBox>
    ),
    { testId: "logout-dialog-route", label: TEXTS[kind].title },
  );
  // Anything but an explicit true, such as the false from cancel, counts as not signed out.
  return done === true;
}
