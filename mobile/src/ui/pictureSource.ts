import { settings } from '../config';

/** The box a picture is drawn in, in points (CSS pixels on the web). */
export type DrawnSize = { width: number; height: number };

/** Densities the web offers: the browser takes the one that matches its screen. */
const DENSITIES = [1, 2, 3] as const;

function originOf(address: string): string {
  return /^https?:\/\/[^/?#]+/i.exec(address)?.[0] ?? '';
}

/**
 * Whether the gateway keeps sized copies of a picture: only its own demo pictures do (a bare PNG
 * under /media/). Pictures from publishers' feeds are linked as they came.
 */
export function hasSizedCopies(uri: string): boolean {
  const origin = originOf(settings.BASE_URL);
  if (!origin || !uri.startsWith(`${origin}/media/`)) return false;
  return /^[^?#]+\.png$/i.test(uri.slice(origin.length));
}

/** The address of the picture for a box drawn at `size` on a screen of `scale` pixels a point. */
export function pictureUri(uri: string, size: DrawnSize, scale: number): string {
  if (!hasSizedCopies(uri)) return uri;
  const w = Math.max(1, Math.ceil(size.width * scale));
  const h = Math.max(1, Math.ceil(size.height * scale));
  return `${uri}?w=${w}&h=${h}`;
}

/** The native source: one address, sized for this screen. */
export function pictureSource(uri: string, size: DrawnSize, scale: number): { uri: string } {
  return { uri: pictureUri(uri, size, scale) };
}

/** A `srcset` of density candidates for the web, or undefined for a picture of one size. */
export function pictureSrcSet(uri: string, size: DrawnSize): string | undefined {
  if (!hasSizedCopies(uri)) return undefined;
  return DENSITIES.map((d) => `${pictureUri(uri, size, d)} ${d}x`).join(', ');
}
