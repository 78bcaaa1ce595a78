import FinanceFeed from '../screens/finance/FinanceFeed';
import { devScreenFor } from './devScreens';

describe('development screens', () => {
  it.each<[string | null, boolean, unknown]>([
    ['/__screens/finance', false, FinanceFeed],
    ['/__screens/finance/', false, FinanceFeed],
    // Release builds have no such route.
    ['/__screens/finance', true, undefined],
    ['/__screens/unknown', false, undefined],
    ['/__screens/constructor', false, undefined],
    ['/', false, undefined],
    ['/id_123', false, undefined],
    [null, false, undefined],
  ])('%s (release %s)', (path, release, screen) => {
    expect(devScreenFor(path, release)).toBe(screen);
  });
});
