/*
 * Tests what happens when an episode finishes, at two levels. The first part drives EpisodeEnd
 * with a hand-made slide, changing its state and then reading action or calling onSessionChanged.
 * The second part runs a whole PlayerSlideController on fake players: a test sets the player's
 * fields, emits, and looks at onEnded, the seeks and the full-screen closing. In both, the end has
 * to be handled once per opening, however often the session reports a change.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { EpisodeEnd } from "./episode-end";
import { PlayerSlideController } from "./slide-controller";
import { makeEnv, params, seeks, settle, started, withSlideEngine } from "./slide-fixture";
import { EndAction } from "./slide-params";

withSlideEngine();

// ---- the end on its own ------------------------------------------------------------------

function ending() {
  // The starting state is a finished, active, unlocked episode that does not loop, so its action
  // is next. Tests change single fields from there. The controller is cast to a nullable, writable
  // type so that a test can replace it or set it to null.
  const slide = {
    params: { looping: false, active: true, onEnded: vi.fn() },
    locked: false,
    trialOver: false,
    overlay: { commentsOpen: false },
    session: {
      controller: { isInitialized: true, isCompleted: true } as {
        isInitialized: boolean;
        isCompleted: boolean;
      } | null,
      seekTo: vi.fn(async (_ms: number) => {}),
      play: vi.fn(async () => {}),
    },
  };
  // Read through the closure at the moment the end is handled, so toFullscreen() works after
  // EpisodeEnd has been built.
  let inFullscreen = false;
  const end = new EpisodeEnd(slide, () => inFullscreen);
  return { end, slide, toFullscreen: () => (inFullscreen = true) };
}

describe("the end of an episode", () => {
  it.each([
    ["a completed episode leads to the next", {}, EndAction.next],
    ["with the comments open it plays again", { commentsOpen: true }, EndAction.replay],
    ["a looping one never ends", { looping: true }, EndAction.none],
    ["nor one not current", { active: false }, EndAction.none],
    ["nor a locked one (its trial panel shows)", { locked: true }, EndAction.none],
    ["nor one behind the unlock panel", { trialOver: true }, EndAction.none],
    ["nor one still playing", { playing: true }, EndAction.none],
    ["nor one without a player", { noPlayer: true }, EndAction.none],
  ])(
    "%s",
    (_name, state: Partial<
      Record<
        "commentsOpen" | "looping" | "active" | "locked" | "trialOver" | "playing" | "noPlayer",
        boolean
      >
    >, action) => {
      const { end, slide } = ending();
      slide.overlay.commentsOpen = state.commentsOpen ?? false;
      slide.params.looping = state.looping ?? false;
      slide.params.active = state.active ?? true;
      slide.locked = state.locked ?? false;
      slide.trialOver = state.trialOver ?? false;
      if (state.playing) slide.session.controller = { isInitialized: true, isCompleted: false };
      if (state.noPlayer) slide.session.controller = null;
      // action is a getter that reads the slide afresh, so changes made after construction count.
      expect(end.action).toBe(action);
    },
  );

  // The first change marks the end as handled, so the second finds no action. reset() makes the
  // end available again, and the full-screen page then takes it: onEnded stays at the one earlier
  // call, yet the end is still marked handled and action is none.
  it("tells the host once per opening, or leaves it to the full-screen page", () => {
    const { end, slide, toFullscreen } = ending();
    end.onSessionChanged();
    end.onSessionChanged();
    expect(slide.params.onEnded).toHaveBeenCalledOnce();
    end.reset();
    toFullscreen();
    end.onSessionChanged();
    expect(slide.params.onEnded).toHaveBeenCalledOnce();
    expect(end.action).toBe(EndAction.none);
  });

  it("replays from the start, one replay at a time", async () => {
    const { end, slide } = ending();
    // A replay does not mark the end as handled, so the second change asks for a replay too. The
    // running one is still waiting for its seek and turns the second away, which leaves one seek
    // and one play.
    slide.overlay.commentsOpen = true;
    end.onSessionChanged();
    end.onSessionChanged();
    // play starts only after the awaited seekTo has resolved, so the test yields to the microtask
    // queue before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(slide.session.seekTo.mock.calls).toEqual([[0]]);
    expect(slide.session.play).toHaveBeenCalledOnce();
    expect(slide.params.onEnded).not.toHaveBeenCalled();
  });
});

// ---- through the slide ---------------------------------------------------------------------

describe("end of the episode", () => {
  it("calls onEnded once; with comments open it replays instead", async () => {
    const { env } = makeEnv();
    const onEnded = vi.fn();
    const c = new PlayerSlideController(params({ onEnded }), env);
    const p = await started(c, env);
    p.isCompleted = true;
    p.isPlaying = false;
    p.emit();
    // The player still reads as completed here, so this repeated notice would call onEnded again
    // if the end were not remembered.
    p.emit();
    expect(onEnded).toHaveBeenCalledTimes(1);

    c.overlay.openComments(null);
    await c.trial.retrial().catch(() => {});
    // The newest player before the play URL changes. Comparing it with r below proves that the
    // update created another player, so the replay is not seen on an old one.
    const q = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    c.update(params({ onEnded, playUrl: "u2" }));
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await settle();
    const r = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    expect(r).not.toBe(q);
    // The comments are still open, so this end seeks to 0 and plays again, and onEnded keeps its
    // single call from the first player.
    r.isCompleted = true;
    r.emit();
    await settle();
    expect(seeks(r)).toContain(0);
    expect(r.isPlaying).toBe(true);
    expect(onEnded).toHaveBeenCalledTimes(1);
  });

  it("looping episodes have no end action", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ looping: true }), env);
    const p = await started(c, env);
    // No emit is needed, because endAction is read directly instead of waiting for a notice.
    p.isCompleted = true;
    expect(c.endAction).toBe(EndAction.none);
  });

  it("completion in full screen closes it and advances once the slide is back on top", async () => {
    const { env } = makeEnv();
    const onEnded = vi.fn();
    const c = new PlayerSlideController(params({ onEnded }), env);
    const p = await started(c, env);
    // Full screen is entered before the slide is told that a page covers it, and the player is
    // expected to keep playing underneath.
    c.holds.enterFullscreen();
    c.holds.onPushedOver();
    expect(p.isPlaying).toBe(true);
    p.isCompleted = true;
    p.emit();
    // The end has two steps here: completion asks for the full-screen page to close, and the host
    // hears of it only at onPoppedBack. Calling onEnded at once would advance the slide while it
    // is still covered.
    expect(env.closeFullscreen).toHaveBeenCalledOnce();
    expect(onEnded).not.toHaveBeenCalled();
    c.holds.onPoppedBack();
    expect(onEnded).toHaveBeenCalledOnce();
  });
});
