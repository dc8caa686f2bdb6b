/*
 * Makes and checks play links that expire. The HMAC covers episode, variant and expiry together,
 * so changing one of them in the URL breaks the signature; signing and checking share one function
 * and must be given the same secret.
 */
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
