import {
  getAnalytics,
  logEvent,
  logScreenView,
  setAnalyticsCollectionEnabled,
} from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseConfig } from '../config';
import type { FirebaseAnalytics, ScreenView } from './analytics.types';

export const firebaseAnalytics = {
  setupApp(config: FirebaseConfig) {
    // A build with the project's service files has its default app already; one without them
    // starts it from the build-time configuration.
    if (getApps().length > 0) return;
    initializeApp(config).catch((error: unknown) =>
      console.log('[firebase] initializeApp failed', error),
    );
  },
  setAnalyticsCollectionEnabled(enabled: boolean) {
    return setAnalyticsCollectionEnabled(getAnalytics(), enabled);
  },
  logScreenView(view: ScreenView) {
    return logScreenView(getAnalytics(), {
      screen_name: view.screen_name,
      screen_class: view.screen_class,
    });
  },
  logEvent(name: string, params?: Record<string, unknown>) {
    return logEvent(getAnalytics(), name, params);
  },
} satisfies FirebaseAnalytics;
