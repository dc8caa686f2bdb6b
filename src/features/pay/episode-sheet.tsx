import type { Drama } from "../../core/models/drama";
import { notYetOpen } from "../not-yet";

/** The episode grid of a drama; resolves to the tapped episode number. */
export const EpisodeSheet = {
  async open(_drama: Drama, _currentEp: number): Promise<number | undefined> {
    notYetOpen();
    return undefined;
  },
};
