// Every request the page made, as the DevTools protocol saw it: address, bytes on the wire
// (headers and body as received, cancelled ranges included) and when it was active. Media
// requests are told apart by address, and by the episode whose id the address carries.
import type { CDPSession } from "@playwright/test";

export interface Transfer {
  readonly url: string;
  /** Bytes received so far, as encoded on the wire. */
  bytes: number;
  /** Seconds, on the browser's monotonic clock. */
  readonly start: number;
  end: number;
  done: boolean;
}

/**
 * The episode id a media address names: a whole file ("/media/ep/1003.mp4") or a stream's
 * playlist or segment under its signed folder ("/media/hls/1003.full.{exp}.{sig}/…"); else null.
 */
export function episodeOfUrl(url: string): number | null {
  const m = /\/media\/(?:ep|hls)\/(\d+)\./.exec(url);
  return m ? Number(m[1]) : null;
}

/** The rendition a stream's segment belongs to ("/media/hls/{token}/540p/seg-00003.m4s" → "540p"). */
export function variantOfUrl(url: string): string | null {
  const m = /\/media\/hls\/[^/]+\/([^/?]+)\/seg-[^/?]+(?:\?|$)/.exec(url);
  return m ? m[1] : null;
}

export const isMedia = (t: Transfer) => episodeOfUrl(t.url) !== null;

/** Bytes per episode id over `transfers`. */
export function bytesByEpisode(transfers: readonly Transfer[]): Map<number, number> {
  const by = new Map<number, number>();
  for (const t of transfers) {
    const episode = episodeOfUrl(t.url);
    if (episode !== null) by.set(episode, (by.get(episode) ?? 0) + t.bytes);
  }
  return by;
}

export const totalBytes = (transfers: readonly Transfer[]) =>
  transfers.reduce((sum, t) => sum + t.bytes, 0);

/**
 * Bits per second while at least one of `transfers` was under way: their bytes over the
 * union of their active times (so parallel downloads share the link, as they do).
 */
export function throughputMbit(transfers: readonly Transfer[]): number {
  const spans = transfers
    .filter((t) => t.end > t.start && t.bytes > 0)
    .map((t) => [t.start, t.end] as const)
    .sort((a, b) => a[0] - b[0]);
  let active = 0;
  let until = Number.NEGATIVE_INFINITY;
  for (const [start, end] of spans) {
    if (start > until) {
      active += end - start;
      until = end;
    } else if (end > until) {
      active += end - until;
      until = end;
    }
  }
  const bytes = transfers.reduce((sum, t) => (t.end > t.start ? sum + t.bytes : sum), 0);
  return active > 0 ? (bytes * 8) / active / 1_000_000 : Number.NaN;
}

interface WillBeSent {
  requestId: string;
  timestamp: number;
  request: { url: string };
}
interface DataReceived {
  requestId: string;
  timestamp: number;
  encodedDataLength: number;
}
interface Finished {
  requestId: string;
  timestamp: number;
  encodedDataLength?: number;
}

/** Records the page's requests from now on; `take` hands over what was recorded since the last. */
export async function startNetworkLog(cdp: CDPSession) {
  const byId = new Map<string, Transfer>();
  let kept: Transfer[] = [];
  const onSent = (e: WillBeSent) => {
    // A redirect reuses the id: the new leg is a transfer of its own.
    const t: Transfer = {
      url: e.request.url,
      bytes: 0,
      start: e.timestamp,
      end: e.timestamp,
      done: false,
    };
    byId.set(e.requestId, t);
    kept.push(t);
  };
  const onData = (e: DataReceived) => {
    const t = byId.get(e.requestId);
    if (!t) return;
    t.bytes += e.encodedDataLength;
    t.end = e.timestamp;
  };
  const onEnd = (e: Finished) => {
    const t = byId.get(e.requestId);
    if (!t) return;
    // The final count includes the headers; cancelled ones keep what arrived.
    if (e.encodedDataLength !== undefined) t.bytes = Math.max(t.bytes, e.encodedDataLength);
    t.end = e.timestamp;
    t.done = true;
    byId.delete(e.requestId);
  };
  cdp.on("Network.requestWillBeSent", onSent);
  cdp.on("Network.dataReceived", onData);
  cdp.on("Network.loadingFinished", onEnd);
  cdp.on("Network.loadingFailed", onEnd);
  await cdp.send("Network.enable");
  return {
    /** Everything recorded since the last `take` (or the start); later bytes of a running one still count in it. */
    take(): Transfer[] {
      const taken = kept;
      kept = [];
      return taken;
    },
    /** Everything recorded so far without handing it over. */
    peek(): readonly Transfer[] {
      return kept;
    },
    stop() {
      cdp.off("Network.requestWillBeSent", onSent);
      cdp.off("Network.dataReceived", onData);
      cdp.off("Network.loadingFinished", onEnd);
      cdp.off("Network.loadingFailed", onEnd);
    },
  };
}

export type NetworkLog = Awaited<ReturnType<typeof startNetworkLog>>;
