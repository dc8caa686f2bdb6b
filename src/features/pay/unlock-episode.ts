import { notYetOpen } from "../not-yet";

/** The unlock flow; true when the caller should reload the episode. */
export async function unlockEpisode(
  _dramaId: string,
  _episodeNo: number,
  _options: { vipLocked: boolean },
): Promise<boolean> {
  notYetOpen();
  return false;
}
