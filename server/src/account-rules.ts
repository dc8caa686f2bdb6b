import { badRequest } from "./envelope";
import { graphemeCount } from "./user-text";

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A trimmed, lower-cased address that passes the app's own email rule. */
export function normalEmail(text: string): string {
  const email = text.trim().toLowerCase();
  if (!EMAIL.test(email)) throw badRequest("请输入正确的邮箱地址");
  return email;
}

export const PASSWORD_MAX = 128;

/** At least 8 characters with a letter and a digit, as the app checks before sending. */
export function checkPassword(password: string): void {
  if (graphemeCount(password) < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    throw badRequest("密码至少 8 位，且同时包含字母和数字");
  }
}
