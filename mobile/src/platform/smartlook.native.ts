import Smartlook from 'react-native-smartlook-analytics';

import type { SessionRecorder } from './smartlook.types';

// The SDK answers with promises that carry nothing the app uses; a failure is only logged.
function report(call: string, result: Promise<void>): void {
  result.catch((error: unknown) => console.log(`[smartlook] ${call} failed`, error));
}

export const smartlook = {
  setProjectKey(key: string) {
    report('setProjectKey', Smartlook.instance.preferences.setProjectKey(key));
  },
  start() {
    report('start', Smartlook.instance.start());
  },
  trackEvent(name: string) {
    report('trackEvent', Smartlook.instance.analytics.trackEvent(name));
  },
} satisfies SessionRecorder;
