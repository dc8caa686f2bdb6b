/*
 * Checks the staleness tokens that decide whether a reply may still be used. Each `ask` or
 * `current` returns a function, and the tests call it after later asks, drops or closes to see
 * whether it still says true. The `request` tests run the same rule around a real send, with
 * promises settled out of order.
 */
import { describe, expect, it, vi } from "vitest";
import { LatestAnswer } from "./latest-answer";
import { deferred } from "./store/testing/fake-api";

describe("LatestAnswer", () => {
  it("lets only the newest request of a key land, whatever order the answers come in", () => {
    const answers = new LatestAnswer();
    const first = answers.ask();
    const second = answers.ask();
    expect(second()).toBe(true);
    expect(first()).toBe(false);
  });

  it("keeps keys apart", () => {
    const answers = new LatestAnswer<string>();
    const a = answers.ask("a");
    const b = answers.ask("b");
    const a2 = answers.ask("a");
    // The asks get turns 1, 2 and 3 from one counter; "a" now maps to 3, so the token holding 1 is
    // stale, while "b" still maps to its own 2.
    expect([a(), b(), a2()]).toEqual([false, true, true]);
  });

  it("follows the request under way with current, until it is replaced", () => {
    const answers = new LatestAnswer();
    answers.ask();
    const nextPage = answers.current();
    expect(nextPage()).toBe(true);
    answers.ask();
    expect(nextPage()).toBe(false);
  });

  it("before any ask, current counts until the first ask", () => {
    const answers = new LatestAnswer<string>();
    // No turn is stored for "x", so the token holds undefined and matches the missing entry until
    // an ask writes a number there.
    const early = answers.current("x");
    expect(early()).toBe(true);
    answers.ask("x");
    expect(early()).toBe(false);
  });

  it("drop makes every answer under way stale, of every key, and later asks count again", () => {
    const answers = new LatestAnswer<string>();
    const a = answers.ask("a");
    // "b" was never asked for, so clearing the stored turns would leave this token matching
    // undefined; only the epoch that `drop` raises makes it stale.
    const b = answers.current("b");
    answers.drop();
    expect([a(), b()]).toEqual([false, false]);
    const again = answers.ask("a");
    expect(again()).toBe(true);
    expect(answers.current("b")()).toBe(true);
  });
});

describe("LatestAnswer.close", () => {
  it.each([
    ["an ask under way", (answers: LatestAnswer<string>) => answers.ask("a")],
    ["a current under way", (answers: LatestAnswer<string>) => answers.current("a")],
  ])("makes %s stale, and stays closed through a later drop", (_name, take) => {
    const answers = new LatestAnswer<string>();
    answers.ask("a");
    const under = take(answers);
    answers.close();
    // A drop after closing must not reopen it: the closed flag stays set, so the later ask gets
    // the constant stale token.
    answers.drop();
    expect([under(), answers.ask("a")()]).toEqual([false, false]);
  });

  it("makes every later ask and current stale at once, of every key", () => {
    const answers = new LatestAnswer<string>();
    answers.close();
    expect([
      answers.ask("a")(),
      answers.ask()(),
      answers.current("a")(),
      answers.current("never asked")(),
    ]).toEqual([false, false, false, false]);
  });
});

describe("LatestAnswer.request", () => {
  it("hands over only the newest answer, whatever order they come in", async () => {
    const answers = new LatestAnswer();
    const taken: string[] = [];
    const slow = deferred<string>();
    // Left unawaited on purpose: `request` takes its turn synchronously, so this one is already
    // the older when the next call starts.
    const older = answers.request(
      () => slow.promise,
      (answer) => taken.push(answer),
    );
    const newer = await answers.request(
      async () => "new",
      (answer) => taken.push(answer),
    );
    slow.resolve("old");
    expect([await older, newer, taken]).toEqual([false, true, ["new"]]);
  });

  it.each([
    ["closed before it is sent", true, 0],
    ["closed while under way", false, 1],
  ])("%s: nothing is taken", async (_name, closeFirst, sends) => {
    const answers = new LatestAnswer();
    const send = vi.fn(async () => "late");
    const take = vi.fn();
    if (closeFirst) answers.close();
    // The call runs as far as `send` before it returns, so in the second case the close below
    // lands after one send; in the first, the check before sending already stops it with none.
    const asked = answers.request(send, take);
    answers.close();
    expect(await asked).toBe(false);
    expect([send.mock.calls.length, take.mock.calls.length]).toEqual([sends, 0]);
  });
});
