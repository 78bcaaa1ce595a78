export type AdjustEnvironment = 'production' | 'sandbox';
export type AdjustLogLevel = 'verbose' | 'debug' | 'info' | 'warn' | 'error' | 'suppress';

export type AdjustConfig = {
  appToken: string;
  environment: AdjustEnvironment;
  logLevel: AdjustLogLevel;
  /** Ask Adjust for cost data with the attribution. */
  needsCost: boolean;
  /** Whether Adjust opens deferred deep links by itself. */
  openDeferredDeepLink: boolean;
  onDeferredDeepLink: (link: string) => void;
};

export type AdjustEvent = {
  /** The sending function's name, e.g. "onOpenAppEvent". */
  event: string;
  /** The Adjust event token. */
  token: string;
  partnerParameters: Record<string, string>;
};

/** What the app needs of the Adjust attribution SDK. */
export type Attribution = {
  start(config: AdjustConfig): void;
  addSessionCallbackParameter(key: string, value: string): void;
  trackEvent(event: AdjustEvent): void;
};
