import type { FirebaseConfig } from '../config';
import type { FirebaseAnalytics, ScreenView } from './analytics.types';
import { journal } from './journal';

// Stand-in for Firebase in the web build and the tests (phones use analytics.native.ts): it keeps
// the one app instance the SDK would keep and records every call in the journal.
let appInitialised = false;

export const firebaseAnalytics = {
  setupApp(config: FirebaseConfig) {
    if (appInitialised) {
      journal('firebase', 'getApp');
      return;
    }
    appInitialised = true;
    // Only the project id: the rest of the configuration holds keys.
    journal('firebase', 'initializeApp', { projectId: config.projectId });
  },
  async setAnalyticsCollectionEnabled(enabled: boolean) {
    journal('firebase-analytics', 'setAnalyticsCollectionEnabled', enabled);
  },
  async logScreenView(view: ScreenView) {
    journal('firebase-analytics', 'logScreenView', {
      screen_name: view.screen_name,
      screen_class: view.screen_class,
    });
  },
  async logEvent(name: string, params?: Record<string, unknown>) {
    if (params === undefined) journal('firebase-analytics', 'logEvent', name);
    else journal('firebase-analytics', 'logEvent', name, params);
  },
} satisfies FirebaseAnalytics;
