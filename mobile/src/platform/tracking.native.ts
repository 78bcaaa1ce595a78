import { isAvailable, requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { TrackingAnswer, TrackingPermission } from './tracking.types';

export const tracking = {
  async requestPermission(): Promise<TrackingAnswer> {
    // Only iOS 14 and later ask; elsewhere there is nothing to allow.
    if (!isAvailable()) return 'unavailable';
    const { status } = await requestTrackingPermissionsAsync();
    return status === 'granted' ? 'authorized' : status === 'denied' ? 'denied' : 'undetermined';
  },
} satisfies TrackingPermission;
