import { bandwidthEstimate } from "./bandwidth-estimate";
import { playlistWarmup } from "./playlist-warmup";
import { isHlsAddress, sourceAddress } from "./source-address";
import { startRendition } from "./stream-policy";

/**
 * Starts fetching the playlists a stream of `source` opens with: its master playlist and the
 * rendition a new stream would start in now. Nothing for a plain file.
 */
export function warmStream(source: string): void {
  const address = sourceAddress(source);
  if (!isHlsAddress(address)) return;
  playlistWarmup.warm(address, (bitrates) =>
    startRendition(bitrates, bandwidthEstimate.measuredBitsPerSecond),
  );
}
