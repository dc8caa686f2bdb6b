import { bandwidthEstimate } from "./bandwidth-estimate";
import { headBank } from "./head-bank";
import { playlistWarmup } from "./playlist-warmup";
import { isHlsAddress, sourceAddress } from "./source-address";
import { startRendition } from "./stream-policy";

/**
 * Starts fetching the playlists a stream of `source` opens with: its master playlist and the
 * rendition a new stream would start in now. Nothing for a plain file, nor for a stream whose
 * head the bank holds (its files are in the cache already, or coming).
 */
export function warmStream(source: string): void {
  const address = sourceAddress(source);
  if (!isHlsAddress(address) || headBank.holds(address)) return;
  playlistWarmup.warm(address, (bitrates) =>
    startRendition(bitrates, bandwidthEstimate.measuredBitsPerSecond),
  );
}
