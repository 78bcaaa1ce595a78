import { journal } from './journal';
import type { TrackingAnswer, TrackingPermission } from './tracking.types';

// Browsers have no tracking-permission prompt.
export const tracking = {
  async requestPermission(): Promise<TrackingAnswer> {
    journal('tracking', 'requestPermission');
    return 'unavailable';
  },
} satisfies TrackingPermission;
