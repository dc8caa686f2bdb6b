import { AccountRules } from "./account-rules";

export const EMAIL_ERROR = "请输入正确的邮箱地址";
export const CODE_ERROR = "请输入 6 位验证码";
export const PASSWORD_ERROR = "密码至少 8 位，且同时包含字母和数字";
export const MISMATCH_ERROR = "两次输入的密码不一致";

/** The code, trimmed, must be exactly six characters; what they are is the service's call. */
export function codeOk(code: string): boolean {
  return code.trim().length === 6;
}

/**
 * The first failing rule of the reset and bind forms, or "" when all pass. The email is
 * tested trimmed, the passwords as typed.
 */
export function emailCodePasswordError(
  email: string,
  code: string,
  password: string,
  confirmation: string,
): string {
  if (!AccountRules.emailOk(email)) return EMAIL_ERROR;
  if (!codeOk(code)) return CODE_ERROR;
  if (!AccountRules.passwordOk(password)) return PASSWORD_ERROR;
  if (password !== confirmation) return MISMATCH_ERROR;
  return "";
}

export const CURRENT_PASSWORD_ERROR = "请输入当前密码";

/** The rebind dialog: a new email, its code and the current password (checked by the service). */
export function rebindError(email: string, code: string, currentPassword: string): string {
  if (!AccountRules.emailOk(email)) return EMAIL_ERROR;
  if (!codeOk(code)) return CODE_ERROR;
  return currentPassword === "" ? CURRENT_PASSWORD_ERROR : "";
}

/** The password dialog; the current password is the service's to check. */
export function newPasswordError(password: string, confirmation: string): string {
  if (!AccountRules.passwordOk(password)) return PASSWORD_ERROR;
  return password === confirmation ? "" : MISMATCH_ERROR;
}
