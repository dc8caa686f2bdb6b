/*
 * Tests what the server credits for play heartbeats: watched seconds, play counts, welfare task
 * progress, the place in the history and the marks on the episode list. Each test gets its own
 * service and a fresh user, sends beats, and reads the effect back through ordinary routes instead
 * of the database. The clock stands still between calls to `later`, so the elapsed time behind an
 * assertion is exact. Where seconds are to be credited, `serve` has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../envelope";
import { testService } from "../testing";
import { PLAY_COUNT_WINDOW_MS } from "../watch-record";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let token: string;

beforeEach(async () => {
  // Faking `Date` alone leaves real timers running for the service and its HTTP calls. It has to
  // happen before `testService` and the registration, so that their times come from the same clock
  // as the beats.
  vi.useFakeTimers({ toFake: ["Date"] });
  t = await testService();
  token = (await t.register("beats")).accessToken;
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const beat = (body: JsonObject) =>
  t.call("POST", "/play/heartbeat", {
    token,
    body: { position_sec: 5, is_trial: false, ...body },
  });
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
/**
 * The total is for the whole drama, so seconds from several episodes add up in it.
 */
const watchedOf = async (dramaId: number) =>
  (await t.call("GET", `/drama/${dramaId}/review/mine`, { token })).data.watched_seconds as number;
const playCountOf = async (dramaId: number) =>
  (await t.call("GET", `/drama/${dramaId}`, { token })).data.play_count as number;
const taskOf = async (code: string) =>
  ((await t.call("GET", "/welfare/home", { token })).data.tasks as JsonObject[]).find(
    (x) => x.code === code,
  ) as JsonObject;

const serve = (dramaId: number, no: number) => t.call("GET", `/play/${dramaId}/${no}`, { token });

describe("heartbeats", () => {
  it("credit no more than the wall time since the play was served, then since the last beat", async () => {
    await serve(1, 1);
    // A beat right after the play was served claims fifteen seconds nobody watched.
    await beat({ drama_id: 1, episode_no: 1, delta_sec: 15 });
    expect(await watchedOf(1)).toBe(0);
    later(15_000);
    await beat({ drama_id: 1, episode_no: 1, delta_sec: 15 });
    expect(await watchedOf(1)).toBe(15);
    // A second report at once is worth nothing: no slack per beat that adds up.
    await beat({ drama_id: 1, episode_no: 1, delta_sec: 15 });
    expect(await watchedOf(1)).toBe(15);
    await serve(1, 2);
    later(15_000);
    await beat({ drama_id: 1, episode_no: 2, delta_sec: 15 });
    expect(await watchedOf(1)).toBe(30);
  });

  it("credit a burst of beats only the time that passed, on the first beats and the later ones", async () => {
    await serve(1, 1);
    later(100);
    // All forty requests are sent without waiting for one another, so they share one clock time
    // and compete for the same elapsed seconds.
    const burst = (deltaSec: number) =>
      Promise.all(
        Array.from({ length: 40 }, () => beat({ drama_id: 1, episode_no: 1, delta_sec: deltaSec })),
      );
    await burst(24);
    expect(await watchedOf(1)).toBe(0);
    // The forty beats now claim 400 seconds between them, while 10.1 seconds have passed since the
    // play was served; ten are credited.
    later(10_000);
    await burst(10);
    expect(await watchedOf(1)).toBe(10);
    // Neither the review gate nor the watch task opened.
    const review = await t.call("POST", "/drama/1/review", {
      token,
      body: { rating: 5, text: "好看" },
    });
    expect(review.code).toBe(4000);
    expect(await taskOf("watch_episodes")).toMatchObject({ progress: 1, status: "doing" });
  });

  it("credit nothing of an episode whose play was never served", async () => {
    later(60_000);
    await beat({ drama_id: 1, episode_no: 3, delta_sec: 20 });
    expect(await watchedOf(1)).toBe(0);
  });

  it("keep the part of a second left over for the next beat", async () => {
    await serve(1, 1);
    // Each beat claims 5 seconds after 4.99 have passed. The whole seconds of the running total go
    // 4, 9, 14, 19; dropping the fraction each time would end at 16.
    for (let i = 0; i < 4; i++) {
      later(4_990);
      await beat({ drama_id: 1, episode_no: 1, delta_sec: 5 });
    }
    // 19.96 s passed: 19 whole seconds, not 4 × 4.
    expect(await watchedOf(1)).toBe(19);
  });

  it("credit no more than the episode's length, so one report of an hour unlocks no review", async () => {
    await serve(1, 1);
    // The clock does allow the hour claimed here, so the cap has to come from the episode's
    // length.
    later(3_600_000);
    await beat({ drama_id: 1, episode_no: 1, delta_sec: 3600 });
    const watched = await watchedOf(1);
    expect(watched).toBeGreaterThan(0);
    expect(watched).toBeLessThan(60);
    const review = await t.call("POST", "/drama/1/review", {
      token,
      body: { rating: 5, text: "好看" },
    });
    expect(review.code).toBe(4000);
  });

  it("credit a locked episode no more than its trial", async () => {
    // Thirty seconds are claimed and have passed; the 15 credited are the length of this drama's
    // trial.
    await serve(2, 6);
    later(30_000);
    await beat({ drama_id: 2, episode_no: 6, delta_sec: 30, is_trial: true });
    expect(await watchedOf(2)).toBe(15);
  });

  it("count a play once a watch has begun, once per viewer and episode within the window", async () => {
    const before = await playCountOf(1);
    await serve(1, 1);
    // Beats that credit nothing are no play, however many.
    await Promise.all(
      Array.from({ length: 20 }, () => beat({ drama_id: 1, episode_no: 1, delta_sec: 1 })),
    );
    expect(await playCountOf(1)).toBe(before);
    // Twenty beats a second apart do credit time, yet they fall in one counting window and add one
    // play. The beat sent after `PLAY_COUNT_WINDOW_MS` adds the second.
    for (let i = 0; i < 20; i++) {
      later(1000);
      await beat({ drama_id: 1, episode_no: 1, delta_sec: 1, dwell_ms: 1000 });
    }
    expect(await playCountOf(1)).toBe(before + 1);
    later(PLAY_COUNT_WINDOW_MS + 1000);
    await beat({ drama_id: 1, episode_no: 1, delta_sec: 1 });
    expect(await playCountOf(1)).toBe(before + 2);
  });

  it("complete the watch task only with episodes really watched", async () => {
    // One second of each trial is too little for any of the three episodes to count. The second
    // loop needs no new `serve`, because its beats continue from the earlier ones.
    for (const no of [4, 5, 6]) {
      await serve(2, no);
      later(1000);
      await beat({ drama_id: 2, episode_no: no, delta_sec: 1, is_trial: true });
    }
    expect(await taskOf("watch_episodes")).toMatchObject({ progress: 0, status: "doing" });
    for (const no of [4, 5, 6]) {
      later(15_000);
      await beat({ drama_id: 2, episode_no: no, delta_sec: 15, is_trial: true });
    }
    expect(await taskOf("watch_episodes")).toMatchObject({ progress: 3, status: "done" });
  });

  it.each([
    ["an unpublished episode", 2, 9, 2004],
    ["an episode of a drama not released yet", 9, 2, 2004],
    ["an unknown episode", 1, 99, 4004],
    ["an unknown drama", 999, 1, 4004],
  ])("refuse %s and record nothing", async (_name, dramaId, no, code) => {
    const r = await beat({ drama_id: dramaId, episode_no: no, delta_sec: 5 });
    expect(r.code).toBe(code);
    const me = await t.call("GET", "/me", { token });
    expect((me.data.counts as JsonObject).history).toBe(0);
  });

  it("count a trailer before the premiere as watching, without putting the drama in history", async () => {
    await serve(9, 1);
    later(10_000);
    expect((await beat({ drama_id: 9, episode_no: 1, delta_sec: 10 })).code).toBe(0);
    expect(await watchedOf(9)).toBe(10);
    const me = await t.call("GET", "/me", { token });
    expect((me.data.counts as JsonObject).history).toBe(0);
  });
});

describe("the history's place", () => {
  const placeOf = async (dramaId: number) => {
    const list = (await t.call("GET", "/me/history", { token })).data.list as JsonObject[];
    const row = list.find((x) => (x.drama as JsonObject).id === dramaId) as JsonObject;
    return [row.last_episode_no, row.last_position_sec, (row.drama as JsonObject).resume_ep];
  };

  it("stays at the furthest episode while an earlier one plays, and follows a picked one", async () => {
    // No play is served in this test: the place in the history follows the reported episode and
    // position, whether or not seconds are credited.
    await beat({ drama_id: 1, episode_no: 5, delta_sec: 10, position_sec: 20 });
    later(10_000);
    // The feed's slide of the drama plays episode 1 by itself.
    await beat({ drama_id: 1, episode_no: 1, delta_sec: 10, position_sec: 10 });
    expect(await placeOf(1)).toEqual([5, 20, 5]);
    later(10_000);
    // `chosen` marks the episode as picked by the viewer, which lets the place move back from 5 to
    // 2.
    await beat({ drama_id: 1, episode_no: 2, delta_sec: 10, position_sec: 8, chosen: true });
    expect(await placeOf(1)).toEqual([2, 8, 2]);
  });

  it("refuses a chosen flag that is not a boolean", async () => {
    const r = await beat({ drama_id: 1, episode_no: 1, delta_sec: 1, chosen: "yes" });
    expect(r.code).toBe(4000);
  });
});

describe("the episode list's marks", () => {
  it("marks an episode watched to its end, one begun, and the rest", async () => {
    // A position of 3600 lies past the end of the episode and so counts as reaching it. Episode 3
    // gets no beat and stays `none`.
    await beat({ drama_id: 1, episode_no: 1, delta_sec: 10, position_sec: 3600 });
    later(10_000);
    await beat({ drama_id: 1, episode_no: 2, delta_sec: 5, position_sec: 5 });
    const list = (await t.call("GET", "/drama/1/episodes", { token })).data.list as JsonObject[];
    expect(list.slice(0, 3).map((e) => e.watch_status)).toEqual(["watched", "watching", "none"]);
  });
});
