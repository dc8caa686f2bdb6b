/*
 * Checks what a slide does with its pager's cues, at two levels. The first suite drives a bare
 * `PagerHandoff` over a plain slide object and a one-entry pool, so each guard and timer can be
 * tried alone. The second sends the same cues through the `releaseCue` of two real controllers
 * that share one environment and the engine's video pool, and then makes the incoming slide active
 * as a host would. Most expectations read the fake player's state, its list of calls or the number
 * of pending timers. Cues take effect synchronously, so many results are read with no wait in
 * between.
 */
import { describe, expect, it, vi } from "vitest";
import { Drama } from "../../core/models/drama";
import { EpState } from "../../core/models/ep-state";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PagerHandoff, PRE_ROLL_MAX_MS } from "./pager-handoff";
import { PlayerSlideController } from "./slide-controller";
import {
  drama,
  engine,
  fakeSession,
  makeEnv,
  params,
  settle,
  started,
  watch,
  withSlideEngine,
} from "./slide-fixture";
import type { SlideLogicParams } from "./slide-params";

// The tests below advance and count fake timers but never install them here, so they depend on the
// fixture for that.
withSlideEngine();

// ---- the handoff on its own --------------------------------------------------------------

/** A slide not yet active whose episode the pool has prepared (at 1 s), and the one playing. */
function handing() {
  const prepared = new FakeVideoPlayer("https://media.test/12/2.mp4");
  prepared.resolveInit();
  prepared.isBuffering = false;
  // Not zero, so that going back to where the player stood can be told from a rewind to the very
  // start.
  prepared.position = 1_000;
  const session = fakeSession();
  const slide = {
    mounted: true,
    params: {
      active: false,
      playUrl: prepared.source,
      rate: 1.25,
      epState: EpState.free,
      drama,
    },
    trialOver: false,
    held: false,
    session,
  };
  const pool = new Map([[prepared.source, prepared]]);
  // The handoff keeps this very `slide` object and reads it anew at each cue, so a test may change
  // `active`, `held` or `trialOver` afterwards and the next cue sees it. The lookup goes by URL: a
  // `playUrl` other than the prepared one would give null.
  const handoff = new PagerHandoff(slide, (url) => pool.get(url) ?? null);
  return { handoff, slide, session, prepared };
}

describe("the pager handoff", () => {
  it("a drag held too long lets the neighbour go back at 2 s, not before", () => {
    const { handoff, prepared } = handing();
    handoff.approaching();
    expect([prepared.isPlaying, prepared.muted, prepared.speed]).toEqual([true, true, 1.25]);
    // Moved by hand, as if it had played 1.5 s, so that the return to 1,000 is a real seek back.
    prepared.position = 2_500;
    // 1,999 ms leave the timer pending; the one millisecond after it makes 2,000 and fires it. The
    // sound comes back along with the pause and the seek, since the pool keeps this player for a
    // later swipe.
    vi.advanceTimersByTime(PRE_ROLL_MAX_MS - 1);
    expect(prepared.isPlaying).toBe(true);
    vi.advanceTimersByTime(1);
    expect([prepared.isPlaying, prepared.muted, prepared.position]).toEqual([false, false, 1_000]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a second cue of the same drag, or a neighbour already moving, starts nothing anew", () => {
    const { handoff, prepared } = handing();
    handoff.approaching();
    handoff.approaching();
    expect(prepared.calls.filter((c) => c === "play")).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    // This player already plays for some other reason, so the cue returns before it mutes anything
    // or sets a limit. The one timer still counted belongs to the first handoff.
    const other = handing();
    other.prepared.isPlaying = true;
    other.handoff.approaching();
    expect(other.prepared.muted).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ["its trial is over", { trialOver: true }],
    ["a page covers it or the app is in the background", { held: true }],
    ["the pool's player is not prepared yet", { unprepared: true }],
    ["the pool's player failed", { failed: true }],
    ["the slide is gone", { gone: true }],
  ])(
    "nothing starts early when %s",
    (_name, state: Partial<
      Record<"trialOver" | "held" | "unprepared" | "failed" | "gone", boolean>
    >) => {
      // Each row spoils a single condition. `gone` is caught by the mounted check at the top of
      // both cues, the other four by `_startablePlayer`, which both cues ask. Sending the drag and
      // then the release shows that neither way in gets past it.
      const { handoff, slide, prepared } = handing();
      slide.trialOver = state.trialOver ?? false;
      slide.held = state.held ?? false;
      slide.mounted = !state.gone;
      if (state.unprepared) prepared.isInitialized = false;
      if (state.failed) prepared.errorDescription = "source error";
      handoff.approaching();
      handoff.arriving();
      expect(prepared.isPlaying).toBe(false);
    },
  );

  it.each([
    ["prepared mid-drag: it starts then, silently", [], true],
    ["the drag turned away first", ["receding"], false],
    ["the release came first (the release starts it)", ["arriving", "leaving"], false],
  ] as const)(
    "a drag that heads for a neighbour still being prepared: %s",
    (_name, before: readonly ("receding" | "arriving" | "leaving")[], starts) => {
      // The first `approaching` finds no initialised player and only remembers that a drag heads
      // here. `preparedChanged` tries again while that memory lasts; `receding`, `arriving` and
      // `leaving` each wipe it.
      const { handoff, prepared } = handing();
      prepared.isInitialized = false;
      handoff.approaching();
      for (const cue of before) handoff[cue]();
      // Clears the state just before the step under test, so that a true value at the end can come
      // only from `preparedChanged`.
      prepared.isPlaying = false;
      prepared.isInitialized = true;
      handoff.preparedChanged();
      expect(prepared.isPlaying).toBe(starts);
      if (starts) expect(prepared.muted).toBe(true);
    },
  );

  it("a neighbour prepared after the 2 s limit let the drag's pre-roll go stays where it is", () => {
    const { handoff, prepared } = handing();
    handoff.approaching();
    // The timer forgets the drag as well as ending the pre-roll. If it only ended the pre-roll,
    // the `preparedChanged` below would find the drag still noted and start the player for another
    // 2 s.
    vi.advanceTimersByTime(PRE_ROLL_MAX_MS);
    handoff.preparedChanged();
    expect(prepared.isPlaying).toBe(false);
  });

  it("the activation hands the early start to the session: nothing stops or rewinds it later", () => {
    const { handoff, slide, prepared } = handing();
    handoff.approaching();
    slide.params.active = true;
    // Drops the limit timer and both references to the player without touching the player itself.
    // From here the session owns it, so the `receding` and `dispose` that follow find nothing to
    // pause or seek.
    handoff.activated();
    expect(vi.getTimerCount()).toBe(0);
    handoff.receding();
    handoff.dispose();
    expect(prepared.isPlaying).toBe(true);
    expect(prepared.calls.filter((c) => c === "pause" || c.startsWith("seekTo:"))).toEqual([]);
  });

  it("the playing slide paused by a release resumes when the release comes back, once", () => {
    const { handoff, slide, session } = handing();
    slide.params.active = true;
    // The flag is raised only because the session was playing when the release left. The first
    // `arriving` lowers it before it calls play, which is why the second one does nothing.
    handoff.leaving();
    expect([session.isPlaying, handoff.pausedByRelease]).toEqual([false, true]);
    handoff.arriving();
    handoff.arriving();
    expect(session.play).toHaveBeenCalledOnce();
    expect(handoff.pausedByRelease).toBe(false);
    handoff.leaving();
    // Lowers the flag without resuming anything: a slide that is no longer active must not be
    // drawn as still playing.
    handoff.released();
    expect(handoff.pausedByRelease).toBe(false);
  });
});

// ---- through the slide ---------------------------------------------------------------------

describe("a pager's release", () => {
  // One URL for the preload, the peek and the second slide's `playUrl`: the pool finds its player
  // by it.
  const next = "https://media.test/12/2.mp4";

  /** Slide 1 plays; slide 2, not yet active, has its episode prepared by the pool. */
  async function twoSlides(over: Partial<SlideLogicParams> = {}) {
    const { env, heartbeats } = makeEnv();
    const a = new PlayerSlideController(params(), env);
    const pa = await started(a, env);
    // Kept as a promise and awaited only further down, because the fake player's initialisation is
    // resolved by hand. Settling first gives the pool time to create that player, which is then
    // the last one in `created`.
    const pool = engine.VideoPool.preload(next);
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await pool;
    // Peeking leaves the player with the pool, so the slide under test can still find it there.
    // The type check also stops the test early if the preload gave nothing.
    const pb = engine.VideoPool.peek(next);
    if (!(pb instanceof FakeVideoPlayer)) throw new Error("nothing prepared");
    const b = new PlayerSlideController(
      params({ episodeNo: 2, playUrl: next, active: false, rate: 1.5, ...over }),
      env,
    );
    b.start();
    return { env, heartbeats, a, pa, b, pb };
  }

  it("starts the incoming episode at the release, and its activation goes on with that player", async () => {
    const { a, pa, b, pb } = await twoSlides();
    // The pager's own order: the page left is told before the page reached.
    a.releaseCue.leaving();
    b.releaseCue.arriving();
    // Before any redraw: the outgoing one stopped, the incoming one runs at the page's rate.
    expect(pa.isPlaying).toBe(false);
    expect(pb.isPlaying).toBe(true);
    expect(pb.speed).toBe(1.5);
    expect(a.pausedByRelease).toBe(true);
    // Counted before the activation: a session that opened a player of its own, instead of taking
    // the pooled one, would raise it.
    const made = FakeVideoPlayer.created.length;
    a.update(params({ active: false }));
    b.update(params({ episodeNo: 2, playUrl: next, active: true, rate: 1.5 }));
    await settle();
    expect(FakeVideoPlayer.created).toHaveLength(made);
    expect(b.session.controller).toBe(pb);
    // `arriving` only sets the speed and plays, so the handoff adds no pause here; one made while
    // the session takes over would show up in this count.
    expect(pb.calls.filter((c) => c === "pause")).toHaveLength(1);
    expect(pb.isPlaying).toBe(true);
    expect(a.pausedByRelease).toBe(false);
  });

  it("a swipe caught and taken back stops the early start and resumes the episode it left", async () => {
    const { a, pa, b, pb } = await twoSlides();
    a.releaseCue.leaving();
    b.releaseCue.arriving();
    // The finger catches the snap and lets it go back before the page was announced.
    b.releaseCue.leaving();
    // By now the incoming slide has paused the player it started early. This cue resumes the first
    // slide, still active, because its flag says that the release, not the user, paused it.
    a.releaseCue.arriving();
    expect(pb.isPlaying).toBe(false);
    expect(pa.isPlaying).toBe(true);
    expect(a.pausedByRelease).toBe(false);
  });

  it("a slide that would not start on activation does not start at the release either", async () => {
    const { a, pa, b, pb } = await twoSlides({ epState: EpState.coinLocked, lockedAtStart: true });
    a.releaseCue.leaving();
    b.releaseCue.arriving();
    expect(pb.isPlaying).toBe(false);
    // The two sides don't depend on each other: the page left stops even though the page reached
    // has nothing it may start.
    expect(pa.isPlaying).toBe(false);
  });

  it("an episode the user paused stays paused when the swipe comes back to it", async () => {
    const { a, pa, b } = await twoSlides();
    // With the session already paused, `leaving` returns before raising its flag, so the later
    // `arriving` finds nothing to resume.
    await a.session.pause();
    a.releaseCue.leaving();
    b.releaseCue.leaving();
    a.releaseCue.arriving();
    expect(pa.isPlaying).toBe(false);
  });

  it("a slide gone before it became active leaves nothing playing", async () => {
    const { b, pb } = await twoSlides();
    b.releaseCue.arriving();
    // Never active, so no session took the player and the slide itself has to stop what it
    // started.
    b.dispose();
    expect(pb.isPlaying).toBe(false);
  });

  describe("a drag heading for the neighbour", () => {
    it("starts it muted while the episode shown plays on; the release unmutes it and keeps it going", async () => {
      const { a, pa, b, pb } = await twoSlides();
      b.releaseCue.approaching();
      expect(pb.isPlaying).toBe(true);
      expect(pb.muted).toBe(true);
      expect(pb.speed).toBe(1.5);
      expect(pa.isPlaying).toBe(true);
      // Lets the muted episode run for 250 ms, well under the 2 s limit. The position of 250
      // checked at the end shows that neither the release nor the activation sent it back.
      await watch(pb, 250);
      a.releaseCue.leaving();
      b.releaseCue.arriving();
      expect(pa.isPlaying).toBe(false);
      expect(pb.isPlaying).toBe(true);
      expect(pb.muted).toBe(false);
      const made = FakeVideoPlayer.created.length;
      a.update(params({ active: false }));
      b.update(params({ episodeNo: 2, playUrl: next, active: true, rate: 1.5 }));
      await settle();
      // The session took the running player as it was: never paused or rewound since the drag.
      expect(FakeVideoPlayer.created).toHaveLength(made);
      expect(b.session.controller).toBe(pb);
      // Cut from the first play on, so that calls made while the pool prepared the player don't
      // count.
      const sinceDrag = pb.calls.slice(pb.calls.indexOf("play"));
      expect(sinceDrag.filter((c) => c === "pause" || c.startsWith("seekTo:"))).toEqual([]);
      expect(pb.isPlaying).toBe(true);
      expect(pb.position).toBe(250);
    });

    it.each([
      ["the drag turns away", (c: PlayerSlideController) => c.releaseCue.receding()],
      ["a page is pushed over", (c: PlayerSlideController) => c.holds.onPushedOver()],
      ["the app goes to the background", (c: PlayerSlideController) => c.holds.onLifecycle(false)],
      ["the release goes elsewhere", (c: PlayerSlideController) => c.releaseCue.leaving()],
      ["the finger holds the drag too long", () => vi.advanceTimersByTime(PRE_ROLL_MAX_MS)],
      ["the slide goes", (c: PlayerSlideController) => c.dispose()],
    ])("stops and rewinds it, its sound on again, when %s", async (_name, end) => {
      const { pa, b, pb } = await twoSlides();
      // The value each ending must restore: the pre-roll notes the position when the drag starts
      // it, whatever the 500 ms of playing then add.
      pb.position = 1_000;
      b.releaseCue.approaching();
      await watch(pb, 500);
      // Some endings go through a cue, others through the holds, the timer or disposal, yet all
      // must leave the same state behind. The timer's row needs no slide; it advances a full limit
      // on top of the time already watched.
      end(b);
      expect(pb.isPlaying).toBe(false);
      expect(pb.position).toBe(1_000);
      expect(pb.muted).toBe(false);
      expect(pa.isPlaying).toBe(true);
      // Still the pool's, prepared for a later swipe.
      expect(pb.disposed).toBe(false);
      expect(engine.VideoPool.peek(next)).toBe(pb);
    });

    it("counts no trial time and sends no report for the time it ran before the release", async () => {
      const trial = 10;
      const over = {
        drama: drama.copyWith({ trialSeconds: trial }),
        epState: EpState.coinLocked,
      };
      const { a, b, pb, heartbeats } = await twoSlides(over);
      b.releaseCue.approaching();
      // 1,750 ms stay below the 2 s limit, so it is the turn of the drag, not the timer, that ends
      // this pre-roll.
      await watch(pb, 1_750);
      b.releaseCue.receding();
      expect(b.trialRemaining).toBe(trial);
      expect(b.trialOver).toBe(false);
      b.releaseCue.approaching();
      await watch(pb, 1_750);
      a.releaseCue.leaving();
      b.releaseCue.arriving();
      b.update(params({ ...over, episodeNo: 2, playUrl: next, active: true, rate: 1.5 }));
      await settle();
      await watch(pb, 2_000);
      b.update(params({ ...over, episodeNo: 2, playUrl: next, active: false, rate: 1.5 }));
      // Both slides were given the same environment, so the second one's reports are picked out by
      // episode number.
      const fromB = heartbeats.filter((h) => h.ep === 2);
      expect(fromB).toHaveLength(1);
      expect(fromB[0].n).toBe(2);
      // Only the 2,000 ms watched while active may count. Adding the second pre-roll would give
      // 1,750 + 2,000 = 3,750 ms, well over the bound.
      expect(fromB[0].dwellMs).toBeLessThan(2_500);
    });

    it.each([
      ["locked past its trial", { epState: EpState.coinLocked, lockedAtStart: true }],
      ["not published", { epState: EpState.notPublished }],
      [
        "of a drama not out yet",
        { drama: Drama.fromJson({ id: "12", title: "逆光而行", released: false }) },
      ],
    ])("never starts an episode %s", async (_name, over: Partial<SlideLogicParams>) => {
      const { b, pb } = await twoSlides(over);
      // The locked episode is refused by `_startablePlayer`, the other two by the check on state
      // and release that `approaching` makes before it. All are turned away before the mute, hence
      // the second expectation.
      b.releaseCue.approaching();
      expect(pb.isPlaying).toBe(false);
      expect(pb.muted).toBe(false);
    });

    it("does nothing on the page that plays", async () => {
      const { a, pa } = await twoSlides();
      // An active slide starts no pre-roll, so the `receding` after it has nothing to undo.
      // Otherwise it would pause the episode being watched.
      a.releaseCue.approaching();
      a.releaseCue.receding();
      expect(pa.isPlaying).toBe(true);
      expect(pa.muted).toBe(false);
    });
  });
});
