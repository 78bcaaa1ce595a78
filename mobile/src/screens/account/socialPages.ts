import { settings } from '../../config';
import { openURL } from '../../platform/system';
import type { SharedEventName } from '../../services/analytics';

export type SocialEvent = Extract<SharedEventName, `socialmedia_icons_${string}`>;
export type SocialPage = { event: SocialEvent; url: string; label: string };

/** Right to left as drawn: Facebook at the right end. */
export const SOCIAL_PAGES: readonly SocialPage[] = [
  { event: 'socialmedia_icons_fb', url: settings.FACEBOOK_PAGE_URL, label: 'فيسبوك' },
  { event: 'socialmedia_icons_instagram', url: settings.INSTAGRAM_PAGE_URL, label: 'إنستغرام' },
  { event: 'socialmedia_icons_twitter', url: settings.TWITTER_PAGE_URL, label: 'تويتر' },
];

/** Opens a page outside the app; a refusal only reaches the device log. */
export function openOutside(url: string): void {
  openURL(url).catch((error: unknown) => console.log('openURL', url, error));
}
