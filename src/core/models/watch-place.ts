/** Where a viewer is in a drama: the episode the history resumes at and the second within it. */
export interface WatchPlace {
  readonly episodeNo: number;
  readonly positionSec: number;
}

/** A progress report of one episode; `chosen` when the viewer picked it from a list. */
export interface WatchReport extends WatchPlace {
  readonly chosen: boolean;
}

/**
 * The place after a report, by the service's rule: an earlier episode that plays by itself
 * (the feed's first episode, a look back) leaves the furthest episode reached as the place;
 * that episode, a later one or one the viewer picked moves it.
 */
export function placeAfter(stored: WatchPlace | undefined, report: WatchReport): WatchPlace {
  if (stored === undefined || report.chosen || report.episodeNo >= stored.episodeNo) {
    return { episodeNo: report.episodeNo, positionSec: report.positionSec };
  }
  return stored;
}
