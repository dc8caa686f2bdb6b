import type { Drama } from "../../core/models/drama";
import { appNavigator } from "../../core/router";

/** Name of the full-screen player's route, so a slide can close it when it is on top. */
export const FULLSCREEN_ROUTE_NAME = "fullscreen-player";

/** Opens the full-screen player for a slide's episode; resolves when it closes. */
export type FullscreenOpener = (
  drama: Drama,
  episodeNo: number,
  onGoto: ((episodeNo: number) => void) | undefined,
) => Promise<void>;

let opener: FullscreenOpener | null = null;
let exitOfOpenPage: (() => void) | null = null;

/** The full-screen player page registers itself here; until then slides show no button. */
export function setFullscreenOpener(next: FullscreenOpener | null): void {
  opener = next;
}

export function fullscreenOpener(): FullscreenOpener | null {
  return opener;
}

/**
 * The open full-screen page hands in its own way out (it turns the screen back before it
 * leaves); it hands in null when it is gone. Returns the removal.
 */
export function setFullscreenExit(exit: () => void): () => void {
  exitOfOpenPage = exit;
  return () => {
    if (exitOfOpenPage === exit) exitOfOpenPage = null;
  };
}

/** Closes the full-screen page when it is the top route (the episode or its trial ended). */
export function closeFullscreen(): void {
  if (appNavigator.top?.route.options.name !== FULLSCREEN_ROUTE_NAME) return;
  if (exitOfOpenPage) exitOfOpenPage();
  else appNavigator.pop();
}
