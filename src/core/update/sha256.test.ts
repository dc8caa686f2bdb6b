/*
 * Checks the incremental `Sha256` against Node's own hash on repeatable pseudo-random input.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Sha256 } from "./sha256";

function bytes(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

describe("Sha256", () => {
  // Padding still fits the same 64-byte block at 55 bytes and needs another at 56; steps of 1, 3,
  // 9, 27 and so on make updates straddle block borders.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 200_003])(
    "matches the reference digest of %i bytes fed in uneven chunks",
    (n) => {
      const data = bytes(n, n + 7);
      const hash = new Sha256();
      for (let at = 0, step = 1; at < n; at += step, step = (step * 3) % 997 || 1) {
        hash.update(data.subarray(at, Math.min(n, at + step)));
      }
      expect(hash.hex()).toBe(createHash("sha256").update(data).digest("hex"));
    },
  );
});
