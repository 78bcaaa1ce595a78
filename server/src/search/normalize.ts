/**
 * Arabic folding applied to the text searched for; the database applies the same rules to the
 * stories (ar_normalize and ar_strip_prefixes in the first migration). Keep the two in step.
 */
const MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const FOLD: Record<string, string> = { أ: 'ا', إ: 'ا', آ: 'ا', ٱ: 'ا', ى: 'ي', ة: 'ه' };
const FOLDABLE = /[أإآٱىة]/g;
const PREFIX = /^(وال|فال|بال|كال|لل|ال)(?=[\u0621-\u064A]{2,}$)/;

export function normalizeArabic(text: string): string {
  return text
    .normalize('NFC')
    .replace(MARKS, '')
    .replace(FOLDABLE, (c) => FOLD[c] ?? c)
    .toLowerCase();
}

/** The words of a search, folded, without glued articles, ready for a prefix match. */
export function searchTerms(keyword: string): string[] {
  const words = normalizeArabic(keyword)
    // The same word characters as the stored vectors (ar_words_vector).
    .split(/[^0-9a-z\u0621-\u064A\u0660-\u0669\u0671-\u06D3]+/)
    .filter((w) => w.length > 0)
    .map((w) => w.replace(PREFIX, ''));
  return [...new Set(words)].slice(0, 16);
}
