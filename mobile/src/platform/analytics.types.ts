import type { FirebaseConfig } from '../config';

export type ScreenView = { screen_name: string; screen_class: string };

/** What the app needs of Firebase (the app itself) and Firebase Analytics. */
export type FirebaseAnalytics = {
  /** Uses the Firebase app that already exists, or initialises one from the configuration. */
  setupApp(config: FirebaseConfig): void;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logScreenView(view: ScreenView): Promise<void>;
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
};
