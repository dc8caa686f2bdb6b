/*
 * Checks that the playlist readers take plain names and refuse paths, addresses and queries, and
 * that summed durations decide where a trial ends. A helper builds a small playlist text for the
 * parser, whose result then feeds the trial writer.
 */
import { describe, expect, it } from "vitest";
import { parseMediaPlaylist, renditionsOf, trialPlaylistText } from "./hls-playlist";

const media = (uris: string[], durations = uris.map(() => "2.000000")) =>
  [
    "#EXTM3U",
    "#EXT-X-TARGETDURATION:2",
    '#EXT-X-MAP:URI="init_0.mp4"',
    ...uris.flatMap((u, i) => [`#EXTINF:${durations[i]},`, u]),
    "#EXT-X-ENDLIST",
  ].join("\n");

describe("HLS playlists", () => {
  it("reads segments with their start times and the init segment", () => {
    const p = parseMediaPlaylist(media(["a.m4s", "b.m4s", "c.m4s"], ["2.0", "1.5", "2.0"]));
    expect(p.initUri).toBe("init_0.mp4");
    expect(p.segments.map((s) => [s.uri, s.startSec])).toEqual([
      ["a.m4s", 0],
      ["b.m4s", 2],
      ["c.m4s", 3.5],
    ]);
    // The cut falls exactly on the start of c.m4s (2.0 + 1.5 = 3.5); only segments starting before
    // it stay, so c.m4s goes.
    expect(trialPlaylistText(p, 3.5)).toBe(
      `${["#EXTM3U", "#EXT-X-TARGETDURATION:2", '#EXT-X-MAP:URI="init_0.mp4"', "#EXTINF:2.0,", "a.m4s", "#EXTINF:1.5,", "b.m4s", "#EXT-X-ENDLIST"].join("\n")}\n`,
    );
  });

  it.each(["../a.m4s", "/etc/passwd", "http://elsewhere.test/a.m4s", "sub/a.m4s", "a.m4s?x=1"])(
    "refuses a listed file %s that is not a plain name",
    (uri) => {
      // The helper gives every name a duration, so the error comes from the name check, not from a
      // missing #EXTINF.
      expect(() => parseMediaPlaylist(media([uri]))).toThrow(/unexpected URI/);
    },
  );

  it("reads a master's renditions one folder down, and nothing else", () => {
    expect(renditionsOf("#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n720p/index.m3u8\n")).toEqual([
      "720p",
    ]);
    expect(() => renditionsOf("#EXTM3U\n../720p/index.m3u8\n")).toThrow(/unexpected/);
  });
});
