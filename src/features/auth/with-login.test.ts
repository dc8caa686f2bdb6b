/*
 * Runs the login gate against a scripted store and login page and checks two things per case: the
 * result and the exact order of the steps taken. The fakes log each call into one shared list, so
 * a step that should have been skipped shows up as an extra entry.
 */
import { describe, expect, it } from "vitest";
import { type LoginGateContext, withLogin } from "./with-login";

interface Script {
  signedIn: boolean;
  recoverSignsIn?: boolean;
  loginResult?: boolean;
  /**
   * The step during which the calling screen disappears; the gate must stop right after it.
   */
  goneAfter?: "recover" | "login";
}

function gate(script: Script) {
  const calls: string[] = [];
  let mounted = true;
  // The fakes change `signedIn` on this same object, because the gate reads it again after the
  // recovery.
  const store = {
    signedIn: script.signedIn,
    async recoverSession() {
      calls.push("recover");
      if (script.recoverSignsIn) store.signedIn = true;
      if (script.goneAfter === "recover") mounted = false;
    },
  };
  const context: LoginGateContext = {
    store,
    isMounted: () => mounted,
    async openLogin() {
      calls.push("login");
      if (script.loginResult) store.signedIn = true;
      if (script.goneAfter === "login") mounted = false;
      // The gate goes by this answer after the login and does not read `signedIn` again.
      return script.loginResult ?? false;
    },
  };
  const run = () =>
    withLogin(context, async () => {
      calls.push("action");
      return 42;
    });
  return { calls, run };
}

describe("withLogin", () => {
  it.each<[string, Script, string[], number | undefined]>([
    ["signed in: runs at once", { signedIn: true }, ["action"], 42],
    ["recovery signs in", { signedIn: false, recoverSignsIn: true }, ["recover", "action"], 42],
    [
      "asks after a failed recovery, then runs",
      { signedIn: false, loginResult: true },
      ["recover", "login", "action"],
      42,
    ],
    ["login closed", { signedIn: false, loginResult: false }, ["recover", "login"], undefined],
    [
      "caller gone after recovery",
      { signedIn: false, goneAfter: "recover" },
      ["recover"],
      undefined,
    ],
    [
      "caller gone during login",
      { signedIn: false, loginResult: true, goneAfter: "login" },
      ["recover", "login"],
      undefined,
    ],
  ])("%s", async (_name, script, order, result) => {
    const { calls, run } = gate(script);
    expect(await run()).toBe(result);
    expect(calls).toEqual(order);
  });
});
