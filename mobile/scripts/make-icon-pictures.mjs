// Draws the bitmap pictures under assets/icons from simple shapes and writes them as PNG files.
// Run once after changing a drawing: node mobile/scripts/make-icon-pictures.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const ICONS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icons');
const ACCENT = '#4EA8AB';
const SUN = '#F5B942';

/**
 * A shape is a test that answers whether a point in drawing units lies inside, edges included.
 * That lets shapes be combined freely and sampled at any resolution.
 */
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const union =
  (...parts) =>
  (x, y) =>
    parts.some((inside) => inside(x, y));
/** A stroke from (ax, ay) to (bx, by) with round ends. */
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  // Position of the nearest point along the stroke, held to 0..1 so that the ends come out round.
  // For capsule(9, 2, 9, 3.5, 0.75) and the point (9, 4), the raw value 1.33 becomes 1; the
  // distance to the end is 0.5, so the point is inside. Equal end points would divide 0 by 0, and
  // the stroke would paint nothing.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r * r;
};
/** A band of the ring around (cx, cy) between two radii, within ±spread radians of the +x axis. */
const arc = (cx, cy, r0, r1, spread) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r0 && d <= r1 && Math.abs(Math.atan2(y - cy, x - cx)) <= spread;
};
/**
 * Even-odd rule: counts the edges crossed by a ray going right from the point, and an odd count
 * means inside. For the megaphone, (50, 56) crosses only the edge at x = 62, so it is inside.
 */
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // The first half holds only when the edge's ends lie on different sides of y, so a horizontal
    // edge never reaches the division by yj - yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};

/**
 * Takes exactly six hex digits after the #: '#4EA8AB' gives [78, 168, 171, 1]. Colour parts run 0
 * to 255, while alpha runs 0 to 1.
 */
function rgba(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** Paints the layers (later ones on top) with 4×4 samples per pixel; `unit` scales the drawing. */
function rasterise(width, height, unit, layers) {
  const pixels = Buffer.alloc(width * height * 4);
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // Samples sit at the centres of a 4×4 grid inside the pixel, then are divided by the
          // scale. With unit 2, the first sample of pixel 0 is at 0.125 / 2 = 0.0625 drawing
          // units.
          const x = (px + (sx + 0.5) / n) / unit;
          const y = (py + (sy + 0.5) / n) / unit;
          let colour = [0, 0, 0, 0];
          for (const [fill, inside] of layers) {
            if (!inside(x, y)) continue;
            const [fr, fg, fb, fa] = fill;
            // Source-over blending with colours that are not premultiplied, hence the division by
            // the combined alpha. Fills need an alpha above 0, or the first layer over an empty
            // sample would divide by zero.
            const out = fa + colour[3] * (1 - fa);
            colour = [
              (fr * fa + colour[0] * colour[3] * (1 - fa)) / out,
              (fg * fa + colour[1] * colour[3] * (1 - fa)) / out,
              (fb * fa + colour[2] * colour[3] * (1 - fa)) / out,
              out,
            ];
          }
          // Colours are summed weighted by alpha, so empty samples, which hold black, do not
          // darken the edges of a shape.
          r += colour[0] * colour[3];
          g += colour[1] * colour[3];
          b += colour[2] * colour[3];
          a += colour[3];
        }
      }
      const i = (py * width + px) * 4;
      // Dividing by the summed alpha restores the plain colour. A pixel with 8 of 16 samples
      // covered by an opaque fill keeps that fill's colour and gets alpha 128.
      pixels[i] = a ? Math.round(r / a) : 0;
      pixels[i + 1] = a ? Math.round(g / a) : 0;
      pixels[i + 2] = a ? Math.round(b / a) : 0;
      pixels[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return pixels;
}

/**
 * Remainders for each byte value under the bit-reversed CRC-32 polynomial, the checksum PNG
 * prescribes. The final shift turns the signed result of the bit operations into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, k) => {
  let c = k;
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * PNG chunk layout: the length counts the data alone, while the checksum covers the four-letter
 * type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row in a PNG starts with a filter byte. The copy skips it and leaves the 0 from the
    // allocation, meaning no filter; a row 128 pixels wide takes 513 bytes.
    pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Replaces an existing picture; the target folder must already be there, since writing does not
 * create it.
 */
function write(file, width, height, unit, layers) {
  writeFileSync(join(ICONS, file), png(width, height, rasterise(width, height, unit, layers)));
  console.log(`wrote ${file} (${width}×${height})`);
}

// The weather provider's mark on a 24-unit grid, the same drawing as Veldrin/Logo.svg.
write('Veldrin/weather_logo.png', 128, 128, 128 / 24, [
  [
    rgba(SUN),
    union(
      capsule(9, 2, 9, 3.5, 0.75),
      capsule(3.3, 4.3, 4.4, 5.4, 0.75),
      capsule(14.7, 4.3, 13.6, 5.4, 0.75),
      capsule(1.5, 9.75, 3, 9.75, 0.75),
      circle(9, 9.75, 4),
    ),
  ],
  [
    rgba(ACCENT),
    union(
      circle(12.8, 13.3, 5),
      circle(17.5, 16.5, 3.5),
      circle(7.5, 15.8, 4.2),
      rect(7.5, 15, 17.5, 20),
    ),
  ],
]);

// The advertising banner's picture, 96×112 points drawn at twice that: a megaphone calling out.
write('banner_image.png', 192, 224, 2, [
  [rgba(ACCENT, 0.18), circle(48, 56, 44)],
  [rgba('#374151'), union(rect(22, 47, 31, 65), capsule(38, 66, 42, 80, 4))],
  [
    rgba(ACCENT),
    polygon([
      [30, 50],
      [62, 34],
      [62, 78],
      [30, 62],
    ]),
  ],
  [rgba('#2F7F82'), rect(60, 33, 64, 79)],
  [rgba('#FF8B7B'), union(arc(64, 56, 10, 13, 0.7), arc(64, 56, 18, 21, 0.7))],
]);
