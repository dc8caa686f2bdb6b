import { graphemeLength } from "../../core/graphemes";

let emailPattern: RegExp | undefined;

/** Validity rules shared by every account form. */
export const AccountRules = {
  emailOk(text: string): boolean {
    emailPattern ??= /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
    return emailPattern.test(text.trim());
  },

  /** Untrimmed on purpose: spaces are part of a password. */
  passwordOk(text: string): boolean {
    return graphemeLength(text) >= 8 && /[A-Za-z]/.test(text) && /\d/.test(text);
  },
} as const;
