import { arabicCount, relativeAge } from './dates';

const now = '2026-03-10T12:00:00Z';

describe('relativeAge', () => {
  it.each([
    ['2026-03-10T11:59:30Z', 'منذ لحظات'],
    ['2026-03-10T11:59:00Z', 'منذ دقيقة'],
    ['2026-03-10T10:00:00Z', 'منذ ساعتين'],
    ['2026-03-10T09:00:00Z', 'منذ 3 ساعات'],
    ['2026-03-09T12:00:00Z', 'منذ يوم'],
    ['2026-03-05T12:00:00Z', 'منذ 5 أيام'],
    ['2026-02-18T12:00:00Z', 'منذ 20 يومًا'],
  ])('words %s in Arabic', (time, expected) => {
    expect(relativeAge(time, now)).toBe(expected);
  });

  it('takes comment times in milliseconds', () => {
    expect(relativeAge(Date.parse('2026-03-10T11:50:00Z'), now)).toBe('منذ 10 دقائق');
  });

  it.each([undefined, null, '', 'not a date'])('gives an empty text for %p', (time) => {
    expect(relativeAge(time, now)).toBe('');
  });

  it('leaves the global locale alone', () => {
    relativeAge('2026-03-10T09:00:00Z', now);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(require('dayjs').locale()).toBe('en');
  });
});

describe('arabicCount', () => {
  it.each([
    [1, 'ساعة'],
    [2, 'ساعتين'],
    [3, '3 ساعات'],
    [10, '10 ساعات'],
    [11, '11 ساعة'],
    [22, '22 ساعة'],
    [103, '103 ساعات'],
  ])('%d hours → %s', (n, expected) => {
    expect(arabicCount(n, 'h')).toBe(expected);
  });
});
