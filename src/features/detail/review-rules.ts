import { graphemeLength } from "../../core/graphemes";

export const REVIEW_MAX = 500;

/** The word under the stars for a rating; entry 0 (no stars yet) is empty. */
const RATING_WORDS = ["", "不行", "一般", "还可以", "挺好看", "强烈推荐"] as const;

export function ratingWord(rating: number): string {
  return RATING_WORDS[rating] ?? "";
}

/** Publishing is possible with stars, a text that is not only spaces, and nothing running. */
export function reviewReady(rating: number, text: string, submitting: boolean): boolean {
  return rating > 0 && text.trim() !== "" && !submitting;
}

/** The text cut to `REVIEW_MAX` user-perceived characters (an emoji with modifiers is one). */
export function clampReviewText(text: string): string {
  if (graphemeLength(text) <= REVIEW_MAX) return text;
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let out = "";
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === REVIEW_MAX) break;
    out += segment;
    n++;
  }
  return out;
}
