import { relativeAge } from './dates';

const now = '2026-03-10T12:00:00Z';

describe('relativeAge', () => {
  it.each([
    ['2026-03-10T11:59:30Z', 'منذ ثانية واحدة'],
    ['2026-03-10T09:00:00Z', 'منذ 3 ساعات'],
    ['2026-03-09T12:00:00Z', 'منذ يوم واحد'],
    ['2026-03-05T12:00:00Z', 'منذ 5 أيام'],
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
