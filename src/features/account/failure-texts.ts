/**
 * What each account screen says when the service refused without a reason (an empty message):
 * a refusal must never leave the error line blank, or the tap looks as if nothing happened.
 */
export const FAILURE_TEXT = {
  sendCode: "验证码发送失败，请稍后再试",
  login: "登录失败，请稍后再试",
  bind: "绑定失败，请稍后再试",
  rebind: "换绑失败，请稍后再试",
  reset: "重置失败，请稍后再试",
  password: "修改失败，请稍后再试",
  logout: "退出失败，请稍后再试",
} as const;

/** The refusal's own message, or the screen's text when it gave none. */
export function refusalText(msg: string, fallback: string): string {
  return msg.trim() === "" ? fallback : msg;
}
