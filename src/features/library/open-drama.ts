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
 * A finger came down on a released drama's card: the player page's code, the episode's play
 * data and its stream are asked for now, while the tap is still being made.
 */
export function prepareOpening(store: Pick<Store, "playAhead">, drama: Drama): void {
  if (!drama.released) return;
  preparePlayerPage();
  preparePlay(store, drama.id, drama.resumeEp);
}
