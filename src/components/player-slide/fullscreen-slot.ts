import type { Drama } from "../../core/models/drama";

/** Name of the full-screen player's route, so a slide can close it when it is on top. */
export const FULLSCREEN_ROUTE_NAME = "fullscreen-player";

/** Opens the full-screen player for a slide's episode; resolves when it closes. */
export type FullscreenOpener = (
  drama: Drama,
  episodeNo: number,
  onGoto: ((episodeNo: number) => void) | undefined,
) => Promise<void>;

let opener: FullscreenOpener | null = null;

/** The full-screen player page registers itself here; until then slides show no button. */
export function setFullscreenOpener(next: FullscreenOpener | null): void {
  opener = next;
}

export function fullscreenOpener(): FullscreenOpener | null {
  return opener;
}
