/*
 * Checks how load() sorts the outcome of a fetch into empty, success or error, and how failureText
 * and outcomeText choose the words a user sees. The fetches are small async functions that return
 * or throw at once, so no service is needed.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/api-client";
import { NETWORK_FAILURE_TEXT } from "../../core/failure-texts";
import { LoadStatus } from "../../core/models/loadable";
import { ACTION_FAILURE_TEXT, failureText, LOAD_FAILURE_TEXT, load, outcomeText } from "./load";

describe("load", () => {
  const isEmpty = (list: readonly number[]) => list.length === 0;

  it("gives empty for an empty list only when isEmpty is supplied", async () => {
    expect((await load(async () => [], { isEmpty })).status).toBe(LoadStatus.empty);
    const plain = await load(async () => [] as number[]);
    expect(plain.status).toBe(LoadStatus.success);
    expect(plain.data).toEqual([]);
  });

  it("keeps the data of a success", async () => {
    const state = await load(async () => [1, 2], { isEmpty });
    expect([state.status, state.data]).toEqual([LoadStatus.success, [1, 2]]);
  });

  // An ApiException keeps its code and its message, even an empty one, which leaves the default
  // wording to the view. Anything else thrown, a bare string included, becomes the network text
  // without a code.
  it.each([
    [new ApiException(1001, ""), "", 1001],
    [new ApiException(5000, "服务器开小差了"), "服务器开小差了", 5000],
    [new TypeError("bad json"), NETWORK_FAILURE_TEXT, undefined],
    ["thrown text", NETWORK_FAILURE_TEXT, undefined],
  ])("turns %s into an error with its message and code", async (failure, message, code) => {
    const state = await load(async () => {
      throw failure;
    });
    expect([state.status, state.message, state.code]).toEqual([LoadStatus.error, message, code]);
  });

  it.each([
    [new ApiException(4000, ""), "", LOAD_FAILURE_TEXT],
    [new ApiException(1001, ""), "网络不太好，稍后再试", "网络不太好，稍后再试"],
    [new ApiException(5000, "服务器开小差了"), "保存失败", "服务器开小差了"],
    [new TypeError("offline"), "保存失败", NETWORK_FAILURE_TEXT],
  ])("failureText(%s, %j) says %j", (failure, fallback, text) => {
    // An empty fallback in the table means none: `||` makes it undefined, so the default parameter
    // applies.
    expect(failureText(failure, fallback || undefined)).toBe(text);
  });

  // A message wins whatever `ok` says; only without one does `ok` choose the text.
  it.each([
    [{ ok: false, msg: "" }, ACTION_FAILURE_TEXT],
    [{ ok: false, msg: "操作太频繁" }, "操作太频繁"],
    [{ ok: true, msg: "" }, "操作成功"],
  ])("outcomeText(%j) says %j", (r, text) => {
    expect(outcomeText(r)).toBe(text);
  });
});
