import { Adjust, AdjustConfig, AdjustEvent } from 'react-native-adjust';

import type {
  AdjustConfig as StartOptions,
  AdjustEvent as AttributionEvent,
  AdjustLogLevel,
  Attribution,
} from './adjust.types';

const LOG_LEVELS: Record<AdjustLogLevel, string> = {
  verbose: AdjustConfig.LogLevelVerbose,
  debug: AdjustConfig.LogLevelDebug,
  info: AdjustConfig.LogLevelInfo,
  warn: AdjustConfig.LogLevelWarn,
  error: AdjustConfig.LogLevelError,
  suppress: AdjustConfig.LogLevelSuppress,
};

export const adjust = {
  start(options: StartOptions) {
    const config = new AdjustConfig(
      options.appToken,
      options.environment === 'production'
        ? AdjustConfig.EnvironmentProduction
        : AdjustConfig.EnvironmentSandbox,
    );
    config.setLogLevel(LOG_LEVELS[options.logLevel]);
    if (options.needsCost) config.enableCostDataInAttribution();
    if (!options.openDeferredDeepLink) config.disableDeferredDeeplinkOpening();
    config.setDeferredDeeplinkCallback(({ deeplink }) => options.onDeferredDeepLink(deeplink));
    Adjust.initSdk(config);
  },
  // Adjust 5 calls the session parameters global ones: sent with every session and event.
  addSessionCallbackParameter(key: string, value: string) {
    Adjust.addGlobalCallbackParameter(key, value);
  },
  trackEvent(event: AttributionEvent) {
    const sent = new AdjustEvent(event.token);
    for (const [key, value] of Object.entries(event.partnerParameters)) {
      sent.addPartnerParameter(key, value);
    }
    Adjust.trackEvent(sent);
  },
} satisfies Attribution;
