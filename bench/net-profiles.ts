// The network a bench run sees: DevTools network emulation on the page's own requests (API,
// images, media element ranges, hls.js's fetches alike). Round trip and rates as a phone's
// link; loopback is the machine as it is.
import type { CDPSession } from "@playwright/test";

export interface NetProfile {
  readonly name: string;
  /** Mbit/s; 0: not limited. */
  readonly downMbit: number;
  readonly upMbit: number;
  /** Added to every request's round trip, ms. */
  readonly rttMs: number;
}

export const NET_PROFILES: Record<string, NetProfile> = {
  loopback: { name: "loopback", downMbit: 0, upMbit: 0, rttMs: 0 },
  "4g": { name: "4g", downMbit: 12, upMbit: 3, rttMs: 70 },
  weak4g: { name: "weak4g", downMbit: 1.6, upMbit: 0.75, rttMs: 150 },
  "3g": { name: "3g", downMbit: 0.75, upMbit: 0.75, rttMs: 300 },
};

/** The profiles named in `list` ("loopback,4g"), in that order; unknown names are an error. */
export function chosenProfiles(list: string | undefined): NetProfile[] {
  const names = (list ?? "loopback")
    .split(",")
    .map((n) => n.trim())
    .filter(Boolean);
  return names.map((name) => {
    const profile = NET_PROFILES[name];
    if (!profile) {
      throw new Error(
        `unknown network profile "${name}" (${Object.keys(NET_PROFILES).join(", ")})`,
      );
    }
    return profile;
  });
}

/** Bytes per second of `mbit` Mbit/s, as the protocol wants it (-1: not limited). */
const bytesPerSecond = (mbit: number) => (mbit > 0 ? (mbit * 1_000_000) / 8 : -1);

export async function applyProfile(cdp: CDPSession, profile: NetProfile): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.rttMs,
    downloadThroughput: bytesPerSecond(profile.downMbit),
    uploadThroughput: bytesPerSecond(profile.upMbit),
  });
}

export const describeProfile = (p: NetProfile) =>
  p.downMbit > 0
    ? `${p.name} (${p.downMbit} Mbit/s down, ${p.upMbit} up, ${p.rttMs} ms round trip)`
    : `${p.name} (not shaped)`;

/** The time one step of the app (a screen, a first frame) may take on `profile`. */
export const stepTimeout = (profile: NetProfile) =>
  profile.downMbit > 0 && profile.downMbit < 5 ? 60_000 : 20_000;
