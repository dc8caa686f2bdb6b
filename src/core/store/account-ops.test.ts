/*
 * Runs the account operations through a Store built on a fake service and checks three things: the
 * result handed back, the request body sent, and whether the profile is read again. A test scripts
 * the reply for a method and path, makes the call, then looks at what `api` recorded. The profile
 * reload is a spy that resolves by default, so no "/me" reply has to be scripted and reloads can
 * be counted. Refusals are replies with a non-zero code, whose message must come back unchanged.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResp } from "../api/api-client";
import { Store } from "./store";
import { FakeApi, fail, ok } from "./testing/fake-api";

/**
 * The reload counts hold only while the operations call `refreshMe` on the store object itself,
 * since the spy sits there.
 */
function setup() {
  const api = new FakeApi();
  const store = new Store(api);
  const refreshMe = vi.spyOn(store, "refreshMe").mockResolvedValue();
  return { api, store, refreshMe };
}

// The expected tuple is cooldown, message, success. An accepted request reads `cooldown` and falls
// back to 60; a refused one reads `retry_after` and falls back to 0, so a refusal without a wait
// imposes none.
describe("sendEmailCode", () => {
  it.each([
    ["success with the service's cooldown", ok({ cooldown: 45 }), [45, "验证码已发到邮箱", true]],
    ["success without a cooldown", ok({}), [60, "验证码已发到邮箱", true]],
    [
      "a refusal with retry_after",
      new ApiResp(3006, "发送太频繁", { retry_after: 37 }),
      [37, "发送太频繁", false],
    ],
    ["a refusal without retry_after", fail(3004, "已绑定"), [0, "已绑定", false]],
  ] as const)("%s", async (_name, reply, [cooldown, msg, success]) => {
    const { api, store } = setup();
    api.on("POST", "/auth/email/send-code", reply);
    expect(await store.sendEmailCode("a@b.cn", { scene: "reset" })).toEqual({
      cooldown,
      msg,
      ok: success,
    });
    expect(api.calls[0].body).toEqual({ email: "a@b.cn", scene: "reset" });
  });

  it("asks for a binding code by default", async () => {
    const { api, store } = setup();
    api.on("POST", "/auth/email/send-code", ok({}));
    await store.sendEmailCode("a@b.cn");
    expect(api.calls[0].body).toEqual({ email: "a@b.cn", scene: "bind" });
  });
});

describe("account writes", () => {
  // The single scripted reply answers all three calls. Omitted options default to empty strings,
  // which `bindEmail` leaves out of the body, so the second call sends just the email and code.
  it("bindEmail sends the password and the current password only when given, and reloads the profile on success", async () => {
    const { api, store, refreshMe } = setup();
    api.on("POST", "/auth/email/bind", ok({ email_masked: "ab***@c.cn" }));
    expect(await store.bindEmail("ab@c.cn", "123456", { password: "abcdefg1" })).toEqual({
      msg: "绑定成功，换手机也能登录了",
      ok: true,
    });
    await store.bindEmail("ab@c.cn", "123456");
    await store.bindEmail("ab@c.cn", "123456", { currentPassword: "mine2026" });
    expect(api.calls.map((c) => c.body)).toEqual([
      { email: "ab@c.cn", code: "123456", password: "abcdefg1" },
      { email: "ab@c.cn", code: "123456" },
      { email: "ab@c.cn", code: "123456", current_password: "mine2026" },
    ]);
    expect(refreshMe).toHaveBeenCalledTimes(3);
  });

  // The service has already made the binding when the reload fails. If that rejection reached the
  // caller, a finished bind would look like a failed one.
  it("a bind whose profile reload fails still reports the binding", async () => {
    const { api, store, refreshMe } = setup();
    refreshMe.mockRejectedValue(new TypeError("bad reply"));
    api.on("POST", "/auth/email/bind", ok({}));
    expect((await store.bindEmail("ab@c.cn", "123456", { password: "abcdefg1" })).ok).toBe(true);
  });

  it.each([
    [
      "bindEmail",
      (s: Store) => s.bindEmail("a@b.cn", "000000", { password: "abcdefg1" }),
      "/auth/email/bind",
    ],
    [
      "resetPassword",
      (s: Store) => s.resetPassword("a@b.cn", "000000", "abcdefg1"),
      "/auth/password/reset",
    ],
    ["setPassword", (s: Store) => s.setPassword("old", "abcdefg1"), "/auth/password"],
  ])("%s passes a refusal on and reloads nothing", async (_name, run, path) => {
    const { api, store, refreshMe } = setup();
    api.on("POST", path, fail(3005, "验证码错误或已过期"));
    expect(await run(store)).toEqual({ msg: "验证码错误或已过期", ok: false });
    expect(refreshMe).not.toHaveBeenCalled();
  });

  // The scripted -1 stands for a reply that never arrived. The key must survive it, so run two
  // repeats the key of run one; after the success it must be given up, so run three is a new
  // request and not a repeat of the old one.
  it.each([
    [
      "bindEmail",
      (s: Store) => s.bindEmail("a@b.cn", "123456", { password: "abcdefg1" }),
      "/auth/email/bind",
    ],
    [
      "resetPassword",
      (s: Store) => s.resetPassword("a@b.cn", "123456", "abcdefg1"),
      "/auth/password/reset",
    ],
  ])(
    "%s retried after a lost reply sends the same key, so the service answers what it did",
    async (_name, run, path) => {
      const { api, store } = setup();
      api.on("POST", path, fail(-1, "网络连接失败，请检查网络后重试"), ok({}));
      expect((await run(store)).ok).toBe(false);
      expect((await run(store)).ok).toBe(true);
      const [first, retry] = api.callsTo("POST", path).map((c) => c.headers?.["Idempotency-Key"]);
      // Checked before the comparison, because two missing headers would both be undefined and
      // count as equal.
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(retry).toBe(first);
      await run(store);
      expect(api.callsTo("POST", path)[2].headers?.["Idempotency-Key"]).not.toBe(first);
    },
  );

  // The password goes out exactly as typed, leading space included. An empty old password is sent
  // as an empty string, whereas `bindEmail` omits its empty ones.
  it("resetPassword and setPassword send their keys and change nothing in the Store", async () => {
    const { api, store, refreshMe } = setup();
    api.on("POST", "/auth/password/reset", ok({}));
    api.on("POST", "/auth/password", ok({}));
    expect(await store.resetPassword("a@b.cn", "123456", " pw 12345")).toEqual({
      msg: "密码已重置，用新密码登录吧",
      ok: true,
    });
    expect(await store.setPassword("", "abcdefg1")).toEqual({ msg: "密码已更新", ok: true });
    expect(api.calls.map((c) => c.body)).toEqual([
      { email: "a@b.cn", code: "123456", password: " pw 12345" },
      { old_password: "", password: "abcdefg1" },
    ]);
    expect(refreshMe).not.toHaveBeenCalled();
  });

  // An empty signature is still sent while an empty avatar is not. The two replies are used in
  // order, and the second is a refusal, so the reload count stays at 1.
  it("saveProfile leaves out an empty avatar and reloads the profile", async () => {
    const { api, store, refreshMe } = setup();
    api.on("PUT", "/me/profile", ok({}), fail(4000, "昵称最多 20 个字"));
    expect(await store.saveProfile("名字", "", "")).toEqual({ msg: "资料已更新", ok: true });
    expect(api.calls[0].body).toEqual({ nickname: "名字", signature: "" });
    expect(await store.saveProfile("名字", "签名", "https://s/a.png")).toEqual({
      msg: "昵称最多 20 个字",
      ok: false,
    });
    expect(api.calls[1].body).toEqual({
      nickname: "名字",
      signature: "签名",
      avatar: "https://s/a.png",
    });
    expect(refreshMe).toHaveBeenCalledTimes(1);
  });
});
