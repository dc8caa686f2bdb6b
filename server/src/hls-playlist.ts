/**
 * Reading the HLS playlists this service's media scripts write: a master playlist naming its
 * renditions' playlists, and VOD media playlists of one init segment and numbered segments. The
 * names they list are the only files a stream may be asked for.
 */

export interface MediaSegment {
  readonly uri: string;
  readonly startSec: number;
  readonly durationSec: number;
}

export interface MediaPlaylist {
  readonly text: string;
  readonly initUri: string | null;
  readonly segments: readonly MediaSegment[];
  readonly segmentByUri: ReadonlyMap<string, MediaSegment>;
}

/** A file name the scripts write: a plain name with one extension, no path. */
const PLAIN_NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{1,5}$/;
/** A rendition's playlist as the master names it: one folder down. */
const RENDITION_URI = /^([A-Za-z0-9_-]{1,32})\/index\.m3u8$/;

function uriLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== "" && !l.startsWith("#"));
}

/** The rendition folders a master playlist lists, in its order. */
export function renditionsOf(masterText: string): string[] {
  return uriLines(masterText).map((uri) => {
    const m = RENDITION_URI.exec(uri);
    if (!m) throw new Error(`unexpected rendition URI in a master playlist: ${uri}`);
    return m[1];
  });
}

export function parseMediaPlaylist(text: string): MediaPlaylist {
  let initUri: string | null = null;
  const segments: MediaSegment[] = [];
  let duration: number | null = null;
  let at = 0;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "") continue;
    const map = /^#EXT-X-MAP:URI="([^"]*)"/.exec(line);
    const inf = /^#EXTINF:([0-9.]+)/.exec(line);
    if (map) {
      initUri = plainName(map[1]);
    } else if (inf) {
      duration = Number(inf[1]);
    } else if (!line.startsWith("#")) {
      if (duration === null) throw new Error(`segment without a duration: ${line}`);
      segments.push({ uri: plainName(line), startSec: at, durationSec: duration });
      at += duration;
      duration = null;
    }
  }
  return { text, initUri, segments, segmentByUri: new Map(segments.map((s) => [s.uri, s])) };
}

function plainName(uri: string): string {
  if (!PLAIN_NAME.test(uri)) throw new Error(`unexpected URI in a media playlist: ${uri}`);
  return uri;
}

/**
 * The playlist of a trial: the header and the segments that start before the cut, then the end.
 * The last one may run up to a segment past the cut; the player stops at the trial's end.
 */
export function trialPlaylistText(p: MediaPlaylist, cutSec: number): string {
  const keep = new Set(p.segments.filter((s) => s.startSec < cutSec).map((s) => s.uri));
  const out: string[] = [];
  let pendingInf: string | null = null;
  for (const raw of p.text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line === "#EXT-X-ENDLIST") continue;
    if (line.startsWith("#EXTINF:")) {
      pendingInf = line;
    } else if (line.startsWith("#")) {
      out.push(line);
    } else {
      if (keep.has(line) && pendingInf) out.push(pendingInf, line);
      pendingInf = null;
    }
  }
  out.push("#EXT-X-ENDLIST");
  return `${out.join("\n")}\n`;
}
