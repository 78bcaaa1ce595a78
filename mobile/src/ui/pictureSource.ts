import { settings } from '../config';

/** The box a picture is drawn in, in points (CSS pixels on the web). */
export type DrawnSize = { width: number; height: number };

/** Densities the web offers: the browser takes the one that matches its screen. */
const DENSITIES = [1, 2, 3] as const;

// The video host's stills by name, smallest first; each comes in WebP too.
const STILLS = [
  { name: 'default', width: 120, height: 90 },
  { name: 'mqdefault', width: 320, height: 180 },
  { name: 'hqdefault', width: 480, height: 360 },
  { name: 'sddefault', width: 640, height: 480 },
] as const;

function originOf(address: string): string {
  return /^https?:\/\/[^/?#]+/i.exec(address)?.[0] ?? '';
}

/** The path after `host`'s origin, when `uri` is on that origin. */
function pathOn(host: string, uri: string): string | undefined {
  const origin = originOf(host);
  if (!origin || !uri.startsWith(`${origin}/`)) return undefined;
  return uri.slice(origin.length);
}

/**
 * Whether the gateway keeps sized copies of a picture: only its own demo pictures do (a bare PNG
 * under /media/). Pictures from publishers' feeds are linked as they came.
 */
export function hasSizedCopies(uri: string): boolean {
  // Its address may carry the drawing's fingerprint (`?v=`), which the sized addresses keep.
  return /^\/media\/[^?#]+\.png(\?v=[0-9a-f]+)?$/i.test(pathOn(settings.BASE_URL, uri) ?? '');
}

/** The video code of one of the video host's stills ("…/vi/CODE/0.jpg"). */
function stillCode(uri: string): string | undefined {
  return /^\/vi\/([A-Za-z0-9_-]+)\/0\.jpg$/.exec(
    pathOn(settings.YOUTUBE_IMAGE_HOST, uri) ?? '',
  )?.[1];
}

/**
 * The density a screen of `ratio` pixels a point takes from the srcset, as Chromium picks it: of
 * the two densities around the ratio, the upper once the ratio reaches their geometric mean.
 */
export function screenDensity(ratio: number): number {
  for (let i = 0; i < DENSITIES.length - 1; i++) {
    const [lower, upper] = [DENSITIES[i], DENSITIES[i + 1]];
    if (upper < ratio) continue;
    return ratio >= Math.sqrt(lower * upper) ? upper : lower;
  }
  return DENSITIES[DENSITIES.length - 1];
}

const pixels = (points: number, scale: number) => Math.max(1, Math.ceil(points * scale));

/** The address of the picture for a box drawn at `size` on a screen of `scale` pixels a point. */
export function pictureUri(uri: string, size: DrawnSize, scale: number): string {
  const w = pixels(size.width, scale);
  const h = pixels(size.height, scale);
  if (hasSizedCopies(uri)) return `${uri}${uri.includes('?') ? '&' : '?'}w=${w}&h=${h}`;
  const code = stillCode(uri);
  if (code === undefined) return uri;
  // The smallest still that covers the box once cropped to fill it, else the largest.
  const still = STILLS.find((s) => s.width >= w && s.height >= h) ?? STILLS[STILLS.length - 1];
  return `${originOf(settings.YOUTUBE_IMAGE_HOST)}/vi_webp/${code}/${still.name}.webp`;
}

/** The native source: one address, sized for this screen. */
export function pictureSource(uri: string, size: DrawnSize, scale: number): { uri: string } {
  return { uri: pictureUri(uri, size, scale) };
}

/** A `srcset` of density candidates for the web, or undefined for a picture of one size. */
export function pictureSrcSet(uri: string, size: DrawnSize): string | undefined {
  if (!hasSizedCopies(uri) && stillCode(uri) === undefined) return undefined;
  const seen = new Set<string>();
  const candidates: string[] = [];
  for (const d of DENSITIES) {
    const address = pictureUri(uri, size, d);
    // A larger density with the same picture adds nothing.
    if (seen.has(address)) continue;
    seen.add(address);
    candidates.push(`${address} ${d}x`);
  }
  return candidates.join(', ');
}
