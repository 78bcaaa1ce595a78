/** The platform's answer to the tracking-permission prompt. */
export type TrackingAnswer = 'authorized' | 'denied' | 'undetermined' | 'unavailable';

export type TrackingPermission = {
  /** Shows the system's tracking-permission prompt where the platform has one. */
  requestPermission(): Promise<TrackingAnswer>;
};
