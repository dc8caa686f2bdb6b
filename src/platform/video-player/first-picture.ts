import type { Fragment } from "hls.js";

/**
 * Where an episode's picture begins after the stream's time zero, at most: encoders that use
 * B-frames start the picture a frame or two (80 ms at 25 fps) after the sound. Anything later
 * is a real start of the episode, not that lead.
 */
const pictureLeadMaxSeconds = 0.5;

/**
 * Seconds from the stream's zero to its first picture, read from a fragment's parsed streams
 * (video alone, or sound and video in one track); null when the fragment does not say, or the
 * picture starts later than a lead.
 */
export function firstPictureSeconds(streams: Fragment["elementaryStreams"]): number | null {
  const picture = streams.video ?? streams.audiovideo;
  const start = picture?.startPTS;
  if (start === undefined || !Number.isFinite(start)) return null;
  return start > 0 && start <= pictureLeadMaxSeconds ? start : null;
}
