/*
 * Checks the overlay's state and actions at two levels. The first group builds a `SlideOverlay` on
 * small hand-made objects that the tests change between calls, which works because the overlay
 * reads its slide and environment anew each time. The second group drives the same actions through
 * a whole `PlayerSlideController`, along with the guard against a second unlock. Time moves by
 * hand, so messages put off to a later task arrive only once the timers are advanced.
 */
import { describe, expect, it, vi } from "vitest";
import { EpState } from "../../core/models/ep-state";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import {
  deferred,
  drama,
  makeEnv,
  params,
  settle,
  started,
  withSlideEngine,
} from "./slide-fixture";
import { SlideOverlay } from "./slide-overlay";
import type { SlideStore } from "./slide-params";

withSlideEngine();

// ---- the overlay on its own --------------------------------------------------------------

function overlaid() {
  // Shared by `isReserved` and `toggleReserve`, so the overlay's reads before and after the toggle
  // differ, as its toast requires.
  let reserved = false;
  // `satisfies` checks the shape but keeps the mock types, so the tests can still read the
  // recorded calls.
  const store = {
    isLiked: () => false,
    toggleLike: vi.fn(async () => {}),
    isReserved: () => reserved,
    toggleReserve: vi.fn(async () => {
      reserved = !reserved;
      return {};
    }),
    heartbeat: async () => {},
  } satisfies SlideStore;
  // Left mutable on purpose of the tests: they unmount the slide or swap its session after the
  // overlay was built.
  const slide = {
    mounted: true,
    params: {
      drama,
      episodeNo: 1,
      onBoostChanged: vi.fn<(on: boolean) => void>(),
      onCommentsChanged: vi.fn<(open: boolean) => void>(),
    },
    session: { isBuffering: true, isInitialized: false },
  };
  const env = {
    store: () => store,
    toast: vi.fn<(message: string) => void>(),
    // Runs the action at once, like a user already logged in. A test replaces it to act out a
    // login given up.
    withLogin: async (action: () => Promise<unknown>) => action(),
  };
  const redraw = vi.fn();
  return { overlay: new SlideOverlay(slide, env, redraw), slide, env, store, redraw };
}

describe("the overlay", () => {
  it("an ended boost tells the host after the current task, without a redraw", () => {
    const { overlay, slide, redraw } = overlaid();
    // Nothing is boosting yet, so this must not reach the host; the single `[true]` expected below
    // would otherwise gain a `false`.
    overlay.endBoost();
    overlay.setBoosting(true);
    overlay.setBoosting(true);
    expect(slide.params.onBoostChanged.mock.calls).toEqual([[true]]);
    expect(redraw).toHaveBeenCalledOnce();
    overlay.endBoost();
    expect(overlay.boosting).toBe(false);
    // The flag is already down, but the host's message still waits in a timer of 0 ms. Advancing
    // by 0 runs it.
    expect(slide.params.onBoostChanged).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(0);
    expect(slide.params.onBoostChanged.mock.calls).toEqual([[true], [false]]);
    expect(redraw).toHaveBeenCalledOnce();
  });

  it("closing the comments forgets the pinned synopsis and the input's focus", () => {
    const { overlay, slide } = overlaid();
    const pinned = { title: "逆光而行", cover: "", text: "简介", episodeNo: 1 };
    overlay.openComments(pinned);
    overlay.setInputFocused(true);
    overlay.setCommentTotal("1.2万");
    expect([overlay.commentsOpen, overlay.pinned, overlay.inputFocused]).toEqual([
      true,
      pinned,
      true,
    ]);
    overlay.closeComments();
    expect([overlay.commentsOpen, overlay.pinned, overlay.inputFocused]).toEqual([
      false,
      null,
      false,
    ]);
    // The total survives the close, unlike the three values above.
    expect(overlay.commentTotal).toBe("1.2万");
    expect(slide.params.onCommentsChanged.mock.calls).toEqual([[true], [false]]);
  });

  it("the reserve button toasts each real change, and nothing for a slide gone meanwhile", async () => {
    const { overlay, slide, env, store } = overlaid();
    await overlay.toggleReserve();
    await overlay.toggleReserve();
    expect(env.toast.mock.calls).toEqual([["已预约，开播前提醒你"], ["已取消预约"]]);
    // A login gate given up changes nothing: no toast.
    env.withLogin = async () => undefined;
    await overlay.toggleReserve();
    expect(env.toast).toHaveBeenCalledTimes(2);
    env.withLogin = async (action) => action();
    // The mounted check comes after the login and the toggle, so the store still changes and only
    // the toast is dropped. That makes three store calls: two toggles with toasts and this one;
    // the login given up never reached the store.
    slide.mounted = false;
    await overlay.toggleReserve();
    expect(store.toggleReserve).toHaveBeenCalledTimes(3);
    expect(env.toast).toHaveBeenCalledTimes(2);
  });

  it("a tap is consumed only while the first frame loads", () => {
    const { overlay, slide, env } = overlaid();
    expect(overlay.handleTap()).toBe(true);
    slide.session.isBuffering = false;
    expect(overlay.handleTap()).toBe(false);
    // Buffering again after the first frame is no reason to swallow a tap, so play can still be
    // toggled.
    slide.session = { isBuffering: true, isInitialized: true };
    expect(overlay.handleTap()).toBe(false);
    expect(env.toast).toHaveBeenCalledExactlyOnceWith("正在加载中…");
  });
});

// ---- through the slide ---------------------------------------------------------------------

describe("overlay actions", () => {
  it("one unlock at a time", async () => {
    const { env } = makeEnv();
    // Holds the first unlock open, so the second call arrives while it is still under way.
    const gate = deferred();
    const onUnlock = vi.fn(() => gate.promise);
    const c = new PlayerSlideController(params({ onUnlock, epState: EpState.coinLocked }), env);
    c.start();
    const first = c.trial.unlock();
    const second = c.trial.unlock();
    expect(c.trial.unlocking).toBe(true);
    gate.resolve();
    await Promise.all([first, second]);
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(c.trial.unlocking).toBe(false);
  });

  it("double tap likes once and never unlikes", async () => {
    const { env, liked } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    c.start();
    // Settling between the two taps lets the first like reach the store; the second tap then finds
    // the episode liked and stops.
    c.overlay.doubleTapLike();
    await settle();
    c.overlay.doubleTapLike();
    await settle();
    expect([...liked]).toEqual(["12:1"]);
  });

  it("a tap while the first frame loads is consumed with a toast", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    c.start();
    await settle();
    expect(c.overlay.handleTap()).toBe(true);
    expect(env.toast).toHaveBeenCalledWith("正在加载中…");
    FakeVideoPlayer.created[0].resolveInit();
    await settle();
    expect(c.overlay.handleTap()).toBe(false);
  });

  it("boost is forwarded and ended with the visit", async () => {
    const { env } = makeEnv();
    const onBoostChanged = vi.fn();
    const c = new PlayerSlideController(params({ onBoostChanged }), env);
    await started(c, env);
    c.overlay.setBoosting(true);
    expect(onBoostChanged).toHaveBeenLastCalledWith(true);
    // Turning inactive ends the visit and clears the flag within the update itself. The host hears
    // of it only when the timer runs.
    c.update(params({ onBoostChanged, active: false }));
    expect(c.overlay.boosting).toBe(false);
    vi.advanceTimersByTime(1);
    expect(onBoostChanged).toHaveBeenLastCalledWith(false);
  });
});
