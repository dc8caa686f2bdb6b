/*
 * Checks the seed data against the media files and against its own rules, so a wrong entry in the
 * catalogue fails here and not during playback.
 */
import { describe, expect, it } from "vitest";
import { DRAMAS, sampleFor } from "./catalogue";
import { mediaFile, SAMPLE_DURATIONS, trialCutFor } from "./media-files";

describe("seed catalogue", () => {
  it("has a playable file for every episode and a trial cut for every locked drama", () => {
    for (const d of DRAMAS) {
      // Runs to the planned length, so episodes that are not out yet need a clip too.
      for (let no = 1; no <= d.totalEpisodes; no++) {
        const sample = sampleFor(d.id, no);
        expect(mediaFile(sample, null), `${d.id}:${no}`).not.toBeNull();
        // Free dramas have no locked episodes and need no trial cut.
        if (d.payType !== "free") {
          expect(
            mediaFile(sample, trialCutFor(d.trialSeconds)),
            `${d.id}:${no} trial`,
          ).not.toBeNull();
          // The clip must outlast the trial, or the trial would end at the clip's end.
          expect(SAMPLE_DURATIONS[sample]).toBeGreaterThan(d.trialSeconds);
        }
      }
    }
  });

  it("covers every kind the client distinguishes", () => {
    const has = (f: (d: (typeof DRAMAS)[number]) => boolean) => DRAMAS.some(f);
    expect(has((d) => d.form === "live") && has((d) => d.form === "anime")).toBe(true);
    for (const pay of ["free", "coin", "vip"]) expect(has((d) => d.payType === pay)).toBe(true);
    expect(
      has((d) => d.updateStatus === "completed") && has((d) => d.updateStatus === "serializing"),
    ).toBe(true);
    expect(has((d) => !d.released)).toBe(true);
    // A set drops repeated ids, so equal sizes prove that each drama has its own.
    expect(new Set(DRAMAS.map((d) => d.id)).size).toBe(DRAMAS.length);
  });

  it("gives each rank of the top list to one drama", () => {
    // Rank 0 means unranked and is shared by many dramas, so it is left out before the comparison.
    const ranks = DRAMAS.filter((d) => d.topRank > 0).map((d) => d.topRank);
    expect(new Set(ranks).size).toBe(ranks.length);
  });
});
