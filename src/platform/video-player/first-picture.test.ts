/*
 * Checks in one table which parsed tracks give a picture lead. The video track is preferred to the
 * combined one, and only a start above zero and up to half a second is returned; the other cases
 * expect null.
 */
import type { Fragment } from "hls.js";
import { describe, expect, it } from "vitest";
import { firstPictureSeconds } from "./first-picture";

type Streams = Fragment["elementaryStreams"];
const stream = (startPTS: number) => ({ startPTS, endPTS: startPTS + 2, startDTS: 0, endDTS: 2 });
/**
 * Sets the tracks a case leaves out to null, so that the lookup falls through from `video` to
 * `audiovideo`.
 */
const streams = (parts: Partial<Streams>): Streams => ({
  audio: null,
  video: null,
  audiovideo: null,
  ...parts,
});

describe("firstPictureSeconds", () => {
  it.each([
    ["sound and picture in one track, picture two frames late", { audiovideo: stream(0.08) }, 0.08],
    ["a picture track of its own", { video: stream(0.04), audio: stream(0) }, 0.04],
    [
      "the picture track wins over the sound's",
      { video: stream(0.12), audiovideo: stream(0) },
      0.12,
    ],
    ["a picture that starts at zero", { video: stream(0) }, null],
    ["a later segment, not the start", { video: stream(2.08) }, null],
    ["sound only", { audio: stream(0) }, null],
    ["nothing parsed", {}, null],
    ["a broken time", { video: stream(Number.NaN) }, null],
  ])("%s", (_name, parts, expected) => {
    expect(firstPictureSeconds(streams(parts))).toBe(expected);
  });
});
