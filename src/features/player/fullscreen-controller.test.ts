/*
 * Checks the full-screen controller's timing and order of effects without a browser. A fake
 * environment writes its calls to a log and derives the screen's orientation from the clock, which
 * the tests move by hand. Opening is part of the setup, so the log begins with two entries that
 * many tests skip with slice(2). Tests of synchronous behaviour advance the timers plainly; those
 * that wait on a promise use the async variants, which also let pending promises run between
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FullscreenController,
  type FullscreenEnv,
  HIDE_CONTROLS_MS,
  PORTRAIT_WAIT_MS,
  SETTLE_MS,
  SidePanel,
  TURN_WAIT_MS,
} from "./fullscreen-controller";

interface SetupOptions {
  /** After the portrait lock on leaving. */
  portraitAfterMs?: number;
  /**
   * Signed in when left out.
   */
  signedIn?: boolean;
  /** Whether the platform takes the landscape lock (default true). */
  lockTaken?: boolean;
  /** When the window turns landscape after opening (default at once; Infinity: never). */
  turnsAfterMs?: number;
}

/**
 * Call it inside a test, after the fake timers are installed, because landscapeAt is computed from
 * Date.now() straight away.
 */
function setup(opts: SetupOptions = {}) {
  const log: string[] = [];
  // Infinity means no portrait lock has been asked for, so the second half of isPortrait stays
  // false until then.
  let portraitAt = Number.POSITIVE_INFINITY;
  const landscapeAt = Date.now() + (opts.turnsAfterMs ?? 0);
  const env: FullscreenEnv = {
    // An async function runs synchronously up to its first await, so the entry is in the log as
    // soon as the controller makes the call; the answer arrives a microtask later.
    lockLandscape: async () => {
      log.push("landscape");
      return opts.lockTaken ?? true;
    },
    lockPortrait: async () => {
      log.push("portrait");
      // Counted from the lock request, not from setup, so a test may stay in full screen for any
      // time before leaving.
      portraitAt = Date.now() + (opts.portraitAfterMs ?? 0);
    },
    enterImmersive: async () => void log.push("immersive"),
    restoreBars: async () => void log.push("bars"),
    // A frame lasts 16 ms of fake time, so a wait checked frame by frame can end slightly after
    // its limit. That is why tests advance about 50 ms beyond it.
    afterFrame: () => new Promise((resolve) => setTimeout(resolve, 16)),
    // Portrait before the first turn and again after the turn back. With turnsAfterMs 300 and a
    // leave at 1000 with portraitAfterMs 200, it is true up to 300, false from 300 to 1200 and
    // true from then on.
    isPortrait: () => Date.now() < landscapeAt || Date.now() >= portraitAt,
    pop: () => void log.push("pop"),
    playOrPause: async () => void log.push("playOrPause"),
    goto: (n) => void log.push(`goto ${n}`),
    signedIn: () => opts.signedIn ?? true,
    toast: (message) => void log.push(`toast ${message}`),
  };
  // Episode 5 is the one playing; the picking tests depend on it.
  const c = new FullscreenController(env, 5);
  c.start();
  return { c, log };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("opening", () => {
  it("turns to landscape, hides the bars and settles for 500 ms", () => {
    const { c, log } = setup();
    expect(log).toEqual(["landscape", "immersive"]);
    expect(c.settling).toBe(true);
    // One millisecond short of the limit and then the last one pins the exact moment, a pattern
    // the controls tests repeat.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(c.settling).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.settling).toBe(false);
  });

  it("puts portrait and the bars back when disposed without an exit", () => {
    const { c, log } = setup();
    c.dispose();
    expect(log.slice(2)).toEqual(["portrait", "bars"]);
    // Waiting out the full hide delay shows that dispose also cancelled the hide timer; otherwise
    // the controls would be gone by now.
    vi.advanceTimersByTime(HIDE_CONTROLS_MS);
    expect(c.controlsVisible).toBe(true);
  });
});

describe("a screen that cannot turn", () => {
  // The columns are the case's name, whether the lock is taken, when the window turns, and the
  // expected drawsTurned at once and after the wait. A refused lock in a portrait window is
  // decided immediately, while a lock that was taken gets time to act before the page is drawn
  // turned.
  it.each([
    ["refuses the lock and stays portrait", false, Number.POSITIVE_INFINITY, true, true],
    ["takes the lock and turns a moment later", true, 300, false, false],
    [
      "takes the lock but stays portrait (rotation locked)",
      true,
      Number.POSITIVE_INFINITY,
      false,
      true,
    ],
    ["refuses the lock in a window already landscape", false, 0, false, false],
  ])(
    "%s: turned at once %s, after the wait %s",
    async (_, lockTaken, turnsAfterMs, atOnce, later) => {
      const { c } = setup({ lockTaken, turnsAfterMs });
      // Advancing by 0 moves no time but lets the lock's promise resolve, so a refusal has been
      // handled before the first check.
      await vi.advanceTimersByTimeAsync(0);
      expect(c.drawsTurned).toBe(atOnce);
      await vi.advanceTimersByTimeAsync(TURN_WAIT_MS + 50);
      expect(c.drawsTurned).toBe(later);
    },
  );

  it("is not decided for a page already leaving or gone", async () => {
    // Neither window ever turns landscape, which in the table above ends with drawsTurned true.
    // Leaving or disposing has to be what prevents it here.
    const leaving = setup({ turnsAfterMs: Number.POSITIVE_INFINITY });
    void leaving.c.exit();
    const gone = setup({ turnsAfterMs: Number.POSITIVE_INFINITY });
    // Half the wait puts the dispose in the middle of it, with the decision still pending.
    await vi.advanceTimersByTimeAsync(TURN_WAIT_MS / 2);
    gone.c.dispose();
    await vi.advanceTimersByTimeAsync(TURN_WAIT_MS);
    expect([leaving.c.drawsTurned, gone.c.drawsTurned]).toEqual([false, false]);
  });
});

describe("controls", () => {
  it("hide 4 s after the last interaction", () => {
    const { c } = setup();
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1000);
    // Comes at 3000 ms, so the controls are due to hide at 7000 rather than 4000. The check at
    // 6999 would fail if touching didn't restart the delay.
    c.touched();
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(c.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.controlsVisible).toBe(false);
  });

  it("a tap flips them, and shown again they hide after 4 s", () => {
    const { c } = setup();
    // The controls are visible after opening, so the first tap hides them.
    c.tap();
    expect(c.controlsVisible).toBe(false);
    c.tap();
    expect(c.controlsVisible).toBe(true);
    vi.advanceTimersByTime(HIDE_CONTROLS_MS);
    expect(c.controlsVisible).toBe(false);
  });

  it("stay for the whole seek drag and 4 s after it", () => {
    const { c } = setup();
    c.setDragging(true);
    // Three full delays pass during the drag, so a timer left running would have shown. The
    // release then starts a fresh delay.
    vi.advanceTimersByTime(HIDE_CONTROLS_MS * 3);
    expect(c.controlsVisible).toBe(true);
    c.setDragging(false);
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(c.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.controlsVisible).toBe(false);
  });

  it("a key brings hidden ones back, spending itself on that, and keeps shown ones 4 s more", () => {
    const { c } = setup();
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1000);
    // False means the controls were already visible and the key is still free for its normal
    // action; true, further down, means it was used up on showing them.
    expect(c.keyPressed()).toBe(false);
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(c.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.controlsVisible).toBe(false);
    expect(c.keyPressed()).toBe(true);
    expect(c.controlsVisible).toBe(true);
    vi.advanceTimersByTime(HIDE_CONTROLS_MS);
    expect(c.controlsVisible).toBe(false);
  });

  it("a double tap plays or pauses and shows the controls", () => {
    const { c, log } = setup();
    // Hidden first, so that the double tap has to bring them back rather than merely leave them.
    vi.advanceTimersByTime(HIDE_CONTROLS_MS);
    expect(c.controlsVisible).toBe(false);
    c.doubleTap();
    expect(log).toContain("playOrPause");
    expect(c.controlsVisible).toBe(true);
  });
});

describe("like and favourite", () => {
  it.each([
    [true, ["action"]],
    [false, ["toast 网络不太好，稍后再试"]],
  ])("signed in %s → %j, and the controls stay 4 s more", (signedIn, expected) => {
    const { c, log } = setup({ signedIn });
    // One millisecond before hiding, so the controls can be visible at the end only if interact
    // restarted the delay. This holds signed out too, when the toast replaces the action.
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    c.interact(async () => void log.push("action"));
    expect(log.slice(2)).toEqual(expected);
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(c.controlsVisible).toBe(true);
  });
});

describe("side panel", () => {
  it("opens, switches, and closes on a second press of its button", () => {
    const { c } = setup();
    c.togglePanel(SidePanel.episodes);
    expect(c.panel).toBe(SidePanel.episodes);
    c.togglePanel(SidePanel.comments);
    expect(c.panel).toBe(SidePanel.comments);
    c.togglePanel(SidePanel.comments);
    expect(c.panel).toBe(SidePanel.none);
  });

  it("a tap or double tap on the video with a panel open only closes it", () => {
    const { c, log } = setup();
    c.togglePanel(SidePanel.episodes);
    // The double tap is the stricter case: with no panel open it would play or pause, so the log
    // proves that closing the panel used it up.
    c.doubleTap();
    expect(c.panel).toBe(SidePanel.none);
    expect(c.controlsVisible).toBe(true);
    expect(log).not.toContain("playOrPause");
  });

  it("the system back closes the panel first, then leaves", async () => {
    const { c, log } = setup();
    c.togglePanel(SidePanel.comments);
    c.back();
    expect(c.panel).toBe(SidePanel.none);
    expect(c.exiting).toBe(false);
    c.back();
    // exiting is set within the call itself, whereas the pop comes after the wait for portrait and
    // needs the timers run.
    expect(c.exiting).toBe(true);
    await vi.runAllTimersAsync();
    expect(log).toContain("pop");
  });
});

describe("leaving", () => {
  it("hides the video, turns to portrait, waits for it, then pops", async () => {
    // Portrait arrives 200 ms after the lock: at 150 the bars are back but nothing has popped, and
    // at 250 the pop is done. Popping earlier would show the page below while still in landscape.
    const { c, log } = setup({ portraitAfterMs: 200 });
    const done = c.exit();
    expect(c.hideVideo).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    expect(log.slice(2)).toEqual(["portrait", "bars"]);
    expect(log).not.toContain("pop");
    await vi.advanceTimersByTimeAsync(100);
    expect(await done).toBe(true);
    expect(log.at(-1)).toBe("pop");
  });

  it("gives up waiting for portrait after 600 ms", async () => {
    // Portrait would take far longer than the limit, so the wait can end only by giving up.
    const { c, log } = setup({ portraitAfterMs: 10_000 });
    const done = c.exit();
    await vi.advanceTimersByTimeAsync(PORTRAIT_WAIT_MS);
    expect(log).not.toContain("pop");
    await vi.advanceTimersByTimeAsync(50);
    expect(await done).toBe(true);
    expect(log.filter((x) => x === "pop")).toHaveLength(1);
  });

  it("runs once however many ways ask for it", async () => {
    const { c, log } = setup();
    const first = c.exit();
    // The first call owns the exit and resolves true; a later one resolves false and starts
    // nothing, and back joins in without a second pop.
    const second = c.exit();
    c.back();
    await vi.runAllTimersAsync();
    expect([await first, await second]).toEqual([true, false]);
    expect(log.filter((x) => x === "pop")).toHaveLength(1);
  });

  it("a page removed meanwhile pops nothing", async () => {
    const { c, log } = setup({ portraitAfterMs: 10_000 });
    // Still waiting for portrait when the page is disposed at 100 ms. The promise must still
    // resolve, with false, so that a caller awaiting it isn't left hanging.
    const done = c.exit();
    await vi.advanceTimersByTimeAsync(100);
    c.dispose();
    await vi.runAllTimersAsync();
    expect(await done).toBe(false);
    expect(log).not.toContain("pop");
  });
});

describe("picking an episode", () => {
  it("the playing one closes the panel and stays in full screen", async () => {
    const { c, log } = setup();
    c.togglePanel(SidePanel.episodes);
    await c.pickEpisode(5);
    expect(c.panel).toBe(SidePanel.none);
    expect(c.exiting).toBe(false);
    expect(log).not.toContain("pop");
  });

  it("another one leaves full screen first, then jumps", async () => {
    const { c, log } = setup();
    c.togglePanel(SidePanel.episodes);
    // Not awaited here: the exit waits on fake time, so awaiting it before the timers run would
    // hang the test.
    const picked = c.pickEpisode(7);
    await vi.runAllTimersAsync();
    await picked;
    // The last two entries check the order as well: the pop has to come before the jump to the new
    // episode.
    expect(log.slice(-2)).toEqual(["pop", "goto 7"]);
  });
});
