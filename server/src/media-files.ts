import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), "..");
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
  bright: 24,
  "bright-wide": 22,
};

/** The white and light grey clips streamed instead of every episode's own while the
 * "brightMedia" development setting is on: the landscape one for a landscape episode. */
export function brightSampleFor(sample: string): string {
  return sample === "landscape" ? "bright-wide" : "bright";
}

/** The colour each clip fills its frame with (make-samples.sh), as 0xRRGGBB. */
export const SAMPLE_COLOURS: Record<string, number> = {
  ep1: 0xc0392b,
  ep2: 0x2471a3,
  ep3: 0x1e8449,
  ep4: 0x7d3c98,
  ep5: 0xca6f1e,
  ep6: 0x9a7d0a,
  landscape: 0x34495e,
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
