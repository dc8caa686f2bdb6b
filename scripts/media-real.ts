// Makes the real-size episode set that `MEDIA_SET=real` serves (see server/README.md): per
// episode an HLS stream in three renditions (fMP4 segments of 2 s, a master playlist) and a
// faststart MP4 with its trial cuts. Episodes already made by the current recipe are kept, so a
// second run takes a moment. Needs Debian's ffmpeg (`apt-get install ffmpeg`).
//
// REAL_MEDIA_DIR chooses where the set goes (default server/media/real, git-ignored);
// MEDIA_JOBS how many episodes are encoded at once (default: a third of the cores).
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { TRIAL_CUTS } from "../server/src/media-files";
import {
  AUDIO_KBPS,
  frameSizeOf,
  REAL_EPISODES,
  REAL_FPS,
  REAL_RENDITIONS,
  REAL_SET_VERSION,
  type RealEpisode,
  type RealEpisodeStamp,
  realMediaDirOf,
  SEGMENT_SECONDS,
  STAMP_FILE,
} from "../server/src/real-media";

const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
const dir = realMediaDirOf(process.env);

/**
 * Identifies what an episode was made from; a change to any hashed value has it encoded again. The
 * filter graph, the ffmpeg arguments and the trial cuts are not hashed, so a change to those needs
 * a new REAL_SET_VERSION.
 */
function recipeOf(e: RealEpisode): string {
  const text = JSON.stringify({ v: REAL_SET_VERSION, e, r: REAL_RENDITIONS, a: AUDIO_KBPS });
  return createHash("sha256").update(text).digest("hex").slice(0, 16);
}

/**
 * Looks at the stamp alone, not at the media files. That suffices because make puts a folder under
 * its final name only when complete. A missing, unreadable or outdated stamp counts as not made.
 */
function isMade(e: RealEpisode): boolean {
  const stampPath = join(dir, e.name, STAMP_FILE);
  if (!existsSync(stampPath)) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampPath, "utf8")) as RealEpisodeStamp;
    return stamp.version === REAL_SET_VERSION && stamp.recipe === recipeOf(e);
  } catch {
    return false;
  }
}

/**
 * Gives one colour channel as a number from 0 to 255: shift 16 is red, 8 green, 0 blue. For
 * 0x3366cc and 8 the result is 0x66, or 102.
 */
function hex(colour: number, shift: number): number {
  return (colour >> shift) & 0xff;
}

/**
 * The picture: a moving texture, scrolled, in the episode's hue, with grain (so the encoder
 * has real work at every rate), a test card sweeping across, the big label and a running clock.
 * The texture only lightens the hue by up to a third, so the median of a row stays near the
 * sample colour that the bench's screen capture names clips by.
 */
function filterOf(e: RealEpisode): string {
  const top = frameSizeOf(e, REAL_RENDITIONS[0]);
  // Scales a channel by the texture's grey value: a channel of 100 runs from 88 (grey 0) to 118
  // (grey 255), so the lightest spot is about a third above the darkest.
  const tint = (shift: number) => `'${hex(e.colour, shift)}*(0.88+0.3*val/255)'`;
  const labelSize = Math.round(Math.min(top.width, top.height) * 0.45);
  const small = Math.round(Math.min(top.width, top.height) * 0.06);
  // [0:v] and [1:v] are the texture and the test card, in the order hlsArgs lists its inputs. The
  // doubled backslash leaves one for drawtext, which would otherwise take the colon as an option
  // separator. The split gives each rendition its own copy.
  const chain = [
    `[0:v]scale=${top.width}:${top.height},scroll=v=0.002:h=0.001,format=gray,format=rgb24`,
    `lutrgb=r=${tint(16)}:g=${tint(8)}:b=${tint(0)},format=yuv420p,noise=alls=8:allf=t[bg]`,
    `[bg][1:v]overlay=x='(W-w)/2+(W-w)/2*sin(t*0.7)':y='H*0.62+H*0.09*cos(t*0.5)':shortest=1`,
    `drawtext=fontfile=${FONT}:text='${e.label}':fontsize=${labelSize}:fontcolor=white:borderw=10:bordercolor=black@0.6:x=(w-text_w)/2:y=h*0.18`,
    `drawtext=fontfile=${FONT}:text='${e.name.toUpperCase()}  %{pts\\:hms}':fontsize=${small}:fontcolor=white:box=1:boxcolor=black@0.4:x=(w-text_w)/2:y=h*0.88`,
    `split=${REAL_RENDITIONS.length}${REAL_RENDITIONS.map((_, i) => `[s${i}]`).join("")}`,
  ].join(",");
  // Turns s0, s1 and so on into v0, v1 and so on, the labels that hlsArgs maps; both sides must
  // count in the order of REAL_RENDITIONS.
  const scaled = REAL_RENDITIONS.map((r, i) => {
    const size = frameSizeOf(e, r);
    return `[s${i}]scale=${size.width}:${size.height}[v${i}]`;
  });
  return [chain, ...scaled].join(";");
}

function hlsArgs(e: RealEpisode, out: string): string[] {
  // Frames per segment: at 30 frames a second, 2 s segments would give 60. Fixed key frames at
  // this distance, with scene-cut ones turned off, let the segments of all renditions start at the
  // same moments.
  const gop = SEGMENT_SECONDS * REAL_FPS;
  // Input order is fixed: 0 texture, 1 test card, 2 tone, as the filter graph and the audio
  // mapping refer to them by number. The progress output on pipe:1 is what run parses. The pitch
  // follows the length: 90 s sounds at 350 Hz.
  const args = [
    "-hide_banner",
    "-loglevel",
    "error",
    "-nostats",
    "-progress",
    "pipe:1",
    "-y",
    "-f",
    "lavfi",
    "-i",
    e.texture,
    "-f",
    "lavfi",
    "-i",
    `testsrc2=s=${Math.round(frameSizeOf(e, REAL_RENDITIONS[0]).width / 3)}x240:r=${REAL_FPS}`,
    "-f",
    "lavfi",
    "-i",
    `sine=f=${260 + e.seconds}:sample_rate=48000,volume=0.06`,
    "-t",
    String(e.seconds),
    "-filter_complex",
    filterOf(e),
  ];
  // Each rendition gets its own picture and the same tone. A rate of 1000 kbps is capped at 1100k
  // with a buffer of 2000k.
  REAL_RENDITIONS.forEach((r, i) => {
    args.push("-map", `[v${i}]`, "-map", "2:a");
    const kbps = r.videoKbps;
    args.push(
      `-b:v:${i}`,
      `${kbps}k`,
      `-maxrate:v:${i}`,
      `${Math.round(kbps * 1.1)}k`,
      `-bufsize:v:${i}`,
      `${kbps * 2}k`,
    );
  });
  // ffmpeg replaces %v with the name given in the stream map, so each rendition lands in a folder
  // of that name, where make looks for the first one.
  args.push(
    "-c:v",
    "libx264",
    "-preset",
    "veryfast",
    "-profile:v",
    "high",
    "-pix_fmt",
    "yuv420p",
    "-r",
    String(REAL_FPS),
    "-g",
    String(gop),
    "-keyint_min",
    String(gop),
    "-sc_threshold",
    "0",
    "-force_key_frames",
    `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
    "-c:a",
    "aac",
    "-b:a",
    `${AUDIO_KBPS}k`,
    "-ac",
    "2",
    "-f",
    "hls",
    "-hls_time",
    String(SEGMENT_SECONDS),
    "-hls_playlist_type",
    "vod",
    "-hls_segment_type",
    "fmp4",
    "-hls_fmp4_init_filename",
    "init.mp4",
    "-hls_segment_filename",
    join(out, "%v", "seg-%05d.m4s"),
    "-master_pl_name",
    "master.m3u8",
    "-var_stream_map",
    REAL_RENDITIONS.map((r, i) => `v:${i},a:${i},name:${r.name}`).join(" "),
    join(out, "%v", "index.m3u8"),
  );
  return args;
}

/** Encoders still running, stopped when one episode fails so none is left behind. */
const running = new Set<ChildProcess>();

/**
 * Resolves only on exit code 0; a failed start or any other ending rejects. Progress arrives only
 * if the arguments ask for it on pipe:1.
 */
function run(args: string[], onProgress?: (seconds: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("ffmpeg", args, { stdio: ["ignore", "pipe", "pipe"] });
    running.add(child);
    let errors = "";
    let pending = "";
    child.stdout.on("data", (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split("\n");
      // A chunk may end in the middle of a line, so the last piece waits for the rest:
      // "out_time_us=15" is not read until its remaining digits are in.
      pending = lines.pop() ?? "";
      for (const line of lines) {
        // The value is in microseconds, so 1500000 is reported as 1.5 s. Values that are not plain
        // digits are skipped.
        const m = /^out_time_us=(\d+)$/.exec(line);
        if (m && onProgress) onProgress(Number(m[1]) / 1e6);
      }
    });
    child.stderr.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once("error", reject);
    // Listens for close and not exit, so that stderr has been read to its end before the message
    // is built.
    child.once("close", (code) => {
      running.delete(child);
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg failed (${code}): ${errors.trim().slice(-2000)}`));
    });
  });
}

/**
 * Share encoded, 0 to 1, of each episode in work: make adds, updates and removes entries,
 * printProgress reads them.
 */
const progress = new Map<string, number>();

/**
 * Builds the episode in a .part folder and renames it at the end, so an interrupted run leaves
 * nothing that isMade would accept.
 */
async function make(e: RealEpisode): Promise<void> {
  const started = Date.now();
  const part = join(dir, `${e.name}.part`);
  const final = join(dir, e.name);
  rmSync(part, { recursive: true, force: true });
  mkdirSync(part, { recursive: true });
  progress.set(e.name, 0);
  await run(hlsArgs(e, part), (s) => progress.set(e.name, Math.min(1, s / e.seconds)));
  const quiet = ["-hide_banner", "-loglevel", "error", "-y"];
  const full = join(part, "full.mp4");
  const top = join(part, REAL_RENDITIONS[0].name, "index.m3u8");
  // Joins the first rendition's segments into one MP4 without encoding again; faststart moves the
  // index to the front, so playback can begin before the whole file has arrived.
  await run([...quiet, "-i", top, "-c", "copy", "-movflags", "+faststart", full]);
  for (const cut of TRIAL_CUTS) {
    const trial = join(part, `trial${cut}.mp4`);
    await run([
      ...quiet,
      "-i",
      full,
      "-t",
      String(cut),
      "-c",
      "copy",
      "-movflags",
      "+faststart",
      trial,
    ]);
  }
  const stamp: RealEpisodeStamp = {
    version: REAL_SET_VERSION,
    recipe: recipeOf(e),
    seconds: e.seconds,
  };
  writeFileSync(join(part, STAMP_FILE), `${JSON.stringify(stamp)}\n`);
  // An outdated folder has to go first, since a rename cannot replace a directory that has
  // content.
  rmSync(final, { recursive: true, force: true });
  renameSync(part, final);
  progress.delete(e.name);
  console.log(`[media:real] ${e.name} made in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function printProgress(): void {
  if (progress.size === 0) return;
  const parts = [...progress].map(([name, f]) => `${name} ${Math.round(f * 100)}%`);
  console.log(`[media:real] encoding: ${parts.join(", ")}`);
}

async function main(): Promise<void> {
  // When ffmpeg cannot be started the status is null, which this comparison catches as well.
  if (spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status !== 0) {
    console.error("[media:real] ffmpeg is missing: install it with `apt-get install ffmpeg`");
    process.exit(1);
  }
  if (!existsSync(FONT)) {
    console.error(`[media:real] font missing: ${FONT} (apt-get install fonts-dejavu-core)`);
    process.exit(1);
  }
  mkdirSync(dir, { recursive: true });
  // Longest first, so the last to finish is not a long one started late.
  const todo = REAL_EPISODES.filter((e) => !isMade(e)).sort((a, b) => b.seconds - a.seconds);
  if (todo.length === 0) {
    console.log(`[media:real] the set is made already (${dir})`);
    return;
  }
  // With 16 cores and 10 episodes to make, the default is ceil(16 / 3) = 6 jobs; with 4 episodes
  // it is 4. An unset, zero or non-numeric MEDIA_JOBS falls back to the default, and a negative
  // one becomes 1.
  const jobs = Math.max(
    1,
    Math.min(todo.length, Number(process.env.MEDIA_JOBS) || Math.ceil(availableParallelism() / 3)),
  );
  const made = REAL_EPISODES.length - todo.length;
  console.log(
    `[media:real] making ${todo.length} episode(s) in ${dir} (${made} made already), ${jobs} at a time`,
  );
  const started = Date.now();
  const ticker = setInterval(printProgress, 3000);
  const queue = [...todo];
  // The workers share one queue. shift runs without a pause in between, so no episode is taken
  // twice, and a worker ends when the queue is empty.
  const worker = async () => {
    for (let e = queue.shift(); e; e = queue.shift()) await make(e);
  };
  try {
    await Promise.all(Array.from({ length: jobs }, worker));
  } finally {
    // Also runs after a failure, since the timer would otherwise keep printing and hold the
    // process open.
    clearInterval(ticker);
  }
  console.log(`[media:real] done in ${((Date.now() - started) / 1000).toFixed(0)} s (${dir})`);
}

main().catch((err: unknown) => {
  // Promise.all rejects at the first failure while other encoders are still at work, and ending
  // this process would not by itself stop them.
  for (const child of running) child.kill("SIGTERM");
  console.error(`[media:real] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
