/*
 * Reads a package offered by the service into a record. The strict helpers turn a missing or null
 * key into a neutral default, while a present value of another type throws; the url and changelog
 * go through the shared `_str` instead. The constructor is private, so instances are built by
 * `fromJson` from service data or by `of` from values already typed. Both lower-case the digest,
 * so its letter case never depends on the source.
 */
import type { JsonMap } from "../api/api-client";
import { _str, type JsonValue } from "./json-readers";

function present(value: JsonValue): boolean {
  return value !== undefined && value !== null;
}

function strictText(j: JsonMap, key: string): string {
  const v = j[key];
  if (!present(v)) return "";
  if (typeof v !== "string") throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * Fractions are cut toward zero, so 12.9 gives 12; NaN, infinities and numeric text such as "12"
 * throw.
 */
function strictInt(j: JsonMap, key: string): number {
  const v = j[key];
  if (!present(v)) return 0;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

function strictBool(j: JsonMap, key: string): boolean {
  const v = j[key];
  if (!present(v)) return false;
  if (typeof v !== "boolean") throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/** An installation package the service offers. A key of the wrong type fails the read. */
export class AppVersion {
  private constructor(
    readonly version: string,
    readonly versionCode: number,
    readonly url: string,
    readonly changelog: string,
    /** Bytes; 0 when unknown. */
    readonly size: number,
    readonly force: boolean,
    /** Lower-case hex SHA-256 of the package, "" when the service gives none. */
    readonly sha256: string,
  ) {}

  static fromJson(j: JsonMap): AppVersion {
    return new AppVersion(
      strictText(j, "version"),
      strictInt(j, "version_code"),
      _str(j.url),
      _str(j.changelog),
      strictInt(j, "size"),
      strictBool(j, "force"),
      strictText(j, "sha256").trim().toLowerCase(),
    );
  }

  static of(fields: {
    version: string;
    versionCode: number;
    url: string;
    changelog?: string;
    size?: number;
    force?: boolean;
    sha256?: string;
  }): AppVersion {
    return new AppVersion(
      fields.version,
      fields.versionCode,
      fields.url,
      fields.changelog ?? "",
      fields.size ?? 0,
      fields.force ?? false,
      (fields.sha256 ?? "").toLowerCase(),
    );
  }

  /** "12.3 MB". */
  get sizeText(): string {
    // Counts 1024 × 1024 bytes as one MB: 12897485 gives "12.3 MB", and an unknown size of 0 gives
    // "0.0 MB".
    return `${(this.size / 1024 / 1024).toFixed(1)} MB`;
  }
}
