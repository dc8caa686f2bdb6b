/*
 * Checks what the slide reports as watched, first on a `SlideReporter` with a plain slide object
 * and a store that records its calls, then through a whole `PlayerSlideController`, whose reports
 * `makeEnv` collects. Time moves by hand, so the expected seconds and dwells are exact in the
 * first group. Reports come in two kinds, told apart by `dwellMs`: a heartbeat leaves it
 * undefined, the final report of a visit carries it. A visit has to begin before its end can
 * report anything.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayer } from "../../core/player/fake-video-player";
import { PlayerSlideController } from "./slide-controller";
import { drama, makeEnv, params, settle, started, watch, withSlideEngine } from "./slide-fixture";
import type { SlideStore } from "./slide-params";
import { HEARTBEAT_MS, SlideReporter } from "./slide-reporter";

// The tests need a faked clock before they run, since `vi.advanceTimersByTime` moves faked timers
// alone. The exact dwells also need `performance.now()` to follow that same clock.
withSlideEngine();

// ---- the reporter on its own -------------------------------------------------------------

function reporting() {
  // One entry per call of the store's `heartbeat`, in order, so its length counts the reports.
  const sent: { n: number; ep: number; trial: boolean; pos: number; dwellMs?: number }[] = [];
  const store: Pick<SlideStore, "heartbeat"> = {
    heartbeat: async (n, _id, ep, trial, pos, options) => {
      sent.push({ n, ep, trial, pos, dwellMs: options?.dwellMs });
    },
  };
  // The reporter keeps this very object and reads it when it sends, so a test that changes
  // `posSec` changes the next report.
  const slide = { params: { drama, episodeNo: 3 }, locked: false, posSec: 0 };
  let withStore = true;
  // The store is asked for at each send, so `signOut` takes effect on a reporter that is already
  // running.
  const reporter = new SlideReporter(slide, () => (withStore ? store : null));
  return { reporter, slide, sent, signOut: () => (withStore = false) };
}

describe("the reporter", () => {
  it("reports the whole seconds watched every 15 s, nothing for a quarter without any", () => {
    const { reporter, slide, sent } = reporting();
    reporter.beginVisit();
    reporter.startHeartbeat();
    reporter.setWatching(true);
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(sent).toEqual([]);
    // Set one millisecond before the beat: a `pos` of 15 in the report shows that the position is
    // read when the beat fires, not when the heartbeat starts.
    slide.posSec = 15;
    vi.advanceTimersByTime(1);
    expect(sent).toMatchObject([{ n: 15, ep: 3, pos: 15, dwellMs: undefined }]);
    // The beat has just reset the played clock, so stopping it here leaves 0 ms, and a heartbeat
    // with no whole second sends nothing.
    reporter.setWatching(false);
    vi.advanceTimersByTime(HEARTBEAT_MS);
    expect(sent).toHaveLength(1);
    // Watching again for 5.9 s: five whole seconds at the next beat.
    reporter.setWatching(true);
    vi.advanceTimersByTime(5_900);
    reporter.setWatching(false);
    // The beat finds 5,900 ms, truncated to 5. Its reset drops the other 900 ms; they are not
    // carried into a later report.
    vi.advanceTimersByTime(HEARTBEAT_MS - 5_900);
    expect(sent.at(-1)?.n).toBe(5);
    reporter.stopHeartbeat();
    // The played clock runs on without a heartbeat, but no interval is left to report it, so the
    // count stays at two.
    reporter.setWatching(true);
    vi.advanceTimersByTime(3 * HEARTBEAT_MS);
    expect(sent).toHaveLength(2);
  });

  it("a heartbeat started again runs from its new start, never twice", () => {
    const { reporter, sent } = reporting();
    reporter.beginVisit();
    reporter.setWatching(true);
    reporter.startHeartbeat();
    vi.advanceTimersByTime(10_000);
    // Starting over moves the beat to 15 s from here but leaves the played clock alone: the one
    // report then holds 10 + 15 = 25 s.
    reporter.startHeartbeat();
    vi.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toMatchObject([{ n: 25 }]);
    // A single pending timer shows that the first interval was cleared, not merely late.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("ends each visit with one report of its dwell and what is left of the watching", () => {
    const { reporter, sent } = reporting();
    // No visit has begun, so there is no start to measure a dwell from and the call does nothing.
    reporter.endVisit();
    expect(sent).toEqual([]);
    reporter.beginVisit();
    reporter.setWatching(true);
    vi.advanceTimersByTime(4_200);
    reporter.setWatching(false);
    vi.advanceTimersByTime(800);
    reporter.endVisit();
    reporter.endVisit();
    // The watching gives 4,200 ms, truncated to 4, while the dwell also counts the 800 ms after it
    // stopped: 5,000 ms. The second `endVisit` adds no entry.
    expect(sent).toEqual([{ n: 4, ep: 3, trial: false, pos: 0, dwellMs: 5_000 }]);
    // The next visit counts from zero.
    reporter.beginVisit();
    vi.advanceTimersByTime(2_000);
    reporter.endVisit();
    // Unlike a heartbeat, the final report goes out with zero seconds watched, because its dwell
    // is still worth telling.
    expect(sent[1]).toMatchObject({ n: 0, dwellMs: 2_000 });
  });

  it("sends nothing for a visit that did not last, nor without a store", () => {
    const { reporter, sent, signOut } = reporting();
    reporter.beginVisit();
    // The clock has not moved since `beginVisit`, so the dwell is 0 ms, under the 1 ms a visit
    // needs.
    reporter.endVisit();
    expect(sent).toEqual([]);
    signOut();
    reporter.beginVisit();
    reporter.setWatching(true);
    reporter.startHeartbeat();
    // The beat does fire with 15 s watched, but finds no store and drops them, as the final report
    // does after it.
    vi.advanceTimersByTime(HEARTBEAT_MS);
    reporter.endVisit();
    expect(sent).toEqual([]);
  });
});

// ---- through the slide ---------------------------------------------------------------------

describe("reports", () => {
  it("7.6 s watched then leaving sends one report: delta 7 with the dwell", async () => {
    const { env, heartbeats } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 7_600);
    c.update(params({ active: false }));
    // Leaving has already ended the visit; disposing the slide right after must not report it a
    // second time.
    c.dispose();
    expect(heartbeats).toHaveLength(1);
    expect(heartbeats[0].n).toBe(7);
    expect(heartbeats[0].pos).toBe(7);
    // A lower bound, because the visit may begin before the first frame plays while the watched
    // seconds count playback alone.
    expect(heartbeats[0].dwellMs).toBeGreaterThanOrEqual(7_600);
    expect(heartbeats[0].trial).toBe(false);
  });

  it("reports every 15 s while watching, nothing while paused, one final report per visit", async () => {
    const { env, heartbeats } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 15_000);
    expect(heartbeats).toMatchObject([{ n: 15, trial: false, dwellMs: undefined }]);
    await p.pause();
    await watch(p, 30_000);
    expect(heartbeats).toHaveLength(1);
    c.update(params({ active: false }));
    c.dispose();
    expect(heartbeats).toHaveLength(2);
    expect(heartbeats[1].n).toBe(0);
    // 15 s played and 30 s paused make at least 45 s of dwell, though the beat has already
    // reported all the watched seconds.
    expect(heartbeats[1].dwellMs).toBeGreaterThanOrEqual(45_000);
    // A second visit is a new report of its own.
    c.start();
    c.update(params({ active: true }));
    await settle();
    FakeVideoPlayer.created.at(-1)?.resolveInit();
    await settle();
    vi.advanceTimersByTime(2_000);
    c.update(params({ active: false }));
    // Filtering on `dwellMs` leaves the heartbeats out and counts final reports: one for each of
    // the two visits.
    expect(heartbeats.filter((h) => h.dwellMs !== undefined)).toHaveLength(2);
  });

  it("the played clock stops while buffering", async () => {
    const { env, heartbeats } = makeEnv();
    const c = new PlayerSlideController(params(), env);
    const p = await started(c, env);
    await watch(p, 3_000);
    p.isBuffering = true;
    p.emit();
    vi.advanceTimersByTime(10_000);
    p.isBuffering = false;
    p.emit();
    await watch(p, 1_000);
    c.update(params({ active: false }));
    // 3 s before the stall and 1 s after it make 4; the 10 s of buffering would have made it 14.
    expect(heartbeats[0].n).toBe(4);
  });
});
