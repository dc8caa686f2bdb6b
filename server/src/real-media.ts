import { join } from "node:path";
import { SAMPLE_COLOURS, SERVER_DIR } from "./media-files";

/**
 * The real-size episode set: what `npm run media:real` makes and `MEDIA_SET=real` serves.
 * Episodes carry the sample clips' names, so every seeded episode maps onto one of them exactly
 * as it maps onto a sample, and keep the samples' colours, so the bench tells them apart the same
 * way. The set is made on the machine that uses it and never committed.
 */
export interface RealEpisode {
  readonly name: string;
  readonly seconds: number;
  /** The hue the frame is tinted with (0xRRGGBB). */
  readonly colour: number;
  /** What is burnt in large. */
  readonly label: string;
  /** The moving texture beneath the tint: a lavfi source. */
  readonly texture: string;
  readonly landscape: boolean;
}

export interface RealRendition {
  readonly name: string;
  /** The frame's short side; the long side follows at 16:9. */
  readonly shortSide: number;
  readonly videoKbps: number;
}

/** Raise when the recipe changes, so sets made by an older recipe are made again. */
export const REAL_SET_VERSION = 2;
export const SEGMENT_SECONDS = 2;
export const REAL_FPS = 25;
export const AUDIO_KBPS = 64;

export const REAL_RENDITIONS: readonly RealRendition[] = [
  { name: "720p", shortSide: 720, videoKbps: 1700 },
  { name: "540p", shortSide: 540, videoKbps: 940 },
  { name: "360p", shortSide: 360, videoKbps: 450 },
];

const episode = (
  name: string,
  seconds: number,
  label: string,
  texture: string,
  landscape = false,
): RealEpisode => ({ name, seconds, colour: SAMPLE_COLOURS[name], label, texture, landscape });

// Lengths are whole segments; textures alternate so neighbouring episodes also move differently.
export const REAL_EPISODES: readonly RealEpisode[] = [
  episode("ep1", 96, "#1", "mandelbrot=s=360x640:r=25"),
  episode("ep2", 118, "#2", "life=s=360x640:r=25:ratio=0.3:mold=8:seed=2"),
  episode("ep3", 104, "#3", "cellauto=s=360x640:r=25:rule=110:scroll=1:seed=3"),
  episode("ep4", 132, "#4", "testsrc2=s=720x1280:r=25"),
  episode("ep5", 146, "#5", "mandelbrot=s=360x640:r=25:start_x=-0.743643887:start_y=0.131825904"),
  episode("ep6", 90, "#6", "life=s=360x640:r=25:ratio=0.5:rule=B36/S23:seed=6"),
  episode("landscape", 110, "WIDE", "cellauto=s=640x360:r=25:rule=30:scroll=1:seed=7", true),
];

export const DEFAULT_REAL_MEDIA_DIR = join(SERVER_DIR, "media", "real");

/** Where the set lives: `REAL_MEDIA_DIR`, or `server/media/real` (git-ignored). */
export function realMediaDirOf(env: NodeJS.ProcessEnv): string {
  return env.REAL_MEDIA_DIR?.trim() || DEFAULT_REAL_MEDIA_DIR;
}

/** Written into each finished episode's folder; a folder without a current one is remade. */
export interface RealEpisodeStamp {
  version: number;
  recipe: string;
  seconds: number;
}

export const STAMP_FILE = "done.json";
export const MAKE_REAL_SET = "npm run media:real";

export function frameSizeOf(e: RealEpisode, r: RealRendition): { width: number; height: number } {
  const long = Math.round((r.shortSide * 16) / 9 / 2) * 2;
  return e.landscape ? { width: long, height: r.shortSide } : { width: r.shortSide, height: long };
}
