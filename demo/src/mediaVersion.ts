import { createHash } from 'node:crypto';

import type { DemoMediaFile } from './types.js';

/** Raise when the pictures or sounds change, so existing media directories are rendered again. */
export const RENDER_VERSION = 2;

/**
 * A short fingerprint of what a media file is drawn from. Its address carries it (`?v=`), so a
 * file whose drawing changes gets a new address and the old one can be cached for good.
 */
export function mediaVersion(file: DemoMediaFile): string {
  return createHash('sha1')
    .update(JSON.stringify({ v: RENDER_VERSION, file }))
    .digest('hex')
    .slice(0, 12);
}
