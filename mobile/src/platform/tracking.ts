import { isAvailable, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import { journal } from './journal';
import type { TrackingAnswer, TrackingPermission } from './tracking.types';

export const tracking = {
  async requestPermission(): Promise<TrackingAnswer> {
    journal('tracking', 'requestPermission');
    if (!isAvailable()) return 'unavailable';
    const { status } = await requestTrackingPermissionsAsync();
    return status === 'granted' ? 'authorized' : status === 'denied' ? 'denied' : 'undetermined';
  },
} satisfies TrackingPermission;
