import { settings } from '../../config';
import { readerTexts } from '../../texts';

// Adjust's tracker token for shared stories: seven lower-case letters and digits, fixed at build time.
export const ADJUST_TRACKER_TOKEN = process.env.EXPO_PUBLIC_ADJUST_TRACKER_TOKEN || 'k7st0ry';

/** The attribution link of a shared story; the app opens "/id_…" links itself. */
export function storyShareLink(storyId: string): string {
  const id = encodeURIComponent(storyId);
  const deepLink = encodeURIComponent(`kestrune://id_${storyId}`);
  return `${settings.ATTRIBUTION_LINK_HOST}/id_${id}?adj_t=${ADJUST_TRACKER_TOKEN}&adj_deep_link=${deepLink}&adj_campaign=Whatsapp`;
}

/** The three lines that go out with a shared story. */
export function storyShareText(storyId: string, headline: string): string {
  return readerTexts.shareText(storyShareLink(storyId), headline);
}
