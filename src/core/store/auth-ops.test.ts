/*
 * Runs the login and logout operations against a hand-made host whose members push a word onto one
 * shared `calls` array. An expectation on that array therefore proves both which steps ran and in
 * which order. Each test picks the service's reply and, where it matters, how the profile reload
 * ends.
 */
import { describe, expect, it, vi } from "vitest";
import { type ApiClient, ApiResp, type JsonMap } from "../api/api-client";
import { type AuthOpsHost, loginEmail, logout } from "./auth-ops";

function host(reply: ApiResp, refresh: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const post = vi.fn(async (_path: string, _options?: { body?: JsonMap }) => {
    calls.push("post");
    return reply;
  });
  // Nothing but `post` exists on this object, so an operation that starts using another API method
  // fails here until the host gains it.
  const api = { post } as unknown as ApiClient;
  const h: AuthOpsHost = {
    api,
    session: {
      forgetAccountState: () => calls.push("forget"),
      becomeGuest: () => {
        calls.push("guest");
      },
    },
    notifyListeners: () => {
      calls.push("notify");
    },
    refreshMe: () => {
      // Noted before `refresh()` runs, so a reload that rejects still shows up in `calls`.
      calls.push("refreshMe");
      return refresh();
    },
  };
  return { h, post, calls };
}

describe("loginEmail", () => {
  it("sends email and password as given, then forgets the old account and reloads the profile", async () => {
    const { h, post, calls } = host(new ApiResp(0, "ok", { access_token: "a" }));
    const r = await loginEmail(h, "Demo@Lanli.test", " pass word1 ");
    expect(post).toHaveBeenCalledWith("/auth/email/login", {
      body: { email: "Demo@Lanli.test", password: " pass word1 " },
    });
    expect(calls).toEqual(["post", "forget", "refreshMe"]);
    expect(r).toEqual({ msg: "登录成功", ok: true });
  });

  it("reports the login as done when the new profile cannot be read", async () => {
    // The empty service message shows that the success text comes from the operation itself, and
    // the rejection must not reach the caller.
    const { h, calls } = host(new ApiResp(0, ""), () => Promise.reject(new TypeError("vip")));
    await expect(loginEmail(h, "a@b.cn", "abcdefg1")).resolves.toEqual({
      msg: "登录成功",
      ok: true,
    });
    expect(calls).toEqual(["post", "forget", "refreshMe"]);
  });

  it.each([
    [2101, "邮箱或密码不正确"],
    [-1, "网络连接失败，请检查网络"],
  ])("code %i keeps everything and passes the message on", async (code, msg) => {
    const { h, calls } = host(new ApiResp(code, msg));
    const r = await loginEmail(h, "a@b.cn", "abcdefg1");
    expect(r).toEqual({ msg, ok: false });
    // A refusal returns before `forget`, so the account that was signed in keeps its state.
    expect(calls).toEqual(["post"]);
  });
});

describe("logout", () => {
  it.each([
    ["ended by the service", 0],
    ["already ended elsewhere", 1001],
  ])("when %s forgets the account and loads the profile again, as a guest", async (_n, code) => {
    const { h, post, calls } = host(new ApiResp(code, ""));
    expect(await logout(h)).toEqual({ msg: "已退出登录", ok: true });
    expect(post).toHaveBeenCalledWith("/auth/logout", { body: {} });
    // `guest` has to precede `refreshMe`: the reload must run on the session that was already
    // given up.
    expect(calls).toEqual(["post", "guest", "notify", "refreshMe"]);
  });

  it.each([
    [-1, "网络连接失败，请检查网络后重试", "网络连接失败，请检查网络后重试"],
    [5000, "服务开小差了，请稍后重试", "服务开小差了，请稍后重试"],
  ])("code %i keeps the account and says why", async (code, msg, shown) => {
    const { h, calls } = host(new ApiResp(code, msg));
    expect(await logout(h)).toEqual({ msg: shown, ok: false });
    expect(calls).toEqual(["post"]);
  });
});
