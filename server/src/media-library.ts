import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "./db";
import { type MediaPlaylist, parseMediaPlaylist, renditionsOf } from "./hls-playlist";
import { MEDIA_DIR, mediaFile, SAMPLE_DURATIONS } from "./media-files";
import {
  MAKE_REAL_SET,
  REAL_EPISODES,
  REAL_SET_VERSION,
  type RealEpisodeStamp,
  STAMP_FILE,
} from "./real-media";

export type MediaSet = "samples" | "real";
export type PlayFormat = "mp4" | "hls";

/** One episode's HLS stream on disk: its folder, master playlist and renditions. */
export interface HlsStream {
  readonly dir: string;
  readonly masterText: string;
  readonly renditions: ReadonlyMap<string, MediaPlaylist>;
  readonly durationSec: number;
}

/** Where the files of each clip are, for the set the service hands out. */
export interface MediaLibrary {
  readonly set: MediaSet;
  /** The MP4 of a clip, or of its trial cut. */
  mp4File(clip: string, trialCut: number | null): string | null;
  hls(clip: string): HlsStream | null;
  /** Length of what a clip plays in this format. */
  durationSec(clip: string, format: PlayFormat): number | null;
}

const HLS_SAMPLE_DIR = join(MEDIA_DIR, "hls");
/** The committed HLS samples (make-samples.sh): small, so every clip maps onto one of them. */
const HLS_SAMPLES = ["ep1", "ep2", "ep3"];

/** Neighbouring sample clips (ep n, ep n+1) land on different HLS samples. */
function hlsSampleFor(clip: string): string {
  const m = /^ep(\d)$/.exec(clip);
  const n = m ? Number(m[1]) : 1;
  return HLS_SAMPLES[(n - 1) % HLS_SAMPLES.length];
}

function loadHls(dir: string): HlsStream {
  const masterText = readFileSync(join(dir, "master.m3u8"), "utf8");
  const renditions = new Map<string, MediaPlaylist>();
  for (const name of renditionsOf(masterText)) {
    renditions.set(name, parseMediaPlaylist(readFileSync(join(dir, name, "index.m3u8"), "utf8")));
  }
  const first = [...renditions.values()][0];
  if (!first) throw new Error(`no renditions in ${dir}`);
  const durationSec = Math.round(first.segments.reduce((sum, s) => sum + s.durationSec, 0));
  return { dir, masterText, renditions, durationSec };
}

function fileIn(dir: string, name: string): string | null {
  const path = join(dir, name);
  return existsSync(path) && statSync(path).isFile() ? path : null;
}

/** The committed samples: MP4 by default, HLS from the three small HLS clips. */
export function sampleLibrary(): MediaLibrary {
  const streams = new Map<string, HlsStream | null>();
  const hls = (clip: string): HlsStream | null => {
    if (!Object.hasOwn(SAMPLE_DURATIONS, clip)) return null;
    const name = hlsSampleFor(clip);
    let stream = streams.get(name);
    if (stream === undefined) {
      const dir = join(HLS_SAMPLE_DIR, name);
      stream = existsSync(join(dir, "master.m3u8")) ? loadHls(dir) : null;
      streams.set(name, stream);
    }
    return stream;
  };
  return {
    set: "samples",
    mp4File: mediaFile,
    hls,
    durationSec: (clip, format) =>
      format === "hls" ? (hls(clip)?.durationSec ?? null) : (SAMPLE_DURATIONS[clip] ?? null),
  };
}

export class RealSetMissing extends Error {}

/**
 * The real-size set made by `npm run media:real`, read once at start: a service asked to hand
 * it out refuses to start without it, rather than failing on the first play.
 */
export function realLibrary(dir: string): MediaLibrary {
  const missing: string[] = [];
  const streams = new Map<string, HlsStream>();
  for (const e of REAL_EPISODES) {
    const clipDir = join(dir, e.name);
    let stamp: RealEpisodeStamp | null = null;
    try {
      stamp = JSON.parse(readFileSync(join(clipDir, STAMP_FILE), "utf8")) as RealEpisodeStamp;
    } catch {
      stamp = null;
    }
    if (stamp?.version !== REAL_SET_VERSION) missing.push(e.name);
    else streams.set(e.name, loadHls(clipDir));
  }
  if (missing.length > 0) {
    throw new RealSetMissing(
      `MEDIA_SET=real, but the real episode set in ${dir} is missing or out of date ` +
        `(${missing.join(", ")}). Make it with \`${MAKE_REAL_SET}\` (needs ffmpeg: apt-get install ffmpeg).`,
    );
  }
  return {
    set: "real",
    mp4File: (clip, trialCut) => {
      const stream = streams.get(clip);
      if (!stream) return null;
      return fileIn(stream.dir, trialCut === null ? "full.mp4" : `trial${trialCut}.mp4`);
    },
    hls: (clip) => streams.get(clip) ?? null,
    durationSec: (clip) => streams.get(clip)?.durationSec ?? null,
  };
}

/** The episodes' lengths as the set and format in use play them (replies and watch credit read them). */
export function applyDurations(db: Db, library: MediaLibrary, format: PlayFormat): void {
  const clips = db.prepare("SELECT DISTINCT media FROM episodes").all() as { media: string }[];
  const update = db.prepare("UPDATE episodes SET duration_sec = ? WHERE media = ?");
  db.transaction(() => {
    for (const { media } of clips) {
      const seconds = library.durationSec(media, format);
      if (seconds !== null) update.run(seconds, media);
    }
  })();
}
