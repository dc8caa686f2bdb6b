/*
 * Checks runWelfareAction against a fake host that writes its calls into a list of events, so the
 * tests can compare the exact order of login, toast, idle and reload. Stubbed result codes select
 * the path to follow.
 */
import { describe, expect, it, vi } from "vitest";
import type { ActionResult } from "../../core/models/action-result";
import { runWelfareAction, type WelfareActionHost } from "./welfare-action";

/**
 * Overrides are spread last, so a test can replace isMounted or signedIn while the recording
 * methods stay in place.
 */
function host(overrides: Partial<WelfareActionHost> = {}) {
  const events: string[] = [];
  const h: WelfareActionHost = {
    isMounted: () => true,
    login: async () => events.push("login"),
    signedIn: () => true,
    toast: (m) => events.push(`toast ${m}`),
    endBusy: () => events.push("idle"),
    reload: () => events.push("reload"),
    ...overrides,
  };
  return { h, events };
}

/**
 * ok follows the code alone: 0 is success, anything else is not.
 */
const result = (code: number, msg: string): ActionResult => ({ code, msg, ok: code === 0 });

describe("runWelfareAction", () => {
  it.each([
    [result(0, "签到成功 +10 金币"), "toast 签到成功 +10 金币"],
    [result(4000, "任务还没完成，先去完成吧"), "toast 任务还没完成，先去完成吧"],
  ])("shows the message of %j, then loads again", async (r, toast) => {
    const { h, events } = host();
    await runWelfareAction(h, async () => r);
    expect(events).toEqual([toast, "idle", "reload"]);
  });

  it("asks for a login on 1001 and runs the action once more", async () => {
    const { h, events } = host();
    // The second answer is used only if the operation really runs again after the login.
    const op = vi
      .fn<() => Promise<ActionResult>>()
      .mockResolvedValueOnce(result(1001, "请先登录"))
      .mockResolvedValueOnce(result(0, "已经领过了"));
    await runWelfareAction(h, op);
    expect(op).toHaveBeenCalledTimes(2);
    expect(events).toEqual(["login", "toast 已经领过了", "idle", "reload"]);
  });

  it("stops without a toast or a reload when the login did not happen", async () => {
    // The login itself resolves here; signedIn alone tells that no session came of it.
    const { h, events } = host({ signedIn: () => false });
    const op = vi.fn(async () => result(1001, "请先登录"));
    await runWelfareAction(h, op);
    expect(op).toHaveBeenCalledTimes(1);
    expect(events).toEqual(["login", "idle"]);
  });

  it("does nothing more once the screen is gone", async () => {
    let mounted = true;
    const { h, events } = host({ isMounted: () => mounted });
    await runWelfareAction(h, async () => {
      // The screen goes away while the operation is pending, so even endBusy must be left out.
      mounted = false;
      return result(0, "签到成功 +10 金币");
    });
    expect(events).toEqual([]);
  });

  it("clears busy and lets an unexpected error through", async () => {
    const { h, events } = host();
    await expect(runWelfareAction(h, () => Promise.reject(new Error("boom")))).rejects.toThrow(
      "boom",
    );
    // Neither a toast nor a reload: just endBusy runs before the error is thrown on.
    expect(events).toEqual(["idle"]);
  });
});
