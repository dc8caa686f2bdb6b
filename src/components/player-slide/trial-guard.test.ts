/*
 * Checks how the free trial of a locked episode ends, stays ended and starts again. The first
 * group drives a `TrialGuard` with a fake session and mocked actions: a test sets the slide's
 * `posSec`, calls `onPosition`, and looks at `over` and at what the session was told. The second
 * group plays fake videos through `PlayerSlideController`, where the same rules meet looping,
 * comments, saved positions and reports. Trials last 10 s by default in the first group and 15 s
 * in the second, so the boundary numbers differ between them.
 */
import { describe, expect, it, vi } from "vitest";
import { EpState } from "../../core/models/ep-state";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import {
  drama,
  fakeSession,
  http403,
  makeEnv,
  params,
  plays,
  seeks,
  settle,
  started,
  watch,
  withSlideEngine,
} from "./slide-fixture";
import { EndAction } from "./slide-params";
import { type GuardedSlide, type TrialActions, TrialGuard } from "./trial-guard";

withSlideEngine();

// ---- the guard on its own ----------------------------------------------------------------

function guarded(over: { locked?: boolean; overAtStart?: boolean; trialSeconds?: number } = {}) {
  const session = fakeSession();
  // The session's commands in the order they came, such as `seekTo:0` before `play`, which call
  // counts alone could not tell.
  const { calls } = session;
  // `satisfies` checks the shape but keeps the mock types, so tests can still call
  // `mockRejectedValueOnce` on `onUnlock`. `stillMine` is widened to `boolean` so that a test may
  // set it to false.
  const slide = {
    params: {
      drama: drama.copyWith({ trialSeconds: over.trialSeconds ?? 10 }),
      onUnlock: vi.fn<() => Promise<unknown>>(async () => {}),
    },
    locked: over.locked ?? true,
    posSec: 0,
    stillMine: true as boolean,
    session,
  } satisfies GuardedSlide;
  // By default the reopen succeeds; a test that needs a lost player overrides it for one call.
  const actions = {
    reopen: vi.fn<() => Promise<boolean>>(async () => true),
    ended: vi.fn(),
    restarted: vi.fn(),
    replaying: vi.fn(),
    redraw: vi.fn(),
  } satisfies TrialActions;
  const guard = new TrialGuard(slide, actions, over.overAtStart ?? false);
  return { guard, slide, session, actions, calls };
}

describe("the trial guard", () => {
  // The boundary is inclusive: 10 s played of a 10 s trial ends it, 9 s does not. A completed clip
  // ends it even at 9 s, since no later second would ever be reported.
  it.each([
    // locked, seconds played, clip completed, ends the trial
    ["a free episode past the trial length", false, 30, false, false],
    ["a locked one inside its trial", true, 9, false, false],
    ["a locked one at its trial length", true, 10, false, true],
    ["a locked one past it (a seek or a late report)", true, 12, false, true],
    ["a locked one whose clip ended before the last second", true, 9, true, true],
  ])("%s", (_name, locked, posSec, completed, ends) => {
    const { guard, slide, session, actions } = guarded({ locked });
    slide.posSec = posSec;
    // The guard is told whether the clip completed but takes the seconds from the slide, so
    // `posSec` has to be set first.
    guard.onPosition(completed);
    expect(guard.over).toBe(ends);
    expect(session.pause).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(actions.ended).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it("ends once, then only pauses what starts again behind the panel", async () => {
    const { guard, slide, session, actions } = guarded();
    slide.posSec = 10;
    guard.onPosition(false);
    // Gives the pause a turn to finish, so the next report finds the player at rest and does not
    // pause it again.
    await Promise.resolve();
    guard.onPosition(false);
    expect(session.pause).toHaveBeenCalledTimes(1);
    await session.play();
    guard.onPosition(false);
    // The second pause answers the `play` above; `ended` stays at one call, so what follows the
    // end of a trial is not run twice.
    expect(session.pause).toHaveBeenCalledTimes(2);
    expect(actions.ended).toHaveBeenCalledOnce();
  });

  it("a trial over from the start stays over, and the badge never goes below zero", () => {
    const { guard, slide } = guarded({ overAtStart: true });
    slide.posSec = 14;
    expect(guard.over).toBe(true);
    // 10 - 14 would be -4, held at 0. At 3 s the same sum gives 7, although the trial stays over.
    expect(guard.remaining).toBe(0);
    slide.posSec = 3;
    expect(guard.remaining).toBe(7);
  });

  // A target at or beyond 10,000 ms lands on the trial's end and is left paused, because playing
  // from there would end the trial at once. A free episode has no such limit.
  it.each([
    // locked, target, seeks to, then plays a paused episode
    ["inside the trial", true, 5_000, 5_000, true],
    ["at the trial's end", true, 10_000, 10_000, false],
    ["past it", true, 40_000, 10_000, false],
    ["anywhere on a free episode", false, 40_000, 40_000, true],
  ])("a seek %s", async (_name, locked, target, landsAt, plays) => {
    const { guard, session, calls } = guarded({ locked });
    // Starts from a paused episode, so that a `play` in the log can come from the seek alone.
    session.isPlaying = false;
    await guard.seek(target);
    expect(calls).toEqual(plays ? [`seekTo:${landsAt}`, "play"] : [`seekTo:${landsAt}`]);
  });

  it("a seek on a slide that lost its player moves it but does not start it", async () => {
    const { guard, slide, session } = guarded();
    session.isPlaying = false;
    // The slide loses its player while the session still takes commands; starting it now would
    // play an episode that is no longer this slide's.
    slide.stillMine = false;
    await guard.seek(1_000);
    expect(session.play).not.toHaveBeenCalled();
  });

  it("a retrial rewinds, plays and restarts the heartbeat; the old position ends nothing meanwhile", async () => {
    const { guard, slide, session, actions, calls } = guarded();
    slide.posSec = 10;
    guard.onPosition(false);
    // Keeps the rewind open until the test calls it, so there is a stretch in which the player
    // still stands at 10 s.
    let rewind = () => {};
    session.seekTo.mockImplementationOnce(
      (ms: number) =>
        new Promise<void>((resolve) => {
          calls.push(`seekTo:${ms}`);
          rewind = resolve;
        }),
    );
    const first = guard.retrial();
    // A second tap while the first retrial waits: the single `seekTo:0` and `play` in the log show
    // that it adds nothing.
    const second = guard.retrial();
    // The player still reports the end of the trial until the rewind is done.
    guard.onPosition(true);
    rewind();
    await Promise.all([first, second]);
    // Had the old position counted during the rewind, the trial would be over again before it
    // played.
    expect(guard.over).toBe(false);
    // The `pause` comes from the end of the trial above, and the rewind comes before the `play`,
    // so the last seconds are not heard again.
    expect(calls).toEqual(["pause", "seekTo:0", "play"]);
    expect(actions.restarted).toHaveBeenCalledOnce();
    expect(actions.replaying).toHaveBeenCalledOnce();
    // The session still owns its player, so rewinding is enough.
    expect(actions.reopen).not.toHaveBeenCalled();
  });

  it("a retrial reopens a player the slide lost, and gives up when it is lost again", async () => {
    const { guard, session, actions } = guarded({ overAtStart: true });
    // Without a player there is nothing to rewind; the guard has to open the episode again first.
    session.isOwner = false;
    actions.reopen.mockResolvedValueOnce(false);
    await guard.retrial();
    expect(actions.reopen).toHaveBeenCalledOnce();
    expect(session.seekTo).not.toHaveBeenCalled();
    // A retrial that could not start must not lift the trial, or the episode would count as
    // running with no player.
    expect(guard.over).toBe(true);
    // The failure was set for one call, so this attempt gets its player and shows that giving up
    // did not block the next retrial.
    await guard.retrial();
    expect(guard.over).toBe(false);
  });

  it("a retrial that loses the player during its start leaves no heartbeat behind", async () => {
    const { guard, slide, session, actions } = guarded({ overAtStart: true });
    // The player is lost while `play` is still being awaited, so ownership has to be checked once
    // more after it.
    session.play.mockImplementationOnce(async () => {
      slide.stillMine = false;
    });
    await guard.retrial();
    expect(actions.replaying).not.toHaveBeenCalled();
  });

  it("a failed unlock frees the button again and lets the failure through", async () => {
    const { guard, slide, actions } = guarded();
    slide.params.onUnlock.mockRejectedValueOnce(new Error("余额不足"));
    // Not awaited yet, so that the busy flag can be seen while the host is working.
    const unlocking = guard.unlock();
    expect(guard.unlocking).toBe(true);
    // The guard frees the flag but does not swallow the error; the caller needs it to tell the
    // viewer.
    await expect(unlocking).rejects.toThrow("余额不足");
    expect(guard.unlocking).toBe(false);
    // The flag goes up and comes down, and the button has to be drawn for both.
    expect(actions.redraw).toHaveBeenCalledTimes(2);
  });
});

// ---- through the slide ---------------------------------------------------------------------

describe("free trial", () => {
  it.each([
    [15, 15_000],
    [8, 8_000],
  ])("a %i s trial pauses at its length and stays paused on play", async (trial, atMs) => {
    const { env, heartbeats } = makeEnv();
    const locked = params({
      drama: drama.copyWith({ trialSeconds: trial }),
      epState: EpState.coinLocked,
    });
    const c = new PlayerSlideController(locked, env);
    const p = await started(c, env);
    // 250 ms before the end of 15 s the position is 14,750 ms, 14 whole seconds, so one second is
    // left and the trial still runs.
    await watch(p, atMs - 250);
    expect(c.trialOver).toBe(false);
    expect(c.trialRemaining).toBe(1);
    await watch(p, 250);
    expect(c.trialOver).toBe(true);
    expect(p.isPlaying).toBe(false);
    // A start requested while the panel shows is undone at the next change.
    await env.sessions[0].play();
    await settle();
    expect(p.isPlaying).toBe(false);
    c.update({ ...locked, active: false });
    // The final report of the visit is marked as a trial and stands at the trial's last second.
    expect(heartbeats.at(-1)).toMatchObject({ trial: true, pos: trial });
  });

  it("a seek past the trial lands on its end and ends the trial", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.vipLocked }), env);
    const p = await started(c, env);
    await p.pause();
    await c.seek(40_000);
    await settle();
    // 40 s is cut to the 15 s of this drama's trial.
    expect(seeks(p)).toEqual([15_000]);
    // The one play is the start of the episode; the seek added none.
    expect(plays(p)).toBe(1);
    expect(c.trialOver).toBe(true);
  });

  it("a seek inside the trial resumes a paused episode", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    const p = await started(c, env);
    await p.pause();
    // A third of the way into the 15 s trial, so the seek may start the paused episode.
    await c.seek(5_000);
    expect(seeks(p)).toEqual([5_000]);
    expect(p.isPlaying).toBe(true);
  });

  it("a seek on a failed episode does not start it", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    // Paused first, as a seek starts a paused episode: without the error below, the count would
    // rise to 2.
    await p.pause();
    p.reportError(http403);
    await settle();
    await c.seek(5_000);
    expect(plays(p)).toBe(1);
  });

  it("locked at start: opened but never started, and no timers run", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(
      params({ epState: EpState.coinLocked, lockedAtStart: true }),
      env,
    );
    const p = await started(c, env);
    expect(c.trialOver).toBe(true);
    expect(plays(p)).toBe(0);
    // No heartbeat is set up for an episode that does not play, so nothing is left running behind
    // the panel.
    expect(vi.getTimerCount()).toBe(0);
    // Coming back to the page and the app going to the background and returning are moments at
    // which a held episode could resume. With the trial over, none of them may start it.
    c.holds.onPoppedBack();
    c.holds.onLifecycle(false);
    c.holds.onLifecycle(true);
    await settle();
    expect(plays(p)).toBe(0);
  });

  it("retrial watches again from 0 until the trial ends once more", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    const p = await started(c, env);
    await watch(p, 15_000);
    expect(c.trialOver).toBe(true);
    await c.trial.retrial();
    expect(c.trialOver).toBe(false);
    expect(seeks(p).at(-1)).toBe(0);
    expect(p.isPlaying).toBe(true);
    // The full 15 s are needed to end it again, so the retrial has started the count from zero.
    await watch(p, 15_000);
    expect(c.trialOver).toBe(true);
  });

  // The service streams a locked episode as a cut clip of the trial's length, which may end a
  // little before the trial's last whole second is ever reported.
  it.each([
    ["player page", false, false],
    ["feed (looping)", true, false],
    ["comments open", false, true],
  ])("the end of the trial clip holds the trial (%s)", async (_name, looping, comments) => {
    const { env } = makeEnv();
    const onEnded = vi.fn();
    const c = new PlayerSlideController(
      params({ epState: EpState.coinLocked, looping, onEnded }),
      env,
    );
    c.start();
    await settle();
    const p = FakeVideoPlayer.created[0];
    // At 14,960 ms the clip reaches 14 whole seconds, one short of the trial's 15. The position
    // alone would not end the trial; the completion has to.
    p.resolveInit(14_960);
    await settle();
    if (comments) c.overlay.openComments(null);
    // Holds in the looping feed too: a trial clip that looped would start over instead of
    // completing, and the trial would go on without end.
    expect(p.isLooping).toBe(false);
    // Like a real element: at the end a looping clip starts over, any other one completes.
    await watch(p, 14_960);
    if (p.isLooping) {
      p.position = 0;
    } else {
      p.isCompleted = true;
      p.isPlaying = false;
    }
    p.emit();
    await settle();
    expect(c.trialOver).toBe(true);
    // The clip's end is the end of the trial, not of the episode, so it must not lead to what
    // follows a finished episode.
    expect(c.endAction).toBe(EndAction.none);
    expect(onEnded).not.toHaveBeenCalled();
    // Neither a rewind nor a second start: the clip rests where it ended, behind the panel.
    expect(seeks(p)).toEqual([]);
    expect(plays(p)).toBe(1);
    // The retrial reopens nothing and loops nothing either.
    await c.trial.retrial();
    expect(c.trialOver).toBe(false);
    expect(p.isLooping).toBe(false);
  });

  it("after the unlock the full episode resumes where the trial ended", async () => {
    const { env } = makeEnv();
    const locked = new PlayerSlideController(params({ epState: EpState.coinLocked }), env);
    locked.start();
    await settle();
    const trialClip = FakeVideoPlayer.created[0];
    // The trial clip is 15 s long; the full episode opened below is 60 s, so the two sources share
    // a position but not a length.
    trialClip.resolveInit(15_000);
    await settle();
    await watch(trialClip, 15_000);
    expect(locked.trialOver).toBe(true);
    // The host replaces the slide once the episode is unlocked.
    locked.dispose();
    const unlocked = new PlayerSlideController(
      params({ epState: EpState.unlocked, playUrl: "https://media.test/12/1-full.mp4" }),
      env,
    );
    unlocked.start();
    await settle();
    const full = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    // The unlocked URL differs from the clip's, and its player is a new one, so the position
    // cannot have come along with the old player.
    expect(full).not.toBe(trialClip);
    full.resolveInit(60_000);
    await settle();
    // Both slides were given the same `env`. The place reached in the trial outlives the first
    // slide and is sought once the full episode is ready.
    expect(seeks(full)).toEqual([15_000]);
    expect(plays(full)).toBe(1);
  });

  it("a free episode watched to its end starts over when opened again", async () => {
    const { env } = makeEnv();
    const first = new PlayerSlideController(params(), env);
    const p = await started(first, env);
    // One second short of the 60,000 ms the episode has when it is opened again: near enough to
    // the end to count as finished.
    await watch(p, 59_000);
    first.dispose();
    const again = new PlayerSlideController(params(), env);
    again.start();
    await settle();
    const reopened = FakeVideoPlayer.created.at(-1) as FakeVideoPlayer;
    reopened.resolveInit(60_000);
    await settle();
    // Resuming at 59 s would show one last second; without a seek the episode begins at 0.
    expect(seeks(reopened)).toEqual([]);
  });

  it("free episodes are never held", async () => {
    const { env } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    // Beyond the 15 s that would end the trial of a locked episode, so the length of the trial has
    // no hold on a free one.
    await watch(p, 20_000);
    expect(c.trialOver).toBe(false);
    expect(p.isPlaying).toBe(true);
  });
});
