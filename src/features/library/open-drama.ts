import type { Drama } from "../../core/models/drama";
import { preparePlay } from "../../core/player/prepare-play";
import { AppRoutes } from "../../core/router";
import type { Store } from "../../core/store/store";
import { DetailPage } from "../detail/detail-openers";
import { preparePlayerPage } from "../player/player-openers";

/** A released drama plays from where the viewer left it; an unreleased one shows its page. */
export function openDrama(drama: Drama): void {
  if (drama.released) void AppRoutes.goPlayer(drama.id, drama.resumeEp);
  else void DetailPage.open(drama.id);
}

/**
 * A finger came down on what opens episode `episodeNo` of a drama: the player page's code, the
 * episode's play data and its stream are asked for now, while the tap is still being made.
 */
export function prepareEpisode(
  store: Pick<Store, "playAhead">,
  dramaId: string,
  episodeNo: number,
): void {
  preparePlayerPage();
  preparePlay(store, dramaId, episodeNo);
}

/** A finger came down on a drama's card: a released one opens the player (see `openDrama`). */
export function prepareOpening(store: Pick<Store, "playAhead">, drama: Drama): void {
  if (drama.released) prepareEpisode(store, drama.id, drama.resumeEp);
}
