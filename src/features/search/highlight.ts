import type { TextRange } from "../../core/models/search-hit";

/** A text cut into the runs before, inside and after a match; `match` may be empty. */
export interface HighlightRuns {
  readonly before: string;
  readonly match: string;
  readonly after: string;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** A boundary inside a surrogate pair moves to the start (`back`) or end of its character. */
function wholeCharacter(text: string, index: number, back: boolean): number {
  if (index <= 0 || index >= text.length) return index;
  const splits =
    isHighSurrogate(text.charCodeAt(index - 1)) && isLowSurrogate(text.charCodeAt(index));
  if (!splits) return index;
  return back ? index - 1 : index + 1;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The first occurrence of `keyword` in `text` ignoring case, in the text's own indices. */
export function findKeyword(text: string, keyword: string): TextRange | null {
  if (keyword === "") return null;
  const m = new RegExp(escapeRegExp(keyword), "iu").exec(text);
  return m ? [m.index, m.index + m[0].length] : null;
}

/**
 * Where to highlight `text`: the given range when it lies inside the text (a reversed range or
 * one past the end is ignored, and then the keyword is not looked for either), else the
 * keyword's first occurrence. A range that cuts a surrogate pair is widened to whole
 * characters, so a run never holds half an emoji. Null draws the text plainly.
 *
 * The runs are drawn as text nodes, never as markup: whatever the text holds stays text.
 */
export function highlightRuns(
  text: string,
  range: TextRange | null,
  keyword: string,
): HighlightRuns | null {
  const r = range ?? findKeyword(text, keyword);
  if (r === null) return null;
  const [start, end] = r;
  if (!(Number.isInteger(start) && Number.isInteger(end))) return null;
  if (!(start >= 0 && start < end && end <= text.length)) return null;
  const from = wholeCharacter(text, start, true);
  const to = wholeCharacter(text, end, false);
  return { before: text.slice(0, from), match: text.slice(from, to), after: text.slice(to) };
}
