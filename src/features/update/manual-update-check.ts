import { notYetOpen } from "../not-yet";

/** The settings sheet's "检查更新": checks, then tells the result or offers the update. */
export async function checkUpdateFromSettings(stillShown: () => boolean): Promise<void> {
  if (stillShown()) notYetOpen();
}
