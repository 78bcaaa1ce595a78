import Smartlook from 'react-native-smartlook-analytics';

import { smartlook } from './smartlook.native';

beforeEach(() => jest.clearAllMocks());

it('sets the project key, starts recording and tracks events by name', () => {
  smartlook.setProjectKey('0123456789abcdef0123456789abcdef01234567');
  smartlook.start();
  smartlook.trackEvent('main_feed_nav');

  const { instance } = Smartlook;
  expect(instance.preferences.setProjectKey).toHaveBeenCalledWith(
    '0123456789abcdef0123456789abcdef01234567',
  );
  expect(instance.start).toHaveBeenCalledTimes(1);
  expect(instance.analytics.trackEvent).toHaveBeenCalledWith('main_feed_nav');
});

it('logs a failed call instead of letting it escape', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(Smartlook.instance.analytics.trackEvent).mockRejectedValueOnce(new Error('no key'));

  expect(() => smartlook.trackEvent('like')).not.toThrow();
  await Promise.resolve();
  await Promise.resolve();
  expect(log).toHaveBeenCalledWith('[smartlook] trackEvent failed', expect.any(Error));
  log.mockRestore();
});
