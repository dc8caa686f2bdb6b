/*
 * Exercises the resume-position cache: its lookup rules, the cut-off for finished episodes and the
 * eviction at 50 entries. All cases share the one process-wide instance, so it is emptied before
 * each test. Fake timers control the clock because eviction depends on when entries were last
 * used. Lookups count as uses as well, so in several tests an expectation on seekOf also changes
 * the order of age.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlaybackPositionCache } from "./playback-position-cache";

const cache = PlaybackPositionCache.instance;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 7, 9, 0, 0));
  // This drops the entries but not the last stamp. Setting the clock back for the next test does
  // no harm, since stamps keep rising regardless.
  cache.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Episode n is stored at second 10 + n, so a wrong entry shows by its value. Duration 0 means
 * unknown and switches off the watched-to-end rule; the clock moves 1 ms per write.
 */
function fill(count: number, dramaId = "d"): void {
  for (let ep = 1; ep <= count; ep++) {
    cache.update(dramaId, ep, 10 + ep, 0);
    vi.advanceTimersByTime(1);
  }
}

describe("PlaybackPositionCache", () => {
  it("is one instance for the process", () => {
    expect(PlaybackPositionCache.instance).toBe(cache);
  });

  // The pairs 42/7 and 4/27 would both become "427" without a separator in the key.
  it("keys positions by drama and episode", () => {
    cache.update("42", 7, 33, 120);
    cache.update("4", 27, 44, 120);
    expect(cache.seekOf("42", 7)).toBe(33);
    expect(cache.seekOf("4", 27)).toBe(44);
    expect(cache.seekOf("42", 8)).toBeNull();
    expect(cache.seekOf("43", 7)).toBeNull();
  });

  it("replaces the entry of an episode on a later write", () => {
    cache.update("42", 7, 33, 120);
    cache.update("42", 7, 50, 120);
    expect(cache.seekOf("42", 7)).toBe(50);
  });

  // The limit is exclusive: 95 of 100 is exactly 0.95 and still resumes, 96 does not. With
  // duration 0 there is no ratio to test, so any positive position is returned.
  it.each([
    [95, 100, 95],
    [96, 100, null],
    [100, 100, null],
    [500, 0, 500],
    [1, 0, 1],
    [30, 100, 30],
  ])("position %i of %i resumes at %s", (position, duration, expected) => {
    cache.update("d", 1, position, duration);
    expect(cache.seekOf("d", 1)).toBe(expected);
  });

  it("forgets an episode watched to the end", () => {
    cache.update("d", 1, 99, 100);
    expect(cache.seekOf("d", 1)).toBeNull();
    // A second lookup finds nothing either: the entry is gone.
    expect(cache.seekOf("d", 1)).toBeNull();
    fill(50, "x");
    cache.update("x", 51, 5, 0);
    // With the finished entry removed, 51 entries of "x" overflow once: only x_1 goes.
    expect(cache.seekOf("x", 1)).toBeNull();
    expect(cache.seekOf("x", 2)).toBe(12);
  });

  // Such a write is ignored altogether, so a player reporting 0 before it has started cannot erase
  // the stored 40.
  it.each([0, -3])("writing position %i never creates or changes an entry", (position) => {
    cache.update("d", 1, position, 100);
    expect(cache.seekOf("d", 1)).toBeNull();
    cache.update("d", 2, 40, 100);
    cache.update("d", 2, position, 100);
    expect(cache.seekOf("d", 2)).toBe(40);
  });

  it("evicts exactly the least recently written entry at the 51st episode", () => {
    fill(50);
    // The new entry is inserted first and the overflow handled afterwards, so the cache briefly
    // holds 51 entries and ends at 50.
    cache.update("d", 51, 61, 0);
    expect(cache.seekOf("d", 1)).toBeNull();
    for (let ep = 2; ep <= 51; ep++) expect(cache.seekOf("d", ep)).toBe(10 + ep);
  });

  it("keeps an episode that was looked up, evicting the next oldest", () => {
    fill(50);
    // This lookup is part of the setup: it gives episode 1 the newest stamp, which leaves episode
    // 2 as the oldest.
    expect(cache.seekOf("d", 1)).toBe(11);
    cache.update("d", 51, 61, 0);
    expect(cache.seekOf("d", 1)).toBe(11);
    expect(cache.seekOf("d", 2)).toBeNull();
  });

  // Setting an existing Map key does not move it to the end, so evicting the first key would
  // wrongly remove episode 1. The choice has to rest on the stamps.
  it("counts a rewrite as a use, although the entry keeps its place in the map", () => {
    fill(50);
    cache.update("d", 1, 70, 0);
    cache.update("d", 51, 61, 0);
    expect(cache.seekOf("d", 1)).toBe(70);
    expect(cache.seekOf("d", 2)).toBeNull();
  });

  it("orders uses that fall within one millisecond as they happened", () => {
    // The clock does not move at all here.
    for (let ep = 1; ep <= 50; ep++) cache.update("d", ep, 10 + ep, 0);
    // With equal stamps the search would settle on the first entry in the map, episode 1. Raising
    // every stamp by at least one makes this lookup the later use.
    cache.seekOf("d", 1);
    cache.update("d", 51, 61, 0);
    expect(cache.seekOf("d", 1)).toBe(11);
    expect(cache.seekOf("d", 2)).toBeNull();
  });

  it("orders uses as they happened when the wall clock steps back", () => {
    fill(50);
    // The clock is now behind all 50 stamps. Taken as it is, it would make the lookup below look
    // like the oldest use and cost episode 1 its place.
    vi.setSystemTime(new Date(2026, 2, 6));
    cache.seekOf("d", 1);
    cache.update("d", 51, 61, 0);
    expect(cache.seekOf("d", 1)).toBe(11);
    expect(cache.seekOf("d", 2)).toBeNull();
  });

  it("clear empties the cache", () => {
    fill(5);
    cache.clear();
    for (let ep = 1; ep <= 5; ep++) expect(cache.seekOf("d", ep)).toBeNull();
  });
});
