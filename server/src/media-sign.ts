import { createHmac, timingSafeEqual } from "node:crypto";
import { strictInt } from "./body";

export type MediaVariant = "full" | "trial";

function mac(secret: string, episodeId: number, variant: MediaVariant, exp: number): string {
  return createHmac("sha256", secret).update(`${episodeId}.${variant}.${exp}`).digest("base64url");
}

/** Path and query of a play URL that is good until `exp` (Unix seconds). */
export function signedMediaPath(
  secret: string,
  episodeId: number,
  variant: MediaVariant,
  exp: number,
): string {
  const sig = mac(secret, episodeId, variant, exp);
  return `/media/ep/${episodeId}.mp4?v=${variant}&exp=${exp}&sig=${sig}`;
}

export type MediaCheck = "ok" | "forged" | "expired";

export function checkMediaSignature(
  secret: string,
  episodeId: number,
  variant: string,
  expText: string,
  sig: string,
  nowMs = Date.now(),
): MediaCheck {
  if (variant !== "full" && variant !== "trial") return "forged";
  const exp = strictInt(expText);
  if (exp === null) return "forged";
  const expected = Buffer.from(mac(secret, episodeId, variant, exp));
  const given = Buffer.from(sig);
  // Lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return "forged";
  // Tested last, so "expired" is only reported for a link whose signature matched.
  return exp * 1000 <= nowMs ? "expired" : "ok";
}

function hlsMac(secret: string, episodeId: number, variant: MediaVariant, exp: number): string {
  return createHmac("sha256", secret)
    .update(`hls.${episodeId}.${variant}.${exp}`)
    .digest("base64url");
}

/**
 * Path of an HLS master playlist good until `exp`. The signed token is a folder of the path, so
 * the playlists' relative URIs (renditions, init and media segments) carry it on every request.
 */
export function signedHlsPath(
  secret: string,
  episodeId: number,
  variant: MediaVariant,
  exp: number,
): string {
  return `/media/hls/${episodeId}.${variant}.${exp}.${hlsMac(secret, episodeId, variant, exp)}/master.m3u8`;
}

export interface HlsGrant {
  readonly episodeId: number;
  readonly variant: MediaVariant;
  readonly exp: number;
}

// Numbers without leading zeros: each grant has exactly one spelling.
const HLS_TOKEN = /^([1-9]\d{0,11})\.(full|trial)\.([1-9]\d{0,11})\.([A-Za-z0-9_-]{43})$/;

/** What an HLS token grants, or why it grants nothing. Unreadable tokens count as forged. */
export function checkHlsToken(
  secret: string,
  token: string,
  nowMs = Date.now(),
): { check: "ok"; grant: HlsGrant } | { check: "forged" | "expired" } {
  const m = HLS_TOKEN.exec(token);
  const episodeId = m ? strictInt(m[1]) : null;
  const exp = m ? strictInt(m[3]) : null;
  if (!m || episodeId === null || exp === null) return { check: "forged" };
  const variant = m[2] as MediaVariant;
  const expected = Buffer.from(hlsMac(secret, episodeId, variant, exp));
  const given = Buffer.from(m[4]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { check: "forged" };
  }
  if (exp * 1000 <= nowMs) return { check: "expired" };
  return { check: "ok", grant: { episodeId, variant, exp } };
}
