import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceFacts, DeviceInfo } from './device.types';

async function nativeDeviceId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  return (await Application.getIosIdForVendorAsync()) ?? '';
}

export const device = {
  async getDeviceFacts(): Promise<DeviceFacts> {
    return {
      deviceId: await nativeDeviceId(),
      model: Device.modelName ?? '',
      osVersion: Device.osVersion ?? '',
      appVersion: Application.nativeApplicationVersion ?? '',
    };
  },
} satisfies DeviceInfo;
