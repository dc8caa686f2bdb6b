/*
 * Checks userText against three sample rules: accepted texts must come back unchanged, refused
 * ones must throw the expected message. The cases sit on both sides of the separate guards:
 * visible content, byte cap, forbidden characters, units per character and character count.
 */
import { describe, expect, it } from "vitest";
import { type TextRule, userText } from "./user-text";

const COMMENT: TextRule = { label: "评论", max: 300, required: true, multiline: true };
const NICKNAME: TextRule = { label: "昵称", max: 20, required: true, name: true };
const CONTACT: TextRule = { label: "联系方式", max: 50 };

/**
 * Returns a thunk, so toThrow can make the call itself and catch the error.
 */
const read = (rule: TextRule, text: unknown) => () =>
  userText({ key: text as string }, "key", rule);
/**
 * One visible character but 8 UTF-16 units and 18 UTF-8 bytes, so 110 of them are 880 units yet
 * count as 110 against the limit of 300.
 */
const family = "👨‍👩‍👧";

describe("the user text rule", () => {
  it.each([
    ["110 family emoji, under the limit in characters", COMMENT, family.repeat(110)],
    ["300 thumbs with a skin tone", COMMENT, "👍🏽".repeat(300)],
    ["lines and a tab", COMMENT, "第一行\n\t第二行"],
    ["letters with combining accents", NICKNAME, "Zoë Ångström"],
    ["an emoji name", NICKNAME, `追剧的小栗子${family}`],
  ])("takes %s", (_name, rule, text) => {
    expect(read(rule, text)()).toBe(text);
  });

  // The expected message shows which guard fired. With max 300 the byte cap is 9,600: 30,001 units
  // take 60,001 bytes and stop there, while 41 units take 81 bytes and fail the 32-unit limit per
  // character. The 200 characters of 32 units pass that limit but total 12,600 bytes.
  it.each([
    ["one character of 30,001 code units", COMMENT, `e${"\u0301".repeat(30_000)}`, "评论最多"],
    ["one character of 41 code units", COMMENT, `e${"\u0301".repeat(40)}`, "评论里有不能用的字符"],
    [
      "200 characters over the byte cap",
      COMMENT,
      `e${"\u0301".repeat(31)}`.repeat(200),
      "评论最多",
    ],
    ["301 characters", COMMENT, "字".repeat(301), "评论最多 300 个字"],
    ["a NUL", COMMENT, "好\u0000看", "评论里有不能用的字符"],
    ["a BEL", NICKNAME, "铃\u0007", "昵称里有不能用的字符"],
    ["a line break in a one-line text", NICKNAME, "两\n行", "昵称里有不能用的字符"],
    ["a lone surrogate", COMMENT, "坏\ud800字", "评论里有不能用的字符"],
    ["only zero-width spaces", COMMENT, "\u200b\u200b\u200d", "评论不能为空"],
    ["only Hangul fillers and a braille blank", NICKNAME, "\u3164\u2800", "昵称不能为空"],
    ["only combining marks", NICKNAME, "\u0301\u0302", "昵称不能为空"],
    ["nothing", COMMENT, undefined, "评论不能为空"],
  ])("refuses %s", (_name, rule, text, msg) => {
    // A string given to toThrow matches as a substring, so a message prefix is enough.
    expect(read(rule, text)).toThrow(msg);
  });

  it("removes bidirectional overrides from a name, and trims", () => {
    expect(read(NICKNAME, " \u202Eevil\u202C name\u2066x\u2069 ")()).toBe("evil namex");
  });

  it("takes an optional text left out or left blank as empty", () => {
    expect(read(CONTACT, undefined)()).toBe("");
    expect(read(CONTACT, " \u200b ")()).toBe("");
  });
});
