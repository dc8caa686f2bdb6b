// Draws assets/img/logo.png: a rounded square with a diagonal pink-to-violet gradient and a
// soft-cornered play mark with a small gold spark. Run: node assets/make-logo.mjs, then make the
// WebP the splash draws: ffmpeg -i assets/img/logo.png -c:v libwebp -pix_fmt yuva420p -quality 85
// -compression_level 6 assets/img/logo.webp, and the page's icon:
// ffmpeg -i assets/img/logo.png -vf scale=32:32:flags=lanczos assets/img/favicon.png
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const SIZE = 208;
const SS = 4; // supersampling per axis
const RADIUS = 50;

const mix = (a, b, t) => a + (b - a) * t;
const pink = [255, 79, 114];
const violet = [122, 44, 190];
const gold = [254, 183, 0];

function insideRoundedSquare(x, y) {
  const r = RADIUS;
  // Clamping to the inner square gives the nearest corner centre. At (10, 10) that is (50, 50),
  // squared distance 3200 against 2500, so the point is outside; along the straight edges the
  // distance stays within the radius.
  const cx = Math.min(Math.max(x, r), SIZE - r);
  const cy = Math.min(Math.max(y, r), SIZE - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// Play triangle with rounded corners: inside when the distance to the (shrunk) triangle is
// below the rounding radius.
const tri = [
  [80, 62],
  [80, 146],
  [150, 104],
];
const ROUND = 9;
function distToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  // Clamping t to 0..1 keeps the nearest point on the segment. The two ends must differ, or this
  // divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}
function insideTriangle(px, py) {
  const sign = (p1, p2) => (px - p2[0]) * (p1[1] - p2[1]) - (p1[0] - p2[0]) * (py - p2[1]);
  const d1 = sign(tri[0], tri[1]);
  const d2 = sign(tri[1], tri[2]);
  const d3 = sign(tri[2], tri[0]);
  // Mixed signs mean outside. Zeros count as inside, and either winding order of the corners
  // works.
  const inside = !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  if (inside) return true;
  return (
    Math.min(
      distToSegment(px, py, tri[0], tri[1]),
      distToSegment(px, py, tri[1], tri[2]),
      distToSegment(px, py, tri[2], tri[0]),
    ) <= ROUND
  );
}

function sample(x, y) {
  if (!insideRoundedSquare(x, y)) return [0, 0, 0, 0];
  // Diagonal from the top right (pink) to the bottom left (violet).
  const t = Math.min(1, Math.max(0, (SIZE - x + y) / (2 * SIZE)));
  let c = [mix(pink[0], violet[0], t), mix(pink[1], violet[1], t), mix(pink[2], violet[2], t)];
  // A soft highlight in the upper half.
  const glow = Math.max(0, 1 - Math.hypot(x - 70, y - 40) / 120) * 0.18;
  c = c.map((v) => mix(v, 255, glow));
  if (insideTriangle(x, y)) c = [255, 255, 255];
  // Painted last, so the spark wins wherever shapes overlap.
  if (Math.hypot(x - 156, y - 56) <= 11) c = gold;
  return [...c, 255];
}

/**
 * Each row is one filter byte plus 208 × 4 colour bytes, 833 in all.
 */
const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let y = 0; y < SIZE; y++) {
  // PNG filter type 0: the row's bytes are stored unfiltered.
  raw[y * (SIZE * 4 + 1)] = 0;
  for (let x = 0; x < SIZE; x++) {
    const acc = [0, 0, 0, 0];
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        // Samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875.
        const s = sample(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS);
        // Premultiplied accumulation keeps the edges clean.
        acc[0] += s[0] * s[3];
        acc[1] += s[1] * s[3];
        acc[2] += s[2] * s[3];
        acc[3] += s[3];
      }
    }
    const o = y * (SIZE * 4 + 1) + 1 + x * 4;
    const a = acc[3] / (SS * SS);
    // Dividing by summed alpha undoes the premultiplying: 8 white samples of 16 give colour 255
    // with alpha 128. The zero check avoids 0/0.
    raw[o] = a ? Math.round(acc[0] / acc[3]) : 0;
    raw[o + 1] = a ? Math.round(acc[1] / acc[3]) : 0;
    raw[o + 2] = a ? Math.round(acc[2] / acc[3]) : 0;
    raw[o + 3] = Math.round(a);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The CRC covers type and data, while the length counts data alone.
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * The last three bytes stay 0: deflate, standard filtering, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", deflateSync(raw, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);
// Resolved against this module, so the working directory doesn't matter; the img folder must
// already exist.
writeFileSync(new URL("./img/logo.png", import.meta.url), png);
