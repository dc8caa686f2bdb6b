/*
 * Pins down how the network log's helpers read media addresses and sum transfers, on hand-made
 * input with no browser or network. The address tables cover both the whole-file and the segmented
 * form.
 */
import { describe, expect, it } from "vitest";
import {
  bytesByEpisode,
  episodeOfUrl,
  type Transfer,
  throughputMbit,
  variantOfUrl,
} from "./network-log";

/**
 * Times are in seconds; every transfer built here is finished.
 */
const t = (url: string, bytes: number, start: number, end: number): Transfer => ({
  url,
  bytes,
  start,
  end,
  done: true,
});

describe("episodeOfUrl", () => {
  // An id must be digits throughout: `10x3` gives null, not 10.
  it.each([
    ["http://h/media/ep/1003.mp4?v=full&sig=x", 1003],
    ["http://h/media/hls/1003.full.1767300000.abc_-/720p/seg-00004.m4s", 1003],
    ["http://h/media/hls/1003.trial.1767300000.abc/master.m3u8", 1003],
    ["http://h/api/v1/play/1/3", null],
    ["http://h/media/ep/10x3.mp4", null],
  ])("%s → %s", (url, id) => {
    expect(episodeOfUrl(url)).toBe(id);
  });
});

describe("variantOfUrl", () => {
  it.each([
    ["http://h/media/hls/1003.full.1767300000.abc/540p/seg-00003.m4s", "540p"],
    ["http://h/media/hls/1003.full.1767300000.abc/720p/seg-00000.m4s?x=1", "720p"],
    // Playlists and init segments are no rendition's media.
    ["http://h/media/hls/1003.full.1767300000.abc/720p/index.m3u8", null],
    ["http://h/media/hls/1003.full.1767300000.abc/master.m3u8", null],
    ["http://h/media/ep/1003.mp4?v=full", null],
  ])("%s → %s", (url, variant) => {
    expect(variantOfUrl(url)).toBe(variant);
  });
});

describe("transfers", () => {
  it("adds bytes per episode", () => {
    const by = bytesByEpisode([
      t("/media/ep/1.mp4", 100, 0, 1),
      t("/media/ep/2.mp4", 50, 0, 1),
      t("/media/ep/1.mp4", 25, 2, 3),
      t("/api/v1/feed", 999, 0, 1),
    ]);
    // A Map spreads in insertion order, so this also fixes the order of episodes. The feed's 999
    // bytes belong to no episode and drop out.
    expect([...by]).toEqual([
      [1, 125],
      [2, 50],
    ]);
  });

  it("shares the link between parallel downloads and leaves idle time out", () => {
    // 1 MB in [0, 2], 1 MB in [1, 3], idle, 0.5 MB in [10, 11]: 2.5 MB over 4 s active.
    const mbit = throughputMbit([
      t("a", 1_000_000, 0, 2),
      t("b", 1_000_000, 1, 3),
      t("c", 500_000, 10, 11),
    ]);
    // 20 Mbit over 4 s is 5; summing each download's own duration (2 + 2 + 1 s) would give 4.
    expect(mbit).toBeCloseTo(5, 6);
  });

  it("has no figure without a download that took time", () => {
    // Start equals end, so there is no active time to divide by.
    expect(throughputMbit([t("a", 10, 1, 1)])).toBeNaN();
  });
});
