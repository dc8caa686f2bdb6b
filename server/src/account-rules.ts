import { badRequest } from "./envelope";

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** User-perceived characters, as the app counts them. */
export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** A trimmed, lower-cased address that passes the app's own email rule. */
export function normalEmail(text: string): string {
  const email = text.trim().toLowerCase();
  if (!EMAIL.test(email)) throw badRequest("请输入正确的邮箱地址");
  return email;
}

export const PASSWORD_MAX = 128;

/** At least 8 characters with a letter and a digit, as the app checks before sending. */
export function checkPassword(password: string): void {
  if (graphemeLength(password) < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    throw badRequest("密码至少 8 位，且同时包含字母和数字");
  }
}
