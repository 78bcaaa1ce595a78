import { journal } from './journal';
import type { TrackingAnswer, TrackingPermission } from './tracking.types';

// Browsers have no tracking-permission prompt; the tests answer as a browser does.
export const tracking = {
  async requestPermission(): Promise<TrackingAnswer> {
    journal('tracking', 'requestPermission');
    return 'unavailable';
  },
} satisfies TrackingPermission;
