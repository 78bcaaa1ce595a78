import ExpoConstants from 'expo-constants';

import type { DeviceFacts, DeviceInfo } from './device.types';
import { keyValueStore } from './storage';

// A browser has no device id: a random one, kept so the same browser registers as the same device.
const DEVICE_ID_KEY = 'web_device_id';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID().replace(/-/g, '');
  }
  let id = '';
  for (let i = 0; i < 32; i += 1) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

async function webDeviceId(): Promise<string> {
  try {
    const kept = await keyValueStore.getItem(DEVICE_ID_KEY);
    if (kept) return kept;
  } catch {
    // An unreadable store gets a fresh id below.
  }
  const id = randomId();
  try {
    await keyValueStore.setItem(DEVICE_ID_KEY, id);
  } catch {
    // Unkept, the id still serves this registration.
  }
  return id;
}

export const device = {
  async getDeviceFacts(): Promise<DeviceFacts> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return {
      deviceId: await webDeviceId(),
      model: nav?.userAgent ?? 'web',
      osVersion: nav?.platform || 'web',
      appVersion: ExpoConstants.expoConfig?.version ?? '',
    };
  },
} satisfies DeviceInfo;
