/*
 * Covers the account forms from validation to the request for an email code. The first two groups
 * call pure rule functions and compare the single message they return. The last group runs the
 * sending step against a real cooldown object on fake timers, with a stubbed request, and watches
 * three things: the error text, the countdown and how often the request went out. Shared variables
 * stand in for the form's state and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodeResult } from "../../core/models/code-result";
import { deferred } from "../../core/store/testing/fake-api";
import {
  CODE_ERROR,
  CURRENT_PASSWORD_ERROR,
  EMAIL_ERROR,
  emailCodePasswordError,
  MISMATCH_ERROR,
  newPasswordError,
  PASSWORD_ERROR,
  rebindError,
} from "./account-form-rules";
import { CodeCooldown } from "./code-cooldown";
import { FAILURE_TEXT } from "./failure-texts";
import { sendCode } from "./send-code";

describe("reset and bind form: first error", () => {
  // Each failing row expects one message, which pins the order of the checks: in the second row
  // all the fields are wrong, yet only the email error comes back. The spaced row shows that email
  // and code are trimmed, while the last row shows that a trailing space in a password counts as a
  // difference.
  it.each([
    ["all good", "a@b.cn", "123456", "abcdefg1", "abcdefg1", ""],
    ["a bad email wins over everything", "ab.cn", "1", "x", "y", EMAIL_ERROR],
    ["a code with spaces around it passes", " a@b.cn ", " 123456 ", "abcdefg1", "abcdefg1", ""],
    ["six letters pass the client check", "a@b.cn", "abcdef", "abcdefg1", "abcdefg1", ""],
    ["a five-character code", "a@b.cn", "12345", "abcdefg1", "abcdefg1", CODE_ERROR],
    ["a seven-character code", "a@b.cn", "1234567", "abcdefg1", "abcdefg1", CODE_ERROR],
    ["a weak password", "a@b.cn", "123456", "abcdefgh", "abcdefgh", PASSWORD_ERROR],
    [
      "a confirmation with a trailing space",
      "a@b.cn",
      "123456",
      "abcdefg1",
      "abcdefg1 ",
      MISMATCH_ERROR,
    ],
  ])("%s", (_name, email, code, password, confirmation, error) => {
    expect(emailCodePasswordError(email, code, password, confirmation)).toBe(error);
  });
});

describe("rebind and password dialogs", () => {
  it.each([
    ["x@y.cn", "123456", "abcdefg1", ""],
    ["x@y", "123456", "abcdefg1", EMAIL_ERROR],
    ["x@y.cn", "", "abcdefg1", CODE_ERROR],
    ["x@y.cn", "123456", "", CURRENT_PASSWORD_ERROR],
  ])("rebind %j %j %j", (email, code, password, error) => {
    expect(rebindError(email, code, password)).toBe(error);
  });

  // The second pair matches and mixes letters with a digit but has only seven characters, so
  // strength fails before the comparison is reached.
  it.each([
    ["abcdefg1", "abcdefg1", ""],
    ["abc1234", "abc1234", PASSWORD_ERROR],
    ["abcdefg1", "abcdefg2", MISMATCH_ERROR],
  ])("new password %j / %j", (password, confirmation, error) => {
    expect(newPasswordError(password, confirmation)).toBe(error);
  });
});

describe("sendCode", () => {
  let shown: boolean;
  let cooldown: CodeCooldown;
  let error: string;
  // Fake timers go in before the cooldown exists, so any countdown it starts runs on the fake
  // clock. The error starts as "old" so that a test can tell a cleared message from one that was
  // never touched.
  beforeEach(() => {
    vi.useFakeTimers();
    shown = true;
    error = "old";
    cooldown = new CodeCooldown(
      () => shown,
      () => {},
    );
  });
  // Disposal comes first, while the fake clock that owns any running countdown is still installed.
  afterEach(() => {
    cooldown.dispose();
    vi.useRealTimers();
  });

  const options = (send: (email: string) => Promise<CodeResult>, cooldownOnRefusal: boolean) => ({
    send,
    cooldown,
    setError: (e: string) => {
      error = e;
    },
    // Read through a closure at call time, so a test can make the form disappear while a request
    // is pending.
    isShown: () => shown,
    successToast: "",
    cooldownOnRefusal,
  });

  it("sends the trimmed email and counts down from the service's cooldown", async () => {
    const send = vi.fn(async () => ({ cooldown: 45, msg: "", ok: true }));
    await sendCode("  a@b.cn ", options(send, false));
    expect(send).toHaveBeenCalledWith("a@b.cn");
    expect([cooldown.remaining, error]).toEqual([45, ""]);
    vi.advanceTimersByTime(45_000);
    expect(cooldown.canSend).toBe(true);
  });

  it("a bad email sends nothing", async () => {
    const send = vi.fn();
    await sendCode("a@b", options(send, false));
    expect([send.mock.calls.length, error]).toEqual([0, EMAIL_ERROR]);
  });

  // The same refusal runs with the flag on and off. The message shows and the sending state ends
  // in both; only the 37-second countdown depends on the flag.
  it.each([
    [true, 37],
    [false, 0],
  ])(
    "a refusal with retry_after counts down only where the form says so (%s)",
    async (on, left) => {
      const send = async () => ({ cooldown: 37, msg: "发送太频繁，请 37 秒后再试", ok: false });
      await sendCode("a@b.cn", options(send, on));
      expect([error, cooldown.remaining, cooldown.sending]).toEqual([
        "发送太频繁，请 37 秒后再试",
        left,
        false,
      ]);
    },
  );

  // A message of spaces alone counts as no message, so the user never sees a blank error.
  it.each(["", "  "])(
    "a refusal with the message %j shows the default failure text",
    async (msg) => {
      const send = async () => ({ cooldown: 0, msg, ok: false });
      await sendCode("a@b.cn", options(send, true));
      expect(error).toBe(FAILURE_TEXT.sendCode);
    },
  );

  it("a second tap while sending or counting down does nothing", async () => {
    const answer = deferred<CodeResult>();
    const send = vi.fn(() => answer.promise);
    // Not awaited, because the answer is still held back and awaiting here would hang. The second
    // call meets the sending state, and the third, made after the answer, meets the 60-second
    // countdown; neither reaches the stub, so its count stays at one.
    const first = sendCode("a@b.cn", options(send, false));
    await sendCode("a@b.cn", options(send, false));
    expect(cooldown.codeButtonText).toBe("发送中");
    answer.resolve({ cooldown: 60, msg: "", ok: true });
    await first;
    await sendCode("a@b.cn", options(send, false));
    expect(send).toHaveBeenCalledTimes(1);
    expect(cooldown.codeButtonText).toBe("60s 后重发");
  });

  it("a form gone before the answer starts no countdown", async () => {
    const answer = deferred<CodeResult>();
    const run = sendCode(
      "a@b.cn",
      options(() => answer.promise, true),
    );
    // Flipped after the request has started but before it is answered, so the check that matters
    // is the one made after the wait. The timer count proves that no countdown is left running
    // unseen.
    shown = false;
    answer.resolve({ cooldown: 60, msg: "", ok: true });
    await run;
    expect(cooldown.remaining).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
