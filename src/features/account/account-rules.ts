const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The user-perceived characters of a text (an emoji with modifiers counts as one). */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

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
