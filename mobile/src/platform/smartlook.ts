import type { SessionRecorder } from './smartlook.types';
import { journal } from './journal';

// Stand-in for Smartlook in the web build and the tests; phones use the SDK (smartlook.native.ts).
export const smartlook = {
  setProjectKey(key: string) {
    // The key itself stays out of the log.
    journal('smartlook', 'setProjectKey', { set: key.length > 0 });
  },
  start() {
    journal('smartlook', 'start');
  },
  trackEvent(name: string) {
    journal('smartlook', 'trackEvent', name);
  },
} satisfies SessionRecorder;
