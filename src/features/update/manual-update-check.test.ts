/*
 * Tests both ways an update check starts: silently when the app opens, and by hand from the
 * settings sheet. The start-up check calls the real module imports, so the dialog opener and the
 * toast are mocked and write into `shown`. The manual check takes its UI as an argument, so those
 * tests pass a recording fake instead. `storeAnswering` supplies scripted results to both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVersion } from "../../core/models/app-version";
import type { Store } from "../../core/store/store";
import type { UpdateCheck } from "../../core/store/update-ops";
import { checkUpdateAtStart } from "../root/startup-update";
import { CHECKING, checkUpdateFromSettings } from "./manual-update-check";

/**
 * Vitest lifts `vi.mock` calls above the imports, so an object their factories use must be created
 * through `vi.hoisted` to exist by then.
 */
const shown = vi.hoisted(() => ({ dialogs: [] as unknown[], toasts: [] as string[] }));

vi.mock("./update-openers", () => ({
  UpdateDialog: {
    show: async (version: unknown) => {
      shown.dialogs.push(version);
    },
  },
}));
vi.mock("../../components/async-view", () => ({
  toast: (message: string) => shown.toasts.push(message),
}));

const OFFER = AppVersion.of({ version: "0.80.0", versionCode: 94, url: "https://cdn/p.apk" });

/**
 * Answers are used up in order, and the last one stays for further calls. With a failure and then
 * an offer, call one shifts out the failure and call two finds a single entry left, the offer. An
 * `Error` entry makes the call reject.
 */
function storeAnswering(...answers: (UpdateCheck | Error)[]) {
  const checkUpdate = vi.fn(async (_options?: { demo?: boolean }) => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer as UpdateCheck;
  });
  return { store: { checkUpdate } as unknown as Store, checkUpdate };
}

// The mocks look up `shown.dialogs` and `shown.toasts` at call time, so fresh arrays here are
// enough to keep tests apart.
afterEach(() => {
  shown.dialogs = [];
  shown.toasts = [];
});

describe("the start-up check", () => {
  it("shows the dialog for an offered version while the shell is there", async () => {
    const { store, checkUpdate } = storeAnswering({ ok: true, version: OFFER });
    await checkUpdateAtStart(store, () => true);
    // The start-up check passes no options, unlike the manual one, which asks with `demo: true`.
    expect(checkUpdate).toHaveBeenCalledWith();
    expect(shown.dialogs).toEqual([OFFER]);
    // The same offer with the shell gone must add no second entry.
    await checkUpdateAtStart(store, () => false);
    expect(shown.dialogs).toHaveLength(1);
  });

  it("shows nothing for no version, a failed check or an error", async () => {
    for (const answer of [
      { ok: true, version: null },
      { ok: false, version: null },
      new Error("x"),
    ]) {
      // A rejected check must be swallowed: if it escaped, this await would fail the test.
      await checkUpdateAtStart(storeAnswering(answer).store, () => true);
    }
    expect([shown.dialogs, shown.toasts]).toEqual([[], []]);
  });
});

describe("the settings sheet's check", () => {
  function ui(retries: boolean[] = []) {
    const seen = { toasts: [] as string[], offers: [] as unknown[], asked: 0 };
    return {
      seen,
      ui: {
        toast: (m: string) => seen.toasts.push(m),
        offer: async (v: unknown) => {
          seen.offers.push(v);
        },
        askRetry: async () => {
          seen.asked += 1;
          // Once the scripted answers run out the fake declines, which ends the retry loop.
          return retries.shift() ?? false;
        },
      },
    };
  }

  // Columns: the check's answer, the toasts expected in order, the number of offers and the number
  // of retry questions.
  it.each<[UpdateCheck, string[], number, number]>([
    [{ ok: true, version: null }, [CHECKING, "已经是最新版本"], 0, 0],
    [{ ok: false, version: null }, [CHECKING], 0, 1],
    [{ ok: true, version: OFFER }, [CHECKING], 1, 0],
  ])("answers %j", async (answer, toasts, offers, asked) => {
    const { store, checkUpdate } = storeAnswering(answer);
    const t = ui();
    await checkUpdateFromSettings(store, () => true, t.ui);
    expect(checkUpdate).toHaveBeenCalledWith({ demo: true });
    expect([t.seen.toasts, t.seen.offers.length, t.seen.asked]).toEqual([toasts, offers, asked]);
  });

  it("checks again on 重试 and offers what the second check found", async () => {
    const { store, checkUpdate } = storeAnswering(
      { ok: false, version: null },
      { ok: true, version: OFFER },
    );
    const t = ui([true]);
    await checkUpdateFromSettings(store, () => true, t.ui);
    expect(checkUpdate).toHaveBeenCalledTimes(2);
    expect(t.seen.offers).toEqual([OFFER]);
  });

  it("starts no second check while one runs, so two taps give one dialog", async () => {
    let answer: (r: UpdateCheck) => void = () => {};
    const checkUpdate = vi.fn(
      () =>
        new Promise<UpdateCheck>((resolve) => {
          answer = resolve;
        }),
    );
    const store = { checkUpdate } as unknown as Store;
    const t = ui();
    // Not awaited on purpose. The call runs synchronously up to the pending store promise, so the
    // running flag is set and `answer` holds the real resolver before the second tap.
    const first = checkUpdateFromSettings(store, () => true, t.ui);
    await checkUpdateFromSettings(store, () => true, t.ui);
    answer({ ok: true, version: OFFER });
    // Letting the first check finish also clears the module-wide running flag, which later tests
    // depend on.
    await first;
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    expect(t.seen.offers).toHaveLength(1);
    expect(t.seen.toasts).toEqual([CHECKING, CHECKING]);
  });

  it("tells nothing once the screen is gone", async () => {
    const { store } = storeAnswering({ ok: true, version: null });
    const t = ui();
    await checkUpdateFromSettings(store, () => false, t.ui);
    // The "checking" toast comes before the request; the "already newest" toast would follow it
    // and is dropped.
    expect(t.seen.toasts).toEqual([CHECKING]);
  });
});
