import { Adjust, AdjustConfig, AdjustEvent } from 'react-native-adjust';

import { adjust } from './adjust.native';

beforeEach(() => jest.clearAllMocks());

it('starts the SDK with the configuration the app asks for', () => {
  const onDeferredDeepLink = jest.fn();
  adjust.start({
    appToken: 'k3s7r9u2n4e6',
    environment: 'production',
    logLevel: 'debug',
    needsCost: true,
    openDeferredDeepLink: false,
    onDeferredDeepLink,
  });

  const config = jest.mocked(Adjust.initSdk).mock.calls[0][0];
  expect(config).toBeInstanceOf(AdjustConfig);
  expect(config).toMatchObject({
    appToken: 'k3s7r9u2n4e6',
    environment: AdjustConfig.EnvironmentProduction,
    logLevel: AdjustConfig.LogLevelDebug,
    needsCost: true,
    deferredDeeplinkOpening: false,
  });
  // The SDK hands the deferred link over in a record; the app's callback gets the link itself.
  (
    config as unknown as { deferredDeeplinkCallback(d: { deeplink: string }): void }
  ).deferredDeeplinkCallback({ deeplink: 'kestrune://id_42' });
  expect(onDeferredDeepLink).toHaveBeenCalledWith('kestrune://id_42');

  adjust.addSessionCallbackParameter('cid', 'client-id');
  expect(Adjust.addGlobalCallbackParameter).toHaveBeenCalledWith('cid', 'client-id');
});

it.each([
  ['with the story as partner parameter', { storyID: 'story-7' }],
  ['without partner parameters', {}],
])('tracks an event built from its token, %s', (_, partnerParameters) => {
  adjust.trackEvent({ event: 'onViewStoryEvent', token: 'v1ewst', partnerParameters });

  expect(Adjust.trackEvent).toHaveBeenCalledTimes(1);
  const sent = jest.mocked(Adjust.trackEvent).mock.calls[0][0];
  expect(sent).toBeInstanceOf(AdjustEvent);
  expect(sent).toMatchObject({ eventToken: 'v1ewst', partnerParameters });
});
