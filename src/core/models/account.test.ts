/*
 * Checks how a user card is built from service JSON: numbers turned into text, fallback fields,
 * and defaults for an empty object.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../api/api-client";
import { Account } from "./account";

describe("Account.fromJson", () => {
  it("reads a user card", () => {
    const a = Account.fromJson({
      user_id: 77,
      name: "小岚",
      nickname: "别名",
      avatar: "a.jpg",
      intro: "你好",
      signature: "签名",
      follower_count: 15350,
      like_received_count: "9999",
      verified: true,
      work_count: 3,
    });
    // Spreading copies the fields into a plain object. `nickname` and `signature` leave no trace
    // because `name` and `intro` are present.
    expect({ ...a }).toEqual({
      userId: "77",
      name: "小岚",
      avatar: "a.jpg",
      intro: "你好",
      followersText: "1.5w",
      likesText: "9999",
      verified: true,
      workCount: 3,
    });
  });

  it.each<[string, JsonMap, Partial<Account>]>([
    ["empty", {}, { name: "", intro: "", followersText: "0", likesText: "0", verified: false }],
    ["name null: nickname", { name: null, nickname: "别名" }, { name: "别名" }],
    ["name absent: nickname", { nickname: "别名" }, { name: "别名" }],
    ["name empty is kept", { name: "", nickname: "别名" }, { name: "" }],
    ["intro null: signature", { intro: null, signature: "签名" }, { intro: "签名" }],
    ["verified as text", { verified: "true" }, { verified: false }],
  ])("%s", (_name, json, expected) => {
    // Compares only the fields a row lists, so each row states just what its input affects.
    expect(Account.fromJson(json)).toMatchObject(expected);
  });
});
