import { existsSync } from "node:fs";
import { join } from "node:path";
import { ASSETS_DIR } from "./media-files";

/** The widths assets/make-variants.sh keeps of every image narrower than its own width. */
export const IMAGE_WIDTHS = [48, 96, 160, 240, 360, 480, 720] as const;

export type ImageFormat = "jpg" | "png" | "webp";

const VARIANTS_DIR = join(ASSETS_DIR, "variants");

/**
 * The file that answers for image `name` (stored as `name.ext`) asked at `width` pixels or more
 * (0: the full size) in `format` (null: the image's own): the narrowest kept copy at least that
 * wide; the full-size image when none is (asked wider than the image, or past the widest step).
 * Without a WebP copy of the image, its own file answers: the client's picture still decodes.
 */
export function imageVariant(
  name: string,
  ext: "jpg" | "png",
  width: number,
  format: "webp" | null,
): { path: string; format: ImageFormat } | null {
  const original = join(ASSETS_DIR, `${name}.${ext}`);
  if (!existsSync(original)) return null;
  const wanted: ImageFormat = format ?? ext;
  if (width > 0) {
    const step = IMAGE_WIDTHS.find((w) => w >= width);
    const sized = step && join(VARIANTS_DIR, `${name}-${step}.${wanted}`);
    if (sized && existsSync(sized)) return { path: sized, format: wanted };
  }
  if (wanted === "webp") {
    const full = join(VARIANTS_DIR, `${name}.webp`);
    if (existsSync(full)) return { path: full, format: "webp" };
  }
  return { path: original, format: ext };
}
