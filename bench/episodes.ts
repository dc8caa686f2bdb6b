// Which episode a slide shows, from its test id ("…-{drama}-{episode no}-{state}") and the
// reference service's catalogue: the id its media addresses carry, and its sample clip.
import type { RunningService } from "../server/src/start";

interface EpisodeRow {
  readonly id: number;
  readonly media: string;
}

export function episodeOfSlide(service: RunningService, testId: string): EpisodeRow | null {
  const m = /(\d+)-(\d+)-[a-zA-Z]+$/.exec(testId);
  if (!m) return null;
  const row = service.state.db
    .prepare(
      "SELECT id, media FROM episodes WHERE drama_id = ? AND episode_no = ? AND kind = 'main'",
    )
    .get(Number(m[1]), Number(m[2])) as EpisodeRow | undefined;
  return row ?? null;
}
