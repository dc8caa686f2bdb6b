// Glyphs of the welfare centre (see components/common/icons.ts for the shared ones).
import check from "@material-symbols/svg-400/outlined/check.svg";
import contentCopy from "@material-symbols/svg-400/outlined/content_copy.svg";
import login from "@material-symbols/svg-400/outlined/login.svg";
import mail from "@material-symbols/svg-400/outlined/mail.svg";
import paid from "@material-symbols/svg-400/outlined/paid-fill.svg";
import payments from "@material-symbols/svg-400/outlined/payments.svg";
import redeem from "@material-symbols/svg-400/outlined/redeem.svg";
import share from "@material-symbols/svg-400/outlined/share.svg";
import smartDisplay from "@material-symbols/svg-400/outlined/smart_display.svg";
import taskAlt from "@material-symbols/svg-400/outlined/task_alt.svg";

export const welfareIcons = {
  check,
  coin: paid,
  copy: contentCopy,
  gift: redeem,
} as const;

const taskIcons: Record<string, string> = {
  daily_login: login,
  watch_episodes: smartDisplay,
  share_drama: share,
  bind_email: mail,
  firstpay: payments,
};

/** A task's glyph by its code; tasks the app does not know get a plain check mark. */
export function taskIcon(code: string): string {
  return taskIcons[code] ?? taskAlt;
}
