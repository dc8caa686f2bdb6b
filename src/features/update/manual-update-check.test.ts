/*
 * Checks how the two callers of `store.checkUpdate` present its answer: the start-up check, which
 * speaks up only for an offered version, and the settings check, which also reports "up to date"
 * and failure. The dialog and the toast are replaced by recorders that write to one shared object,
 * emptied after each test. The Store is a stub with scripted answers, and `stillShown`-style
 * callbacks stand for the screen being there or gone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVersion } from "../../core/models/app-version";
import type { Store } from "../../core/store/store";
import type { UpdateCheck } from "../../core/store/update-ops";
import { checkUpdateAtStart } from "../root/startup-update";
import { checkUpdateFromSettings } from "./manual-update-check";

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use must be hoisted
 * too; an ordinary `const` might not be initialised yet.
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
 * Hands out the answers in order and repeats the last one for further calls. An `Error` makes the
 * call reject instead of resolve.
 */
function storeAnswering(...answers: (UpdateCheck | Error)[]) {
  const checkUpdate = vi.fn(async (_options?: { demo?: boolean }) => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer as UpdateCheck;
  });
  // The cast is needed because the stub has only the one method these checks call.
  return { store: { checkUpdate } as unknown as Store, checkUpdate };
}

// Replacing the arrays works because the mocks look up `shown.dialogs` and `shown.toasts` at each
// call and hold no array of their own.
afterEach(() => {
  shown.dialogs = [];
  shown.toasts = [];
});

describe("the start-up check", () => {
  it("shows the dialog for an offered version while the shell is there", async () => {
    const { store, checkUpdate } = storeAnswering({ ok: true, version: OFFER });
    await checkUpdateAtStart(store, () => true);
    // Expects no arguments at all, in contrast to the settings check, which passes `{ demo: true
    // }`.
    expect(checkUpdate).toHaveBeenCalledWith();
    expect(shown.dialogs).toEqual([OFFER]);
    // The same offer is answered again, but the shell is gone, so the count stays at the 1 from
    // the first call.
    await checkUpdateAtStart(store, () => false);
    expect(shown.dialogs).toHaveLength(1);
  });

  it("shows nothing for no version, a failed check or an error", async () => {
    for (const answer of [
      { ok: true, version: null },
      { ok: false, version: null },
      new Error("x"),
    ]) {
      // For the `Error` answer this also proves that the start-up check swallows the rejection,
      // since a rethrown error would fail the test here.
      await checkUpdateAtStart(storeAnswering(answer).store, () => true);
    }
    expect([shown.dialogs, shown.toasts]).toEqual([[], []]);
  });
});

describe("the settings sheet's check", () => {
  // Columns: the Store's answer, the toasts expected, and the number of dialogs expected.
  it.each<[UpdateCheck, string[], number]>([
    [{ ok: true, version: null }, ["已经是最新版本"], 0],
    [{ ok: false, version: null }, ["没查到，网络不太好，稍后再试"], 0],
    [{ ok: true, version: OFFER }, [], 1],
  ])("answers %j", async (answer, toasts, dialogs) => {
    const { store, checkUpdate } = storeAnswering(answer);
    await checkUpdateFromSettings(store, () => true);
    expect(checkUpdate).toHaveBeenCalledWith({ demo: true });
    expect([shown.toasts, shown.dialogs.length]).toEqual([toasts, dialogs]);
  });

  it("tells nothing once the screen is gone", async () => {
    const { store } = storeAnswering({ ok: true, version: null });
    // An answer without a version would normally give a toast, so the empty list shows that the
    // callback held it back.
    await checkUpdateFromSettings(store, () => false);
    expect(shown.toasts).toEqual([]);
  });
});
