// What a case's whole run cost and how playback held up, read once at its end: stalls of the
// videos that were watched, the renditions they showed, the media bytes per episode against
// what was watched, and the throughput media downloads got on the link.
import type { Page } from "@playwright/test";
import type { RunningService } from "../server/src/start";
import { type DataUse, dataUse, type EpisodePlay } from "./data-use";
import { episodeOfSlide } from "./episodes";
import {
  bytesByEpisode,
  isMedia,
  type Transfer,
  throughputMbit,
  totalBytes,
  variantOfUrl,
} from "./network-log";
import type { ProbeApi } from "./page-probe";
import { type Stalls, stallsOf } from "./stalls";

export interface CaseUsage {
  readonly stalls: Stalls;
  /** Videos watched (half a second or more played). */
  readonly watched: number;
  /** Frame heights shown by watched videos, and the media variants fetched, if any. */
  readonly heights: readonly number[];
  readonly variants: readonly string[];
  readonly data: DataUse;
  readonly otherBytes: number;
  readonly mediaMbit: number;
}

export async function caseUsage(
  page: Page,
  service: RunningService,
  transfers: readonly Transfer[],
): Promise<CaseUsage> {
  const { stats, now } = await page.evaluate(() => ({
    stats: (window.__probe as ProbeApi).videoStats(),
    now: performance.now(),
  }));
  const plays = new Map<number, EpisodePlay>();
  let count = 0;
  let totalMs = 0;
  let watched = 0;
  const heights = new Set<number>();
  for (const s of stats) {
    const episode = episodeOfSlide(service, s.slide);
    if (episode) {
      const before = plays.get(episode.id);
      plays.set(episode.id, {
        playedS: (before?.playedS ?? 0) + s.playedS,
        bufferedS: Math.max(before?.bufferedS ?? 0, s.bufferedS),
      });
    }
    if (s.playedS < 0.5) continue;
    watched += 1;
    const st = stallsOf(s.events, now);
    count += st.count;
    totalMs += st.totalMs;
    for (const h of s.heights) heights.add(h);
  }
  const media = transfers.filter(isMedia);
  const variants = new Set(
    media.map((t) => variantOfUrl(t.url)).filter((v): v is string => v !== null),
  );
  return {
    stalls: { count, totalMs },
    watched,
    heights: [...heights].sort((a, b) => a - b),
    variants: [...variants].sort(),
    data: dataUse(bytesByEpisode(media), plays),
    otherBytes: totalBytes(transfers) - totalBytes(media),
    mediaMbit: throughputMbit(media),
  };
}
