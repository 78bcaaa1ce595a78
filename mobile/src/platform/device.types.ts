/** What the gateway is told about the device when it registers. */
export type DeviceFacts = {
  deviceId: string;
  model: string;
  osVersion: string;
  appVersion: string;
};

export type DeviceInfo = {
  getDeviceFacts(): Promise<DeviceFacts>;
};
