import dayjs from 'dayjs';
import arabic from 'dayjs/locale/ar';
import relativeTime from 'dayjs/plugin/relativeTime';

import { dateWords } from '../texts';

dayjs.extend(relativeTime);

/** A moment as the gateway and the app hand it around. */
export type DateInput = string | number | Date;

// Arabic counts agree with their noun: one, a dual, 3 to 10 take the plural, 11 and more the singular.
const UNITS = dateWords.units;

/** A count of a unit in Arabic: "ساعة", "ساعتين", "3 ساعات", "11 ساعة". */
export function arabicCount(count: number, unit: keyof typeof UNITS): string {
  const words = UNITS[unit];
  if (count <= 1) return words.one;
  if (count === 2) return words.two;
  const hundredth = count % 100;
  return `${count} ${hundredth >= 3 && hundredth <= 10 ? words.few : words.many}`;
}

const LOCALE = 'ar-kestrune';
const count = (unit: keyof typeof UNITS) => (n: number) => arabicCount(n, unit);

// The Arabic locale with its counts worded as above; registered without becoming the global one.
dayjs.locale(
  {
    ...arabic,
    name: LOCALE,
    relativeTime: {
      future: dateWords.future,
      past: dateWords.past,
      s: dateWords.moments,
      m: arabicCount(1, 'm'),
      mm: count('m'),
      h: arabicCount(1, 'h'),
      hh: count('h'),
      d: arabicCount(1, 'd'),
      dd: count('d'),
      M: arabicCount(1, 'M'),
      MM: count('M'),
      y: arabicCount(1, 'y'),
      yy: count('y'),
    },
  } as unknown as ILocale,
  undefined,
  true,
);

/**
 * The age of a story or comment from now, worded in Arabic ("منذ 3 ساعات").
 * The locale is set per call so that no other date formatting in the app changes language.
 * A missing or unreadable time gives an empty text rather than "Invalid Date".
 */
export function relativeAge(time: DateInput | null | undefined, now?: DateInput): string {
  if (time === null || time === undefined || time === '') return '';
  const date = dayjs(time);
  if (!date.isValid()) return '';
  const from = now === null || now === undefined ? dayjs() : dayjs(now);
  return date.locale(LOCALE).from(from);
}
