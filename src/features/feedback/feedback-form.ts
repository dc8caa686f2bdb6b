import { graphemeLength } from "../../core/graphemes";

export const FEEDBACK_MIN_CHARS = 10;
export const FEEDBACK_MAX_CHARS = 500;
export const CONTACT_MAX_CHARS = 50;

/** User-perceived characters of the content as it will be sent (trimmed). */
export function contentLength(content: string): number {
  return graphemeLength(content.trim());
}

/** The form may be sent: a type, at least ten characters, nothing on its way. */
export function canSubmitFeedback(content: string, type: string, submitting: boolean): boolean {
  return contentLength(content) >= FEEDBACK_MIN_CHARS && !submitting && type !== "";
}

/** "再多写几个字" shows while there is some text but not yet enough. */
export function needsMoreText(content: string): boolean {
  const n = contentLength(content);
  return n >= 1 && n < FEEDBACK_MIN_CHARS;
}

export function contentHint(type: string): string {
  return type === "bug"
    ? "在哪个页面、做了什么操作、出现了什么问题？越具体我们修得越快"
    : "希望我们加什么、改什么？说说你的想法";
}
