import { stemmer } from '@orama/stemmers/arabic';
import { normalizeArabic } from '../search/normalize.js';

/**
 * Word stems used to tell whether two stories tell the same event. The folding is the search's
 * (diacritics, tatweel, hamza on alef, alef maqsura, taa marbuta), with hamza on waw and ya and
 * Arabic-Indic digits folded too, and a conjunction glued before the article cut off so that
 * "والحكومة" and "الحكومة" stem alike.
 */

const MORE_FOLD: Record<string, string> = { ؤ: 'و', ئ: 'ي' };
const WORD_SPLIT = /[^0-9a-z\u0621-\u064A\u0671-\u06D3]+/;
const CONJUNCTION_BEFORE_ARTICLE = /^[وف](?=ال[\u0621-\u064A]{2,})/;

// Particles and the commonest verbs of reporting: they say nothing about which event it is.
const STOP = new Set(
  [
    'في',
    'من',
    'على',
    'الى',
    'إلى',
    'عن',
    'مع',
    'بعد',
    'قبل',
    'ان',
    'أن',
    'إن',
    'او',
    'أو',
    'ثم',
    'الذي',
    'التي',
    'الذين',
    'هذا',
    'هذه',
    'ذلك',
    'تلك',
    'هو',
    'هي',
    'كان',
    'كانت',
    'قد',
    'لا',
    'لم',
    'لن',
    'ما',
    'ماذا',
    'كما',
    'بين',
    'حتى',
    'عند',
    'منذ',
    'خلال',
    'دون',
    'بلا',
    'غير',
    'كل',
    'بعض',
    'اي',
    'أي',
    'ايضا',
    'فيما',
    'إذ',
    'اذ',
    'وقد',
    'فقد',
    'لقد',
    'يوم',
    'اليوم',
    'غدا',
    'امس',
    'قال',
    'قالت',
    'اعلن',
    'أعلن',
    'اعلنت',
    'أعلنت',
    'افاد',
    'أفاد',
    'اكد',
    'أكد',
    'اكدت',
    'أكدت',
    'the',
    'a',
    'of',
    'in',
    'on',
    'and',
    'to',
  ].map((w) => foldLetters(w)),
);

function foldLetters(text: string): string {
  return normalizeArabic(text)
    .replace(/[ؤئ]/g, (c) => MORE_FOLD[c] ?? c)
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/** The folded words of a text, in order, with glued conjunctions before the article removed. */
export function arabicWords(text: string): string[] {
  return foldLetters(text)
    .split(WORD_SPLIT)
    .filter((w) => w.length > 0)
    .map((w) => w.replace(CONJUNCTION_BEFORE_ARTICLE, ''));
}

/** The distinct stems of a text's words that can tell one event from another. */
export function groupTerms(text: string): string[] {
  const out = new Set<string>();
  for (const word of arabicWords(text)) {
    if (STOP.has(word)) continue;
    const stem = /^[0-9]/.test(word) ? word : stemmer(word);
    if (stem.length >= 2) out.add(stem);
  }
  return [...out];
}
