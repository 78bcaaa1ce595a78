const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LEFT_TO_RIGHT = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;

export type Direction = 'rtl' | 'ltr';

/**
 * Direction of one paragraph. Any Arabic letter makes it right to left, so a headline that starts
 * with a Latin word or a number, or ends in "...", still reads right to left; text without any
 * letter (numbers, punctuation) follows the app's right-to-left layout too.
 */
export function paragraphDirection(text: string): Direction {
  if (RIGHT_TO_LEFT.test(text)) return 'rtl';
  return LEFT_TO_RIGHT.test(text) ? 'ltr' : 'rtl';
}

/** Flattens the children of a text element into the text it shows. */
export function plainText(children: unknown): string {
  if (children === null || children === undefined || typeof children === 'boolean') return '';
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(plainText).join('');
  if (typeof children === 'object' && 'props' in children) {
    const props = (children as { props?: { children?: unknown } }).props;
    return plainText(props?.children);
  }
  return '';
}
