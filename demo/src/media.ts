/*
 * Draws the demo's pictures, logos, weather icons and sound clips from plain parameters, and
 * writes them to a directory. Pixels come from a float canvas that several shapes are blended onto
 * in turn; they then go through the PNG encoder here or through sharp, while sounds and SVGs are
 * built directly as bytes and text. Randomness comes from a seeded generator, so the same entry
 * draws the same pixels again. The writer at the end checks the paths, compares a stamp of the
 * whole list with the one on disk, renders what is needed with a few workers, and saves the new
 * stamp last.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { RENDER_VERSION } from './mediaVersion.js';
import { Rng } from './prng.js';
import type { DemoContent, DemoMediaFile, WeatherCondition } from './types.js';

const STAMP_FILE = '.demo-media-stamp';
const MEDIA_WRITERS = 4;

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = (() => {
  // Entry `n` holds the result of pushing the byte `n` through eight single-bit steps, so `crc32`
  // can take a whole byte per lookup.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The low byte of the running value, mixed with the input byte, picks the table entry; the other
 * 24 bits shift down. The value is inverted before and after the loop, so empty input gives 0. The
 * last `>>> 0` makes the result unsigned, which `writeUInt32BE` needs.
 */
export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Layout: 4 bytes of data length, 4 of type, the data, then 4 of checksum, hence the 12 extra
 * bytes. `type` must be four ASCII characters.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  // The checksum covers the type and the data but not the length field, so it can only be taken
  // once both are in place.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  // Each row has one extra byte in front, which names its filter.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // "Sub" filter: smooth gradients become runs of tiny numbers, which deflate well.
    const o = y * (stride + 1);
    raw[o] = 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      // Three bytes back is the same colour channel of the pixel to the left; the first pixel of a
      // row has no neighbour and counts from 0.
      const left = i >= 3 ? rgb[row + i - 3] : 0;
      // Differences wrap at 256, and the decoder wraps the same way: 10 after 250 is stored as 16,
      // and 250 + 16 = 266 reads back as 10.
      raw[o + 1 + i] = (rgb[row + i] - left) & 0xff;
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 3 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

/**
 * Takes degrees of any size or sign (-20 becomes 340) and `s`, `l` from 0 to 1, and returns
 * unrounded channels from 0 to 255. For hue 0, s 0.55, l 0.3: q = 0.465 and p = 0.135, which gives
 * about 118.6 for red and 34.4 for green and blue.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const f = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [f(hue + 1 / 3) * 255, f(hue) * 255, f(hue - 1 / 3) * 255];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * A picture in progress, three floats per pixel, row by row from the top left. Shapes blend over
 * what is already there, so the order of calls decides what lies on top. Values stay unrounded
 * until `toRgb`, so repeated faint blends do not add up rounding errors.
 */
class Canvas {
  readonly px: Float32Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3);
  }

  /**
   * Projects each pixel onto the direction `angle` and divides by the picture's extent along it,
   * so `t` runs from 0 to 1 across the picture. At angle 0 and width 100, x = 50 gives t = 0.5. It
   * overwrites the pixels, so it has to come before the shapes.
   */
  gradient(a: Rgb, b: Rgb, angle: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const span = Math.abs(dx) * this.w + Math.abs(dy) * this.h;
    // The run starts at the corner the direction points away from. Without this, a leftward angle
    // would give negative values that all clamp to colour `a`.
    const x0 = dx < 0 ? this.w : 0;
    const y0 = dy < 0 ? this.h : 0;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = clamp01(((x - x0) * dx + (y - y0) * dy) / span);
        const i = (y * this.w + x) * 3;
        this.px[i] = a[0] + (b[0] - a[0]) * t;
        this.px[i + 1] = a[1] + (b[1] - a[1]) * t;
        this.px[i + 2] = a[2] + (b[2] - a[2]) * t;
      }
    }
  }

  /** Calls `coverage` over a clipped box and blends by the value it returns. */
  private shade(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    c: Rgb,
    alpha: number,
    coverage: (x: number, y: number) => number,
  ): void {
    // The box is cut to the picture. A shape wholly outside ends up with its start beyond its end,
    // and the loops do nothing.
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.w - 1, Math.ceil(x1));
    const yb = Math.min(this.h - 1, Math.ceil(y1));
    const px = this.px;
    const [r, g, b] = c;
    for (let y = ya; y <= yb; y++) {
      let i = (y * this.w + xa) * 3;
      for (let x = xa; x <= xb; x++, i += 3) {
        // Coverage is sampled at the pixel's centre, hence the half-pixel offset.
        const a = alpha * coverage(x + 0.5, y + 0.5);
        if (a <= 0) continue;
        px[i] += (r - px[i]) * a;
        px[i + 1] += (g - px[i + 1]) * a;
        px[i + 2] += (b - px[i + 2]) * a;
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha: number): void {
    // Row spans: only the rim needs a distance per pixel, the inside is flat colour.
    const px = this.px;
    const [cr, cg, cb] = c;
    const ya = Math.max(0, Math.floor(cy - r - 1));
    const yb = Math.min(this.h - 1, Math.ceil(cy + r + 1));
    for (let y = ya; y <= yb; y++) {
      const dy = y + 0.5 - cy;
      // Squared half-width of this row at radius r + 0.5, the outer limit of the soft rim. Zero or
      // less means the row misses the circle.
      const outer = (r + 0.5) ** 2 - dy * dy;
      if (outer <= 0) continue;
      const inner = (r - 0.5) ** 2 - dy * dy;
      const xo = Math.sqrt(outer);
      // Pixels within `xi` of the centre are fully covered. With 0, every pixel of the row goes
      // through the distance test, as happens at the very top and bottom.
      const xi = inner > 0 ? Math.sqrt(inner) : 0;
      const xa = Math.max(0, Math.floor(cx - xo));
      const xb = Math.min(this.w - 1, Math.ceil(cx + xo));
      let i = (y * this.w + xa) * 3;
      for (let x = xa; x <= xb; x++, i += 3) {
        const dx = x + 0.5 - cx;
        let a = alpha;
        if (dx < -xi || dx > xi) {
          // Coverage falls from 1 to 0 over one pixel around the radius: for r = 10, a distance of
          // 10.2 gives 0.3.
          const cov = r - Math.sqrt(dx * dx + dy * dy) + 0.5;
          if (cov <= 0) continue;
          if (cov < 1) a *= cov;
        }
        px[i] += (cr - px[i]) * a;
        px[i + 1] += (cg - px[i + 1]) * a;
        px[i + 2] += (cb - px[i + 2]) * a;
      }
    }
  }

  /**
   * `i` is the index of the pixel's first channel, not the pixel's number. `a` = 0 leaves the
   * pixel as it is and 1 replaces it.
   */
  private mix(i: number, c: Rgb, a: number): void {
    const px = this.px;
    px[i] += (c[0] - px[i]) * a;
    px[i + 1] += (c[1] - px[i + 1]) * a;
    px[i + 2] += (c[2] - px[i + 2]) * a;
  }

  /** Concentric rings `gap` apart from radius `r0` outwards, in one pass over the picture. */
  rings(cx: number, cy: number, r0: number, gap: number, width: number, c: Rgb, alpha: number) {
    for (let y = 0, i = 0; y < this.h; y++) {
      const dy = y + 0.5 - cy;
      for (let x = 0; x < this.w; x++, i += 3) {
        const dx = x + 0.5 - cx;
        const d = Math.sqrt(dx * dx + dy * dy) - r0;
        // Leaves the middle empty: the modulo below would otherwise repeat rings inwards from `r0`
        // too.
        if (d < -width) continue;
        // The second modulo keeps the result in 0 to `gap` for negative distances, which occur
        // just inside the first ring.
        const u = ((d % gap) + gap) % gap;
        // The nearest ring may be the one behind or the one ahead. With gap 10 and width 4, d = 9
        // is 1 away from the next ring, so cov = 2 - 1 + 0.5 = 1.5, which is full colour.
        const cov = width / 2 - Math.min(u, gap - u) + 0.5;
        if (cov > 0) this.mix(i, c, alpha * Math.min(1, cov));
      }
    }
  }

  /** One shaded vertical run per column, from `from(x)` to `to(x)`, soft at both ends. */
  private columns(c: Rgb, alpha: number, from: (x: number) => number, to: (x: number) => number) {
    for (let x = 0; x < this.w; x++) {
      const y0 = from(x + 0.5);
      const y1 = to(x + 0.5);
      const ya = Math.max(0, Math.floor(y0));
      const yb = Math.min(this.h - 1, Math.ceil(y1));
      for (let y = ya; y <= yb; y++) {
        // The share of pixel `y` that the run covers. A run from 10.25 to 20.5 covers 0.75 of
        // pixel 10 and 0.5 of pixel 20.
        const cov = Math.min(y + 1 - y0, y1 - y, 1);
        if (cov > 0) this.mix((y * this.w + x) * 3, c, alpha * cov);
      }
    }
  }

  /**
   * `width` is measured vertically, so the band looks thinner where the curve is steep. `base`,
   * `amp` and `period` are in pixels, `phase` in radians.
   */
  wave(base: number, amp: number, period: number, phase: number, width: number, c: Rgb, a: number) {
    const centre = (x: number) => base + amp * Math.sin((2 * Math.PI * x) / period + phase);
    this.columns(
      c,
      a,
      (x) => centre(x) - width / 2,
      (x) => centre(x) + width / 2,
    );
  }

  stripes(angle: number, period: number, width: number, c: Rgb, alpha: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    for (let y = 0, i = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++, i += 3) {
        // Distance along `angle` within the current period, so the stripes themselves run at right
        // angles to `angle`.
        const u = ((((x + 0.5) * dx + (y + 0.5) * dy) % period) + period) % period;
        if (u >= width) continue;
        // Both edges fade: at u = 0.2 the stripe has 0.7 of its strength.
        this.mix(i, c, alpha * Math.min(1, u + 0.5, width - u + 0.5));
      }
    }
  }

  /** A ridge line from the left edge to the right edge, everything below it shaded. */
  ridge(points: [number, number][], c: Rgb, alpha: number): void {
    // `k` is kept between calls and only moves forward. That works because `columns` asks for x
    // from left to right, and it needs at least two points, sorted by rising x.
    let k = 1;
    const top = (x: number) => {
      while (k < points.length - 1 && points[k][0] < x) k++;
      const [ax, ay] = points[k - 1];
      const [bx, by] = points[k];
      // The clamp holds the height of the end points for x outside their range.
      return ay + (by - ay) * clamp01((x - ax) / (bx - ax));
    };
    this.columns(c, alpha, top, () => this.h + 1);
  }

  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, c: Rgb) {
    // Signed distance from (x, y) to the line through p and q; the sign tells which side the point
    // is on. The two ends must differ, since their distance is the divisor.
    const edge = (px: number, py: number, qx: number, qy: number, x: number, y: number) =>
      ((qx - px) * (y - py) - (qy - py) * (x - px)) / Math.hypot(qx - px, qy - py);
    // The third corner shows which side is inside, so the corners may be given in either turning
    // direction.
    const sign = edge(ax, ay, bx, by, cx, cy) > 0 ? 1 : -1;
    this.shade(
      Math.min(ax, bx, cx),
      Math.min(ay, by, cy),
      Math.max(ax, bx, cx),
      Math.max(ay, by, cy),
      c,
      1,
      (x, y) =>
        clamp01(
          Math.min(
            sign * edge(ax, ay, bx, by, x, y),
            sign * edge(bx, by, cx, cy, x, y),
            sign * edge(cx, cy, ax, ay, x, y),
          ) + 0.5,
        ),
    );
  }

  /**
   * Rounds and limits each channel to 0 to 255; stored directly in a `Uint8Array`, a larger value
   * would wrap round to a dark one.
   */
  toRgb(): Uint8Array {
    const out = new Uint8Array(this.px.length);
    for (let i = 0; i < this.px.length; i++)
      out[i] = Math.round(Math.min(255, Math.max(0, this.px[i])));
    return out;
  }
}

export interface PictureOptions {
  width: number;
  height: number;
  hue: number;
  seed: number;
  /**
   * Taken modulo 5, so a running index can be passed. When left out, the seed chooses.
   */
  motif?: number;
  /** Draws a play button in the middle (video stills). */
  play?: boolean;
}

/** A gradient with one of a few geometric motifs; hue and seed pick colours and layout. */
export function renderPicture(opts: PictureOptions): Buffer {
  return encodePng(opts.width, opts.height, renderPixels(opts));
}

/** The picture's pixels, 8-bit RGB; positions and sizes scale with the picture. */
function renderPixels(opts: PictureOptions): Uint8Array {
  const { width: w, height: h, hue } = opts;
  // The order of the draws from `rng` is part of the picture: an added, removed or moved draw
  // changes everything after it for the same seed. `RENDER_VERSION` has to go up with such a
  // change, or existing directories keep the old pictures.
  const rng = new Rng(opts.seed ^ 0x9e3779b9);
  const cv = new Canvas(w, h);
  const shift = rng.int(20, 70);
  cv.gradient(hsl(hue, 0.55, 0.3), hsl(hue + shift, 0.65, 0.58), rng.next() * Math.PI);
  const light = hsl(hue + shift / 2, 0.7, 0.82);
  const dark = hsl(hue - 20, 0.5, 0.18);
  // Most sizes hang on the shorter side, so shapes keep their proportion in wide and tall
  // pictures.
  const s = Math.min(w, h);

  // `??` lets motif 0 through. A given motif also skips this draw, so the layout differs from the
  // one where the seed picks the same motif.
  const motif = opts.motif ?? rng.int(0, 4);
  switch (motif % 5) {
    case 0:
      // The count, 3 to 6, is drawn once; testing against a fresh draw on each turn would change
      // the limit.
      for (let i = rng.int(3, 6); i > 0; i--) {
        cv.circle(
          rng.next() * w,
          rng.next() * h,
          s * (0.08 + rng.next() * 0.3),
          light,
          0.2 + rng.next() * 0.3,
        );
      }
      break;
    case 1: {
      const cx = rng.next() * w;
      const cy = rng.next() * h;
      cv.rings(
        cx,
        cy,
        s * 0.1,
        s * (0.09 + rng.next() * 0.06),
        Math.max(2, s * 0.025),
        light,
        0.35,
      );
      break;
    }
    case 2:
      cv.stripes(Math.PI / 4 + rng.next() * 0.5, s * 0.22, s * 0.07, light, 0.18);
      cv.circle(w * (0.25 + rng.next() * 0.5), h * (0.3 + rng.next() * 0.4), s * 0.28, light, 0.45);
      break;
    case 3: {
      const gap = s * 0.12;
      // Starting half a gap in keeps the first dots off the edge.
      for (let y = gap / 2; y < h; y += gap) {
        for (let x = gap / 2; x < w; x += gap) cv.circle(x, y, s * 0.015, light, 0.35);
      }
      cv.wave(
        h * 0.6,
        h * 0.08,
        w * (0.5 + rng.next() * 0.5),
        rng.next() * 6,
        s * 0.07,
        light,
        0.5,
      );
      break;
    }
    default: {
      // Sun over two ranges of hills.
      cv.circle(w * (0.2 + rng.next() * 0.6), h * 0.3, s * 0.13, light, 0.8);
      for (const [base, colour, alpha] of [
        [0.6, light, 0.3],
        [0.75, dark, 0.55],
      ] as const) {
        const pts: [number, number][] = [];
        // Points are w/6 apart and go about one step past the right edge, so the added-up rounding
        // of `x` cannot leave the ridge short of it.
        for (let x = 0; x <= w + w / 6; x += w / 6) {
          // The far range peaks between 0.42 and 0.6 of the height, the near one between 0.57 and
          // 0.75.
          pts.push([x, h * (base - rng.next() * 0.18)]);
        }
        cv.ridge(pts, colour, alpha);
      }
    }
  }

  // Drawn last so that it lies on top, and without using `rng`, so a still has the same background
  // with or without the button.
  if (opts.play) {
    const r = s * 0.14;
    cv.circle(w / 2, h / 2, r, [20, 20, 20], 0.6);
    cv.triangle(
      w / 2 - r * 0.35,
      h / 2 - r * 0.5,
      w / 2 - r * 0.35,
      h / 2 + r * 0.5,
      w / 2 + r * 0.55,
      h / 2,
      [255, 255, 255],
    );
  }
  return cv.toRgb();
}

// ---------------------------------------------------------------------------------------------
// Picture variants

type SizedPicture = Pick<Extract<DemoMediaFile, { kind: 'picture' }>, 'width' | 'height'>;

// Lossy is right for these soft gradients; effort 2 keeps a fresh seed quick at nearly the size
// of the slowest setting.
const WEBP = { quality: 70, effort: 2 } as const;

/** Where a picture's variant lives: "stories/a.png" at 480 → "stories/a.w480.webp". */
export function variantPath(picturePath: string, width: number): string {
  // Only a ".png" at the end is removed; any other name keeps its ending and gets the suffix
  // added.
  return `${picturePath.replace(/\.png$/, '')}.w${width}.webp`;
}

/** A variant keeps the picture's shape. */
export function variantHeight(picture: SizedPicture, width: number): number {
  // An 800 × 450 picture at width 480 is 270 high. The lower limit of 1 keeps very flat pictures
  // from rounding to no height.
  return Math.max(1, Math.round((width * picture.height) / picture.width));
}

/**
 * The variant for a box `w` × `h` drawn cropped to fill: the narrowest that covers both sides,
 * or the widest when none does. Any asked size lands on one of the rendered widths.
 */
export function fittingWidth(
  picture: SizedPicture,
  widths: readonly number[],
  box: { w?: number; h?: number },
): number {
  // Sorted as a copy, since `sort` works in place and the list belongs to the caller. `widths`
  // must hold at least one entry for there to be a result.
  const sorted = [...widths].sort((a, b) => a - b);
  // A side that is not given counts as 0 and always fits. For an 800 × 400 picture with widths
  // 240, 480 and 960 and a 200 × 200 box, 240 is only 120 high, so 480 is chosen.
  const fits = sorted.find(
    (width) => width >= (box.w ?? 0) && variantHeight(picture, width) >= (box.h ?? 0),
  );
  return fits ?? sorted[sorted.length - 1];
}

/** The picture as WebP at its own size (the video host's stills, drawn on request). */
export async function renderPictureWebp(opts: PictureOptions): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  // Raw pixels carry no header, so sharp has to be told their size and channel count.
  const raw = { width: opts.width, height: opts.height, channels: 3 } as const;
  return sharp(renderPixels(opts), { raw }).webp(WEBP).toBuffer();
}

/** Every file one entry of the content becomes: the file itself, then its variants. */
export function mediaOutputPaths(file: DemoMediaFile): string[] {
  // `writeDemoMedia` uses this list to check what is on disk, so it must name the same files as
  // `renderMediaOutputs`.
  const widths = file.kind === 'picture' ? (file.widths ?? []) : [];
  return [file.path, ...widths.map((w) => variantPath(file.path, w))];
}

/**
 * Renders one entry of the content into its files. A picture with variants is drawn once, at
 * its largest size, and scaled down for the PNG and each WebP.
 */
export async function renderMediaOutputs(
  file: DemoMediaFile,
): Promise<{ path: string; data: Buffer }[]> {
  // Files without variants, an empty list included, are made by the code here and do not load
  // sharp.
  if (file.kind !== 'picture' || !file.widths?.length) {
    return [{ path: file.path, data: renderMediaFile(file) }];
  }
  // Loaded here: only the process that writes media needs the encoder.
  const { default: sharp } = await import('sharp');
  // The PNG's own width takes part, because a variant may be wider than it. No output is then
  // wider than the drawing.
  const width = Math.max(file.width, ...file.widths);
  const height = variantHeight(file, width);
  // The size comes after the spread so that it replaces the file's own; hue, seed, motif and the
  // play button pass through.
  const pixels = renderPixels({ ...file, width, height });
  // Each output gets its own pipeline over the same pixel buffer, so they can be encoded side by
  // side.
  const scaled = (w: number, h: number) =>
    sharp(pixels, { raw: { width, height, channels: 3 } }).resize(w, h);
  return Promise.all([
    scaled(file.width, file.height)
      .png({ compressionLevel: 6 })
      .toBuffer()
      .then((data) => ({ path: file.path, data })),
    ...file.widths.map((w) =>
      scaled(w, variantHeight(file, w))
        .webp(WEBP)
        .toBuffer()
        .then((data) => ({ path: variantPath(file.path, w), data })),
    ),
  ]);
}

// ---------------------------------------------------------------------------------------------
// WAV

const SAMPLE_RATE = 8000;
// A minor pentatonic: pleasant whatever order the notes come in.
const NOTES = [220, 261.63, 293.66, 329.63, 392, 440, 523.25];

/** A soft tone pattern, 16-bit mono PCM. */
export function renderWav(seconds: number, seed: number): Buffer {
  const rng = new Rng(seed + 0x5157);
  const samples = Math.round(seconds * SAMPLE_RATE);
  // A 44-byte header, then two bytes per sample.
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  // The size counts what follows this field, so 8 bytes less than the file. One second is 8000
  // samples or 16000 data bytes: 16036 here, 16044 in the file.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(SAMPLE_RATE, 24);
  // Bytes per second; the next field is bytes per sample frame. Both follow from 16-bit mono and
  // must change along with it.
  out.writeUInt32LE(SAMPLE_RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);

  // One length for all notes of the clip, 0.3 to 0.55 s, or 2400 to 4400 samples.
  const noteLen = Math.round(SAMPLE_RATE * (0.3 + rng.next() * 0.25));
  let freq = rng.pick(NOTES);
  for (let i = 0; i < samples; i++) {
    const inNote = i % noteLen;
    // The first note was picked before the loop, hence the check for `i > 0`.
    if (inNote === 0 && i > 0) freq = rng.pick(NOTES);
    // Time restarts with each note, so its sine begins at zero and the change of pitch does not
    // jump.
    const t = inNote / SAMPLE_RATE;
    // Rises over 20 ms, then dies away; after 0.5 s about 0.14 of the level is left.
    const env = Math.min(1, t / 0.02) * Math.exp(-t * 4);
    // Fade the whole clip in and out so it does not click.
    const edge = Math.min(1, i / (SAMPLE_RATE * 0.05), (samples - i) / (SAMPLE_RATE * 0.05));
    // The tone plus a quieter octave. The sum stays below 1.3 × 0.22 = 0.286, well inside the
    // 16-bit range.
    const v =
      (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t)) *
      env *
      edge *
      0.22;
    out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), 44 + i * 2);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// SVG

export function escapeXml(text: string): string {
  // Numeric references need no entity table: "&" becomes "&#38;". A single pass means the "&" it
  // puts in is not escaped again.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const SUN = '<circle cx="32" cy="32" r="12" fill="#FDB813"/>';
/**
 * Eight rays around (32, 32), from radius 18 to 26, clear of the sun's 12. The 45° one runs from
 * (44.7, 44.7) to (50.4, 50.4).
 */
const RAYS =
  '<g stroke="#FDB813" stroke-width="4" stroke-linecap="round">' +
  [0, 45, 90, 135, 180, 225, 270, 315]
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      const p = (r: number) => `${(32 + r * Math.cos(a)).toFixed(1)}`;
      const q = (r: number) => `${(32 + r * Math.sin(a)).toFixed(1)}`;
      return `<line x1="${p(18)}" y1="${q(18)}" x2="${p(26)}" y2="${q(26)}"/>`;
    })
    .join('') +
  '</g>';
const cloud = (fill: string, dx = 0, dy = 0) =>
  `<g transform="translate(${dx} ${dy})" fill="${fill}"><circle cx="24" cy="38" r="10"/><circle cx="36" cy="32" r="13"/><circle cx="46" cy="40" r="8"/><rect x="14" y="38" width="40" height="10" rx="5"/></g>`;

/**
 * SVG paints in document order, so the part that comes first in a string lies behind the rest.
 */
const WEATHER_SVG: Record<WeatherCondition, string> = {
  sunny: SUN + RAYS,
  hot: '<circle cx="32" cy="32" r="13" fill="#F57C00"/>' + RAYS.replace(/#FDB813/g, '#E53935'),
  'partly-cloudy': `<g transform="translate(-8 -8)">${SUN}${RAYS}</g>${cloud('#ECEFF1', 4, 6)}`,
  cloudy: cloud('#B0BEC5', -6, -6) + cloud('#ECEFF1', 4, 4),
  rain:
    cloud('#90A4AE', 0, -6) +
    '<g stroke="#29B6F6" stroke-width="3" stroke-linecap="round"><line x1="22" y1="48" x2="19" y2="56"/><line x1="32" y1="48" x2="29" y2="56"/><line x1="42" y1="48" x2="39" y2="56"/></g>',
  dust:
    '<circle cx="32" cy="26" r="11" fill="#E0B060" opacity="0.8"/>' +
    '<g stroke="#C49A55" stroke-width="4" stroke-linecap="round"><line x1="10" y1="40" x2="50" y2="40"/><line x1="16" y1="48" x2="56" y2="48"/><line x1="8" y1="56" x2="40" y2="56"/></g>',
};

export function renderWeatherIcon(condition: WeatherCondition): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${WEATHER_SVG[condition]}</svg>\n`,
  );
}

export function renderLogo(text: string, hue: number): Buffer {
  const [r, g, b] = hsl(hue, 0.55, 0.4).map(Math.round);
  // A leading Arabic article is dropped so that it does not give many logos the same letter.
  // Spreading the text splits by code point, which keeps a surrogate pair whole; with nothing left
  // the initial is empty.
  const initial = escapeXml([...text.replace(/^ال/, '')][0] ?? '');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
      `<rect width="160" height="160" rx="32" fill="rgb(${r},${g},${b})"/>` +
      `<circle cx="80" cy="66" r="40" fill="#ffffff" opacity="0.18"/>` +
      `<text x="80" y="86" font-size="56" font-family="sans-serif" font-weight="bold" fill="#ffffff" text-anchor="middle">${initial}</text>` +
      `<text x="80" y="140" font-size="17" font-family="sans-serif" fill="#ffffff" text-anchor="middle" direction="rtl">${escapeXml(text)}</text>` +
      `</svg>\n`,
  );
}

export function renderMediaFile(file: DemoMediaFile): Buffer {
  switch (file.kind) {
    case 'picture':
      return renderPicture(file);
    case 'logo':
      return renderLogo(file.text, file.hue);
    case 'audio':
      return renderWav(file.seconds, file.seed);
    case 'weather-icon':
      return renderWeatherIcon(file.condition);
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

export interface MediaProgress {
  /**
   * Counts entries of the content, not files, and starts with the entries that were already there.
   */
  done: number;
  total: number;
  /**
   * The entry just finished, or empty when there was nothing to render.
   */
  path: string;
}

export interface MediaWriteResult {
  written: number;
  skipped: number;
}

/** A media path as the content lists it: relative, "/"-separated, no empty or dot-led parts. */
export function isSafeMediaPath(p: string): boolean {
  if (p === '' || p.includes('\\') || p.includes('\0')) return false;
  // "stories/a.png" passes; "/a.png" fails on its empty first part and "../a.png" on its dot. The
  // stamp's own name starts with a dot too, so no entry can overwrite it.
  return p.split('/').every((part) => part !== '' && !part.startsWith('.'));
}

/**
 * Any failure of `stat` counts as missing, which at worst renders a file again.
 */
async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes every file the content refers to under `dir`. A directory already holding this exact set
 * (same list, same renderer) is left alone, so restarts cost next to nothing.
 */
export async function writeDemoMedia(
  dir: string,
  content: Pick<DemoContent, 'media'>,
  onProgress?: (p: MediaProgress) => void,
): Promise<MediaWriteResult> {
  const root = path.resolve(dir);
  // All paths are checked before anything is written, so one bad entry stops the run with the
  // directory untouched.
  for (const f of content.media) {
    if (!isSafeMediaPath(f.path)) throw new Error(`unsafe media path: ${f.path}`);
  }
  // Covers the whole list in its order, so changing, adding or moving a single entry gives a new
  // stamp and a full redo.
  const stamp = createHash('sha1')
    .update(JSON.stringify({ v: RENDER_VERSION, media: content.media }))
    .digest('hex');
  const stampFile = path.join(root, STAMP_FILE);
  await mkdir(root, { recursive: true });

  // With the same stamp only missing files need rendering; otherwise everything is redone.
  const previous = await readFile(stampFile, 'utf8').catch(() => '');
  let todo = content.media;
  // The stamp is stored with a newline, hence the trim. A missing stamp file reads as empty text
  // and never equals a hex digest.
  if (previous.trim() === stamp) {
    const present = await Promise.all(
      content.media.map(async (f) => {
        // An entry counts as present only when its variants are there as well; one lost variant
        // redraws the whole entry.
        const found = await Promise.all(mediaOutputPaths(f).map((p) => exists(path.join(root, p))));
        return found.every(Boolean);
      }),
    );
    todo = content.media.filter((_, i) => !present[i]);
  }

  // Variants lie beside their picture, so the directory of the main file is enough.
  const dirs = new Set(todo.map((f) => path.dirname(path.join(root, f.path))));
  await Promise.all([...dirs].map((d) => mkdir(d, { recursive: true })));
  const total = content.media.length;
  let done = total - todo.length;
  if (todo.length === 0) onProgress?.({ done, total, path: '' });
  // A few at a time: one picture is drawn while the encoder's threads work on the ones before.
  let next = 0;
  const worker = async () => {
    while (next < todo.length) {
      // Workers share `next` without a lock: there is no `await` between the test and the
      // increment, so two of them cannot take the same entry.
      const f = todo[next++];
      for (const out of await renderMediaOutputs(f)) {
        const target = path.join(root, out.path);
        // The temporary file sits in the target's directory, because a rename is only atomic
        // within one file system. The process id keeps two processes from writing to the same one.
        const tmp = `${target}.${process.pid}.tmp`;
        // Rename makes each file appear whole, so a server reading the directory never sees half of one.
        await writeFile(tmp, out.data);
        await rename(tmp, target);
      }
      done++;
      onProgress?.({ done, total, path: f.path });
    }
  };
  await Promise.all(Array.from({ length: MEDIA_WRITERS }, worker));
  // Written only after all workers succeed. If one fails, the old stamp or none stays, so a
  // changed list is rendered in full next time.
  await writeFile(stampFile, stamp + '\n');
  return { written: todo.length, skipped: total - todo.length };
}
