import { foldArabic, foldedWords, lightStem } from '../search/normalize.js';
import { leadOf, groupingText } from './lead.js';

/**
 * Word stems used to tell whether two stories tell the same event. The folding is the search's
 * (marks, tatweel, alef and hamza forms, alef maqsura, taa marbuta, digits), the stemmer its
 * light stemmer with a few broken plurals. Left out: numbers and dates (a date line is no
 * event), agency and publisher names, and particles. How telling a word is for an event is
 * weighed later by how few stories of the window hold it, not by a list.
 */

const CONJUNCTION_BEFORE_ARTICLE = /^[وف](?=ال[\u0621-\u064A]{2,})/;

/** The folded words of a text, in order, with glued conjunctions before the article removed. */
export function arabicWords(text: string): string[] {
  return foldedWords(text).map((w) => w.replace(CONJUNCTION_BEFORE_ARTICLE, ''));
}

const stems = (words: string) => words.split(/\s+/).map((w) => lightStem(foldArabic(w)));

// Month names (Gregorian in both the Egyptian and the Levantine naming, and Hijri), weekdays, and
// the words and abbreviations of a date line.
const DATE_WORDS = new Set(
  stems(
    'يناير فبراير مارس أبريل ابريل مايو يونيو يونيه يوليو يوليه أغسطس اغسطس سبتمبر أكتوبر اكتوبر ' +
      'نوفمبر ديسمبر كانون شباط آذار نيسان أيار حزيران تموز آب أيلول تشرين محرم صفر ربيع جمادى ' +
      'رجب شعبان رمضان شوال القعدة الحجة الأحد الاثنين الإثنين الثلاثاء الأربعاء الخميس الجمعة ' +
      'السبت الموافق هـ ه م ت غ ص مساء صباحا توقيت',
  ),
);

// News agencies, by the names and initials the papers give them.
const AGENCY_WORDS = new Set(
  stems(
    'واس رويترز فرانس برس أ ف ب اف الأناضول د ب أ يو بي آي أسوشيتد أسوشيتدبرس سبأ وام قنا كونا ' +
      'بنا سانا إرنا ارنا شينخوا بترا مينا أونا العمانية يونا كونا',
  ),
);

// Particles: grammar, not content; they would only fill every story's index entry.
const PARTICLES = new Set(
  stems(
    'في من على إلى الى عن مع بعد قبل ان أن إن او أو ثم الذي التي الذين اللذين هذا هذه ذلك تلك ' +
      'هو هي هم كان كانت يكون قد لا لم لن ما ماذا كما بين حتى عند منذ خلال دون بلا غير كل بعض ' +
      'أي اي أيضا ايضا فيما إذ اذ وقد فقد لقد حيث كذلك وفق عبر نحو لدى إلا الا أما اما ليس إذا اذا',
  ),
);

export interface TermOptions {
  /** Names of the publisher, whose words say where a story is from, not what happened. */
  publisher?: string;
}

/** The distinct stems of a text's words that can tell one event from another. */
export function groupTerms(text: string, opts: TermOptions = {}): string[] {
  const own = new Set(opts.publisher ? stems(opts.publisher) : []);
  const out = new Set<string>();
  for (const word of foldedWords(text)) {
    if (/[0-9]/.test(word)) continue;
    const stem = lightStem(word);
    if (stem.length < 2) continue;
    if (DATE_WORDS.has(stem) || AGENCY_WORDS.has(stem) || PARTICLES.has(stem) || own.has(stem))
      continue;
    out.add(stem);
  }
  return [...out];
}

/** Marks a stem of the headline, stored a second time so that a shared headline word counts twice. */
export const HEADLINE_MARK = '^';
/** Marks a weekday the headline or lead names: the day of the event. */
export const DAY_MARK = '#';
/** Marks a figure the headline or lead gives: a count, an amount, a score. */
export const FIGURE_MARK = '=';

const WEEKDAYS = new Set(
  ['الأحد', 'الاثنين', 'الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'].map((d) =>
    lightStem(foldArabic(d)),
  ),
);

/** The weekdays a text names, as day marks. */
export function dayMarks(text: string): string[] {
  const out = new Set<string>();
  for (const word of foldedWords(text)) {
    const stem = lightStem(word);
    if (WEEKDAYS.has(stem)) out.add(DAY_MARK + stem);
  }
  return [...out];
}

/**
 * The figures a text gives, as marks: whole parts of numbers of two digits or more, years left
 * out. Two reports of one template on two days give other figures.
 */
export function figureMarks(text: string): string[] {
  const out = new Set<string>();
  for (const m of foldArabic(text).matchAll(/[0-9]+(?:[.,][0-9]+)*/g)) {
    const whole = m[0].split(/[.,]/)[0];
    const n = Number(whole);
    if (whole.length < 2 || (n >= 1900 && n <= 2100) || (n >= 1400 && n <= 1500)) continue;
    out.add(FIGURE_MARK + String(n));
  }
  return [...out];
}

// An agency sends a long story in parts under one headline: "… / إضافة أولى", "إضافة ثانية واخيرة".
const PART_TAG =
  /[\s/|\-–—]*(?:إضافة|اضافة)\s+(?:أولى|اولى|ثانية|ثالثة|رابعة|خامسة|أخيرة|اخيرة)(?:\s+و\s*(?:أخيرة|اخيرة))?\s*$/;

/** A headline without the tag of an agency's part. */
export function withoutPartTag(headline: string): string {
  return headline.replace(PART_TAG, '');
}

/**
 * What grouping keeps of a story (its `group_terms`): the stems of its headline, lead and the
 * start of its text; the headline's stems again, marked; the weekdays and figures its headline
 * and lead name, marked, so that two days' reports of one template are told apart; and the
 * numbers of its headline, marked, which a publisher's second version repeats.
 */
export function storyTerms(headline: string, text: string, opts: TermOptions = {}): string[] {
  const terms = groupTerms(groupingText(headline, text), opts);
  const inHeadline = groupTerms(withoutPartTag(headline), opts).map((t) => HEADLINE_MARK + t);
  const opening = `${headline} ${leadOf(text, headline)}`;
  // Every number of the headline, marked: a publisher's second version repeats them all.
  const headlineNumbers = [...new Set(foldArabic(headline).match(/[0-9]+/g) ?? [])].map(
    (n) => HEADLINE_MARK + FIGURE_MARK + n,
  );
  return [
    ...terms,
    ...inHeadline,
    ...dayMarks(opening),
    ...figureMarks(opening),
    ...headlineNumbers,
  ];
}
