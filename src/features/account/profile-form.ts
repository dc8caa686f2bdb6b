import { graphemeLength, graphemes } from "../../core/graphemes";

export interface ProfileValues {
  nickname: string;
  signature: string;
  avatar: string;
}

/** The texts are compared trimmed, as they are sent. */
export function profileDirty(edited: ProfileValues, saved: ProfileValues): boolean {
  return (
    edited.nickname.trim() !== saved.nickname ||
    edited.signature.trim() !== saved.signature ||
    edited.avatar !== saved.avatar
  );
}

/** Keeps at most `max` user-perceived characters, so an emoji is never cut in half. */
export function limitedText(text: string, max: number): string {
  return graphemeLength(text) <= max ? text : graphemes(text).slice(0, max).join("");
}

/** "{n}/{max}" in user-perceived characters. */
export function counterText(text: string, max: number): string {
  return `${graphemeLength(text)}/${max}`;
}
