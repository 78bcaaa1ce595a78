/** What the app needs of Smartlook's session recording. */
export type SessionRecorder = {
  setProjectKey(key: string): void;
  start(): void;
  trackEvent(name: string): void;
};
