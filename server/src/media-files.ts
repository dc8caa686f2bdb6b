import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), "..");
export const MEDIA_DIR = join(SERVER_DIR, "media");
export const ASSETS_DIR = join(SERVER_DIR, "assets");

/** Lengths in seconds of the clips that server/media/make-samples.sh produces. */
export const SAMPLE_DURATIONS: Record<string, number> = {
  ep1: 24,
  ep2: 28,
  ep3: 32,
  ep4: 26,
  ep5: 36,
  ep6: 30,
  landscape: 22,
};

/** Trial cuts exist for these lengths; a locked episode only ever streams its cut. */
export const TRIAL_CUTS = [15, 20];

export function trialCutFor(trialSeconds: number): number {
  return TRIAL_CUTS.find((n) => n >= trialSeconds) ?? TRIAL_CUTS[TRIAL_CUTS.length - 1];
}

export function mediaFile(sample: string, trialCut: number | null): string | null {
  if (!Object.hasOwn(SAMPLE_DURATIONS, sample)) return null;
  const name = trialCut === null ? `${sample}.mp4` : `${sample}-trial${trialCut}.mp4`;
  const path = join(MEDIA_DIR, name);
  return existsSync(path) && statSync(path).isFile() ? path : null;
}
