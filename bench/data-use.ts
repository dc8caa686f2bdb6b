// What the bytes bought: per episode, what was downloaded against what of it was watched.
// An episode counts as watched once any of it has played (a quick swipe past it included); the
// bytes of the seconds watched are its bytes in the share of its buffered seconds that played.

/** One episode as the page used it: seconds played and most seconds held buffered. */
export interface EpisodePlay {
  readonly playedS: number;
  readonly bufferedS: number;
}

export interface DataUse {
  /** Bytes of each episode downloaded but never played (preloads), largest first. */
  readonly neverWatched: number[];
  /** Bytes of the seconds watched. */
  readonly watchedBytes: number;
  /** Media bytes downloaded in all. */
  readonly mediaBytes: number;
}

export function dataUse(
  bytesByEpisode: ReadonlyMap<number, number>,
  plays: ReadonlyMap<number, EpisodePlay>,
): DataUse {
  const neverWatched: number[] = [];
  let watchedBytes = 0;
  let mediaBytes = 0;
  for (const [episode, bytes] of bytesByEpisode) {
    mediaBytes += bytes;
    const play = plays.get(episode);
    if (!play || play.playedS <= 0) {
      neverWatched.push(bytes);
      continue;
    }
    watchedBytes += play.bufferedS > 0 ? bytes * Math.min(1, play.playedS / play.bufferedS) : bytes;
  }
  return { neverWatched: neverWatched.sort((a, b) => b - a), watchedBytes, mediaBytes };
}
