import type { AdjustConfig, AdjustEvent, Attribution } from './adjust.types';
import { journal } from './journal';

// Stand-in for Adjust in the web build and the tests; phones use the SDK (adjust.native.ts).
export const adjust = {
  start(config: AdjustConfig) {
    // The app token stays out of the log.
    journal('adjust', 'start', {
      environment: config.environment,
      logLevel: config.logLevel,
      needsCost: config.needsCost,
      openDeferredDeepLink: config.openDeferredDeepLink,
    });
  },
  addSessionCallbackParameter(key: string, value: string) {
    journal('adjust', 'addSessionCallbackParameter', key, value);
  },
  trackEvent(event: AdjustEvent) {
    journal('adjust', 'trackEvent', {
      event: event.event,
      token: event.token,
      partnerParameters: { ...event.partnerParameters },
    });
  },
} satisfies Attribution;
