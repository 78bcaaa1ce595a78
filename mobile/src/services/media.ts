import { storyLogEntry } from '../gateway';
import type { Story, Video } from '../gateway/records';
import { system } from '../platform/system';
import type { ShareOptions } from '../platform/system.types';
import type { DateInput } from './dates';
import { showNotice } from './notices';
import { sendStoryLog } from './storyLog';

// The pure parts live on their own, so that the page's first drawing can use them too.
export {
  get_youtube_code,
  return_img_url,
  return_shorts_url,
  return_youtube_code,
  return_youtube_link,
} from './mediaAddresses';
import { commonTexts, dateWords } from '../texts';
export { truncate_content, truncate_content_with3dot } from './excerpts';

const DAY_NAMES = dateWords.days;
const MONTH_NAMES = dateWords.months;

/** The Arabic week day of a date, in the device's time zone. */
export function get_arabic_day_from_date(date: DateInput): string {
  return DAY_NAMES[new Date(date).getDay()] ?? '';
}

/** "<day name>, <day of month> <month name>", in the device's time zone. */
export function get_arabic_from_date(date: DateInput): string {
  const d = new Date(date);
  return `${get_arabic_day_from_date(d)}, ${d.getDate()} ${MONTH_NAMES[d.getMonth()] ?? ''}`;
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
    if (outcome === 'copied') showNotice(commonTexts.linkCopied);
  } catch (error) {
    console.log('Error =>', error);
  }
}
