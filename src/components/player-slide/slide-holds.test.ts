/*
 * Checks the rules that decide when a slide may play, first on SlideHolds alone and then through a
 * PlayerSlideController. The first part feeds the holds a plain slide object and spied actions, so
 * a test reads the decision directly: play, open, refresh or nothing. The second part runs real
 * sessions over fake players and reads the outcome from the player, with settle() letting the
 * promises of open, pause and play run. Most tests follow one order: an event takes the slide out
 * of sight, some state may change, and a second event brings it back.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import {
  deferred,
  engine,
  fakeSession,
  http403,
  makeEnv,
  params,
  plays,
  settle,
  started,
  withSlideEngine,
} from "./slide-fixture";
import { type HoldActions, SlideHolds } from "./slide-holds";
import type { SlideLogicParams } from "./slide-params";

// Called at file level, so its hooks wrap both halves. `engine` is reassigned before each test,
// which is why tests read it inside their bodies and never keep it from module load.
withSlideEngine();

// ---- the holds on their own --------------------------------------------------------------

function holding() {
  // The fake's play and pause flip `isPlaying` in the synchronous part of the call, so tests on
  // `holding()` can check the result without awaiting.
  const session = fakeSession();
  // The holds keep a reference to this object and read it at each event, so a test can change a
  // field between two events and the next one sees it.
  const slide = {
    mounted: true,
    params: { active: true },
    session,
    trialOver: false,
    starting: false,
    sourceExpired: false,
  };
  const actions = {
    refreshSource: vi.fn(),
    open: vi.fn(),
    endPreRoll: vi.fn(),
    redraw: vi.fn(),
    endedAway: vi.fn(),
    closeFullscreen: vi.fn(),
  } satisfies HoldActions;
  return { holds: new SlideHolds(slide, actions), slide, session, actions };
}

describe("the holds", () => {
  // `held` is covered OR in the background. The pop clears only the first, so the session stays
  // held until the app is back as well.
  it("hold the session back while covered or in the background, and let go when both lift", () => {
    const { holds, session } = holding();
    holds.onPushedOver();
    holds.onLifecycle(false);
    expect(session.held).toBe(true);
    holds.onPoppedBack();
    expect(session.held).toBe(true);
    holds.onLifecycle(true);
    expect([holds.held, session.held]).toEqual([false, false]);
  });

  // Columns are `isPlaying`, `starting` and whether the return plays. The opening episode reports
  // false for `isPlaying`, yet it must be remembered as interrupted, or it would stay still after
  // the return.
  it.each([
    ["it played", true, false, true],
    ["it was still opening", false, true, true],
    ["the user had paused it", false, false, false],
  ])(
    "the background pauses an episode, and the return resumes it when %s",
    (_n, playing, starting, resumes) => {
      const { holds, slide, session, actions } = holding();
      session.isPlaying = playing;
      slide.starting = starting;
      holds.onLifecycle(false);
      expect(session.isPlaying).toBe(false);
      // Asked for on the way out even when nothing was playing; the count is taken before the
      // return, which must not be needed for it.
      expect(actions.endPreRoll).toHaveBeenCalledOnce();
      holds.onLifecycle(true);
      expect(session.play).toHaveBeenCalledTimes(resumes ? 1 : 0);
    },
  );

  // Each row begins with a pause the holds remember, then changes one thing before the return. A
  // trial over or a cover blocks the resume, `released()` forgets the pause, and an expired URL
  // turns the play into a refresh.
  it.each([
    ["the trial ran out meanwhile", { trialOver: true }, "nothing"],
    ["a page was pushed meanwhile", { covered: true }, "nothing"],
    ["the slide was let go meanwhile", { released: true }, "nothing"],
    ["its URL expired meanwhile", { sourceExpired: true }, "refresh"],
  ])(
    "the return from the background starts nothing when %s",
    (_n, state: Partial<
      Record<"trialOver" | "covered" | "released" | "sourceExpired", boolean>
    >, expected) => {
      const { holds, slide, session, actions } = holding();
      holds.onLifecycle(false);
      if (state.trialOver) slide.trialOver = true;
      if (state.covered) holds.onPushedOver();
      if (state.released) holds.released();
      if (state.sourceExpired) slide.sourceExpired = true;
      holds.onLifecycle(true);
      expect(session.play).not.toHaveBeenCalled();
      expect(actions.refreshSource).toHaveBeenCalledTimes(expected === "refresh" ? 1 : 0);
    },
  );

  // The rows follow the order of decisions in `onPoppedBack`: an inactive slide, a finished trial
  // or the background stop it first, then expiry is looked at, then ownership. Only a slide
  // passing all of these plays its own player.
  it.each([
    ["plays its own player again", {}, "play"],
    ["opens again when another slide took the player", { isOwner: false }, "open"],
    ["refreshes an expired URL first", { sourceExpired: true }, "refresh"],
    ["starts nothing behind the unlock panel", { trialOver: true }, "nothing"],
    ["starts nothing in the background", { background: true }, "nothing"],
    ["starts nothing on a slide not current", { active: false }, "nothing"],
  ])(
    "the pop back over a paused slide %s",
    (_n, state: Partial<
      Record<"isOwner" | "sourceExpired" | "trialOver" | "background" | "active", boolean>
    >, expected) => {
      const { holds, slide, session, actions } = holding();
      holds.onPushedOver();
      expect(session.isPlaying).toBe(false);
      if (state.isOwner === false) session.isOwner = false;
      if (state.sourceExpired) slide.sourceExpired = true;
      if (state.trialOver) slide.trialOver = true;
      if (state.background) holds.onLifecycle(false);
      if (state.active === false) slide.params.active = false;
      holds.onPoppedBack();
      // All three counts are compared together, so a row also fails when a second action runs
      // beside the expected one.
      const done = {
        play: session.play.mock.calls.length,
        open: actions.open.mock.calls.length,
        refresh: actions.refreshSource.mock.calls.length,
      };
      expect(done).toEqual({
        play: expected === "play" ? 1 : 0,
        open: expected === "open" ? 1 : 0,
        refresh: expected === "refresh" ? 1 : 0,
      });
    },
  );

  it("leave the episode playing under the full-screen page, which hands its end back on return", () => {
    const { holds, session, actions } = holding();
    // Outside full screen the answer is false, which leaves it to the slide to tell the host.
    expect(holds.endedInFullscreen()).toBe(false);
    holds.enterFullscreen();
    expect(actions.redraw).toHaveBeenCalledOnce();
    // `enterFullscreen` has to come before the push: its flag is what makes `onPushedOver` return
    // early, without covering or pausing the slide.
    holds.onPushedOver();
    expect(session.isPlaying).toBe(true);
    expect(session.held).toBe(false);
    // True means the end is kept for later: the page is asked to close now, and `endedAway` waits
    // for the pop.
    expect(holds.endedInFullscreen()).toBe(true);
    expect(actions.closeFullscreen).toHaveBeenCalledOnce();
    expect(actions.endedAway).not.toHaveBeenCalled();
    holds.onPoppedBack();
    expect(holds.inFullscreen).toBe(false);
    expect(actions.endedAway).toHaveBeenCalledOnce();
    expect(session.play).not.toHaveBeenCalled();
    // Popped again later: the end is not told twice.
    holds.onPoppedBack();
    // The first pop cleared both full-screen flags, so this one takes the ordinary path and plays
    // instead.
    expect(actions.endedAway).toHaveBeenCalledOnce();
  });

  it("close the full-screen page when the trial ends there, and only there", () => {
    const { holds, actions } = holding();
    holds.trialEnded();
    expect(actions.closeFullscreen).not.toHaveBeenCalled();
    holds.enterFullscreen();
    holds.trialEnded();
    expect(actions.closeFullscreen).toHaveBeenCalledOnce();
  });

  // Each handler returns before touching its state, so `held` stays false and the playing session
  // is left as it was.
  it("do nothing for a slide that is gone", () => {
    const { holds, slide, session, actions } = holding();
    slide.mounted = false;
    holds.onPushedOver();
    holds.onLifecycle(false);
    holds.onPoppedBack();
    expect([holds.held, session.held, session.isPlaying]).toEqual([false, false, true]);
    expect(actions.endPreRoll).not.toHaveBeenCalled();
  });
});

// ---- through the slide ---------------------------------------------------------------------

describe("background and routes", () => {
  it("an episode left in its error panel opens again when the network is back", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const c = new PlayerSlideController(
      params({ onRefresh, expireAt: new Date(Date.now() + 600_000) }),
      env,
    );
    await started(c, env);
    // The episode plays normally here, so the network's return must leave it alone.
    c.onBackOnline();
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
    FakeVideoPlayer.created.at(-1)?.reportError(http403);
    await settle();
    expect(env.sessions[0].state).toBe("error");
    // Counted after the failure, so the one extra player can only come from the second
    // `onBackOnline`.
    const before = FakeVideoPlayer.created.length;
    c.onBackOnline();
    await settle();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(FakeVideoPlayer.created.length).toBe(before + 1);
  });

  it("pauses in the background and resumes on return", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.holds.onLifecycle(false);
    await settle();
    expect(p.isPlaying).toBe(false);
    c.holds.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("an URL that expired in the background is refreshed before playing again", async () => {
    const { env } = makeEnv();
    const onRefresh = vi.fn(async () => {});
    const expireAt = new Date(Date.now() + 300_000);
    const c = new PlayerSlideController(params({ onRefresh, expireAt }), env);
    await started(c, env);
    c.holds.onLifecycle(false);
    // The URL had 300 s left and the clock jumps 600 s, so it is 300 s past expiry on return.
    // Setting the system time moves the clock without firing timers.
    vi.setSystemTime(Date.now() + 600_000);
    c.holds.onLifecycle(true);
    await settle();
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it("a new rate from the host reaches the player", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.update(params({ rate: 1.5 }));
    await settle();
    expect(p.speed).toBe(1.5);
  });

  it("a user pause is not undone by the app coming back", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    // Paused on the session directly, not by the holds: `onLifecycle(false)` then finds nothing
    // playing and remembers no pause to undo.
    await env.sessions[0].pause();
    c.holds.onLifecycle(false);
    c.holds.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(false);
  });

  it("a page pushed over pauses; popping it resumes", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.holds.onPushedOver();
    await settle();
    expect(p.isPlaying).toBe(false);
    c.holds.onPoppedBack();
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("reopens on return when another slide took the player meanwhile", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    await started(c, env);
    c.holds.onPushedOver();
    // Another slide opens meanwhile and takes the one player.
    void new engine.VideoSession().open("u-other", "9", 1);
    // The session has lost ownership, so the pop goes through `open` rather than `play`.
    c.holds.onPoppedBack();
    await settle();
    // Its own player waited in the pool and comes back without a second load.
    expect(env.sessions[0].isOwner).toBe(true);
    expect(FakeVideoPlayer.created[0].isPlaying).toBe(true);
    expect(FakeVideoPlayer.created[0].initializeCalls).toBe(1);
  });
});

describe("nothing plays where it cannot be seen", () => {
  // Unlike `started`, this stops before `resolveInit()`: the player exists but is not ready, which
  // leaves a gap for a test to push a page or leave the app.
  async function opening(over: Partial<SlideLogicParams> = {}) {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(over), env);
    c.start();
    await settle();
    const p = FakeVideoPlayer.created.at(-1);
    if (!p) throw new Error("nothing opened");
    return { env, c, p };
  }

  it("a page pushed while the episode still opens wins: it starts only when popped", async () => {
    const { c, p } = await opening();
    c.holds.onPushedOver();
    p.resolveInit();
    await settle();
    // Counts play calls rather than reading `isPlaying`, so a start that was quickly paused again
    // would fail too.
    expect(plays(p)).toBe(0);
    c.holds.onPoppedBack();
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("a page pushed during an automatic reopen keeps the reopened player still", async () => {
    const { c, p } = await opening();
    p.resolveInit();
    await settle();
    p.reportError("source error: connection lost");
    c.holds.onPushedOver();
    await vi.advanceTimersByTimeAsync(1_500);
    const reopened = FakeVideoPlayer.created.at(-1);
    // Without this check the assertion below could look at the first player instead of the
    // reopened one.
    if (!reopened || reopened === p) throw new Error("no reopen");
    reopened.resolveInit();
    await settle();
    expect(plays(reopened)).toBe(0);
  });

  it("a page pushed during a refresh keeps the refreshed episode still", async () => {
    const held = deferred();
    const { env } = makeEnv();
    // The URL expired 1 ms ago, so the start waits on `onRefresh`, which stays pending until
    // `held.resolve()`. The push falls within that wait.
    const c = new PlayerSlideController(
      params({ expireAt: new Date(Date.now() - 1), onRefresh: () => held.promise }),
      env,
    );
    c.start();
    c.holds.onPushedOver();
    held.resolve();
    await settle();
    const p = FakeVideoPlayer.created.at(-1);
    p?.resolveInit();
    await settle();
    // With no player at all the value is undefined, not 0, so the test cannot pass by opening
    // nothing.
    expect(p && plays(p)).toBe(0);
  });

  it("going to the background while the episode opens starts it only on return", async () => {
    const { c, p } = await opening();
    c.holds.onLifecycle(false);
    p.resolveInit();
    await settle();
    expect(plays(p)).toBe(0);
    c.holds.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(true);
  });

  it("coming back to the foreground under a page does not start playback", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    c.holds.onLifecycle(false);
    c.holds.onPushedOver();
    // The pause from the background is still remembered here; the cover alone keeps the episode
    // from resuming.
    c.holds.onLifecycle(true);
    await settle();
    expect(p.isPlaying).toBe(false);
  });
});
