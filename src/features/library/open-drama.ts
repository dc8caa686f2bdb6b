import type { Drama } from "../../core/models/drama";
import { AppRoutes } from "../../core/router";
import { DetailPage } from "../detail/detail-openers";

/** A released drama plays from where the viewer left it; an unreleased one shows its page. */
export function openDrama(drama: Drama): void {
  if (drama.released) void AppRoutes.goPlayer(drama.id, drama.resumeEp);
  else void DetailPage.open(drama.id);
}
