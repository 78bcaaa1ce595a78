import type { SessionRecorder } from './smartlook.types';
import { journal } from './journal';

// Local stand-in for Smartlook, which this build cannot reach.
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
