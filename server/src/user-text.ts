import { field } from "./body";
import { badRequest, type JsonObject } from "./envelope";

const segmenter = new Intl.Segmenter("zh", { granularity: "grapheme" });

/** User-perceived characters (grapheme clusters), the unit of every length limit the app shows. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** UTF-8 bytes a text may take per character allowed: room for long emoji sequences. */
const BYTES_PER_CHAR = 32;
/** UTF-16 units of the longest character taken: a family emoji with skin tones is 19. */
const MAX_CHAR_UNITS = 32;
// Control characters, lone surrogates, and the line and paragraph separators. Text that spans
// lines may keep its line breaks and tabs.
const CONTROL_LINE = /[\p{Cc}\p{Cs}\u2028\u2029]/u;
const CONTROL_MULTILINE = /[\p{Cs}\u2028\u2029]|(?![\t\n\r])\p{Cc}/u;
// What shows nothing: white space, format characters (zero-width spaces and joiners, bidi
// marks), combining marks on nothing (variation selectors among them), and the blank fillers.
const INVISIBLE = /[\s\p{Cf}\p{Mn}\p{Me}\u115F\u1160\u3164\uFFA0\u2800]/gu;
// Embeddings, overrides and isolates: in a name they would turn the text around it.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export interface TextRule {
  /** What the text is, for the messages: "评论", "昵称", ... */
  label: string;
  /** Most characters (grapheme clusters). */
  max: number;
  /** Fewest characters, when the text is given; 1 for a required text. */
  min?: number;
  required?: boolean;
  /** May span lines (keeps line breaks and tabs). */
  multiline?: boolean;
  /** A name shown beside other text: bidirectional controls are removed. */
  name?: boolean;
  /** The message when it is shorter than `min`. */
  tooShort?: string;
}

/**
 * The one rule for every text a user writes: trimmed; at most `max` characters counted as
 * people see them, and a byte cap so no character can be made of thousands of code units; no
 * control characters; and, when given, something visible. Answers 4000 with a message naming
 * the text.
 */
export function userText(body: JsonObject, key: string, rule: TextRule): string {
  let text = field.text(body, key);
  if (rule.name) text = text.replace(BIDI_CONTROLS, "");
  text = text.trim();
  const { label, max } = rule;
  if (text === "" || text.replace(INVISIBLE, "") === "") {
    if (rule.required) throw badRequest(`${label}不能为空`);
    return "";
  }
  const tooLong = () => badRequest(`${label}最多 ${max} 个字`);
  if (Buffer.byteLength(text, "utf8") > max * BYTES_PER_CHAR) throw tooLong();
  if ((rule.multiline ? CONTROL_MULTILINE : CONTROL_LINE).test(text)) {
    throw badRequest(`${label}里有不能用的字符`);
  }
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (segment.length > MAX_CHAR_UNITS) throw badRequest(`${label}里有不能用的字符`);
    count += 1;
  }
  if (count > max) throw tooLong();
  const min = rule.min ?? 1;
  if (count < min) throw badRequest(rule.tooShort ?? `${label}至少 ${min} 个字`);
  return text;
}
