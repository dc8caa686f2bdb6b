import { createHash } from "node:crypto";

/** The package the reference service offers as the next version. */
export const LATEST = {
  version: "0.80.0",
  versionCode: 94,
  changelog: "· 福利中心新增连续签到奖励\n· 播放页切集更流畅\n· 修复部分机型全屏后黑屏的问题",
};

export const PACKAGE_SIZE = 3 * 1024 * 1024;

let cached: { bytes: Buffer; sha256: string } | null = null;

/**
 * A stand-in installation package: a fixed header followed by bytes from a seeded generator,
 * the same on every start, so its size and digest never change.
 */
export function packageFile(): { bytes: Buffer; sha256: string } {
  if (cached) return cached;
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  bytes.write("PK\u0003\u0004vesk-reference-package", 0, "latin1");
  let x = 0x2545f491;
  for (let i = 32; i < PACKAGE_SIZE; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  cached = { bytes, sha256: createHash("sha256").update(bytes).digest("hex") };
  return cached;
}

export const packageFileName = (): string => `vesk_drama-${LATEST.version}.apk`;
