// What a master playlist says the player may choose from.

/** One rendition a master playlist lists: its address as written, and its bitrate. */
export interface Variant {
  readonly uri: string;
  readonly bitrate: number;
}

const STREAM_INF = /^#EXT-X-STREAM-INF:(.*)$/;
const BANDWIDTH = /(?:^|,)BANDWIDTH=(\d+)/;

/** The renditions of a master playlist, in the order it lists them; [] for any other text. */
export function variantsOf(text: string): Variant[] {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== "#EXTM3U") return [];
  const variants: Variant[] = [];
  for (let i = 0; i < lines.length; i++) {
    const inf = STREAM_INF.exec(lines[i]);
    if (!inf) continue;
    const bandwidth = BANDWIDTH.exec(inf[1]);
    // The address is the next line that is neither blank nor a tag.
    let j = i + 1;
    while (j < lines.length && (lines[j] === "" || lines[j].startsWith("#"))) j++;
    if (bandwidth && j < lines.length) {
      variants.push({ uri: lines[j], bitrate: Number(bandwidth[1]) });
      i = j;
    }
  }
  return variants;
}
