import { settings } from '../config';
import { storyLogEntry } from '../gateway';
import type { Story, Video } from '../gateway/records';
import { system } from '../platform/system';
import type { ShareOptions } from '../platform/system.types';
import type { DateInput } from './dates';
import { showNotice } from './notices';
import { sendStoryLog } from './storyLog';

/** The text between the first `marker` and the next one, as a split would give it. */
function afterFirst(text: string, marker: string): string {
  return text.split(marker)[1] ?? '';
}

/** The video code of a YouTube address, or undefined when it has none. */
export function return_youtube_code(url: string): string | undefined {
  if (url.includes('v=') && url.includes('&')) return afterFirst(url, 'v=').split('&')[0];
  if (url.includes('watch/') && url.includes('?')) return afterFirst(url, 'watch/').split('?')[0];
  if (url.includes('watch/')) return afterFirst(url, 'watch/');
  if (url.includes('v=')) return afterFirst(url, 'v=');
  return undefined;
}

/** The code of a Shorts address; a query after it stays part of it. */
export function get_youtube_code(url: string): string | undefined {
  return url.split('/shorts/')[1];
}

function stillPicture(code: string | undefined): string {
  return `${settings.YOUTUBE_IMAGE_HOST}/vi/${code ?? ''}/0.jpg`;
}

/** The picture shown for a story: its first media address, or YouTube's still of that video. */
export function return_img_url(story: Pick<Story, 'stories_media_url'>): string | undefined {
  const media = story.stories_media_url;
  if (!Array.isArray(media)) return undefined;
  const first: unknown = media[0];
  // A list whose first entry is missing or not an address has no picture to show.
  if (typeof first !== 'string') return undefined;
  if (!first.includes('youtube')) return first;
  return stillPicture(return_youtube_code(first));
}

export function return_youtube_link(url: string, autoplay: 0 | 1): string {
  const code = return_youtube_code(url) ?? '';
  return `${settings.YOUTUBE_EMBED_HOST}/embed/${code}?rel=0&autoplay=${autoplay}&mute=0&showinfo=0&playsinline=1`;
}

export function return_shorts_url(url: string): string {
  return stillPicture(get_youtube_code(url));
}

// Sunday first, in the standard letters: the presentation-form ligature (U+FEF7) looks the same
// but screen readers, search and copy-paste treat it as other characters.
const DAY_NAMES = [
  'الأحد',
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
] as const;

const MONTH_NAMES = [
  'يناير',
  'فبراير',
  'مارس',
  'إبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** The Arabic week day of a date, in the device's time zone. */
export function get_arabic_day_from_date(date: DateInput): string {
  return DAY_NAMES[new Date(date).getDay()] ?? '';
}

/** "<day name>, <day of month> <month name>", in the device's time zone. */
export function get_arabic_from_date(date: DateInput): string {
  const d = new Date(date);
  return `${get_arabic_day_from_date(d)}, ${d.getDate()} ${MONTH_NAMES[d.getMonth()] ?? ''}`;
}

/** The first `length` UTF-16 code units and a full stop, whatever the text's length. */
export function truncate_content(text: string, length: number): string {
  return `${text.slice(0, length)}.`;
}

export function truncate_content_with3dot(text: string, length: number): string {
  return `${text.slice(0, length)}...`;
}

/**
 * Opens the share sheet for a story, after the share log when asked for. A failed log does not
 * stop the share; nothing is ever shown to the reader.
 */
export async function shareStory(
  options: ShareOptions,
  story: Story,
  withLog: boolean,
): Promise<void>;
/** A video shares the same way, never with the story log. */
export async function shareStory(
  options: ShareOptions,
  video: Video,
  withLog: false,
): Promise<void>;
export async function shareStory(
  options: ShareOptions,
  story: Story | Video,
  withLog: boolean,
): Promise<void> {
  try {
    if (withLog) {
      try {
        await sendStoryLog(storyLogEntry('share_event', story as Story));
      } catch (error) {
        console.log('Error =>', error);
      }
    }
    const outcome = await system.share(options);
    if (outcome === 'copied') showNotice('تم نسخ الرابط');
  } catch (error) {
    console.log('Error =>', error);
  }
}
