/*
 * Tables of accepted and rejected inputs pin down the email pattern and the password strength
 * rule.
 */
import { describe, expect, it } from "vitest";
import { AccountRules } from "./account-rules";

describe("AccountRules.emailOk", () => {
  it.each([
    ["a@b.cn", true],
    ["  Someone@Example.com  ", true],
    ["first.last@mail.sub.org", true],
    ["user@localhost", false],
    ["us er@example.com", false],
    ["a@b@c.com", false],
    ["@example.com", false],
    ["user@.com", false],
    ["user@example.", false],
    ["", false],
  ])("%j → %s", (text, ok) => {
    expect(AccountRules.emailOk(text)).toBe(ok);
  });
});

describe("AccountRules.passwordOk", () => {
  // Length is counted in visible characters, spaces included: " abc12 " has seven and fails. Each
  // toned thumb counts once, so five plus "a1" also make seven, although the string holds 22
  // UTF-16 units.
  it.each([
    ["abcdefg1", true],
    ["1234567a", true],
    ["abc1234", false],
    ["abcdefgh", false],
    ["12345678", false],
    ["ab 12 cd", true],
    [" abc12 ", false],
    ["密码密码密码a1", true],
    ["👍🏽👍🏽👍🏽👍🏽👍🏽a1", false],
  ])("%j → %s", (text, ok) => {
    expect(AccountRules.passwordOk(text)).toBe(ok);
  });
});
