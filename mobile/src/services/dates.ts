import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/ar';

dayjs.extend(relativeTime);

export type DateInput = string | number | Date | null | undefined;

/**
 * The age of a story or comment from now, worded in Arabic ("منذ 3 ساعات").
 * The locale is set per call so that no other date formatting in the app changes language.
 * A missing or unreadable time gives an empty text rather than "Invalid Date".
 */
export function relativeAge(time: DateInput, now?: DateInput): string {
  if (time === null || time === undefined || time === '') return '';
  const date = dayjs(time);
  if (!date.isValid()) return '';
  const from = now === null || now === undefined ? dayjs() : dayjs(now);
  return date.locale('ar').from(from);
}
