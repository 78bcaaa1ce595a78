import { paragraphDirection } from './textDirection';

describe('paragraphDirection', () => {
  it.each([
    ['عاجل: انخفاض الأسعار', 'rtl'],
    ['iPhone 17 يصل إلى الأسواق العربية', 'rtl'],
    ['2026 عام التحول الرقمي', 'rtl'],
    ['الأسواق تترقب...', 'rtl'],
    ['Breaking news', 'ltr'],
    ['12,500', 'rtl'],
    ['', 'rtl'],
  ])('%s → %s', (text, expected) => {
    expect(paragraphDirection(text)).toBe(expected);
  });
});
