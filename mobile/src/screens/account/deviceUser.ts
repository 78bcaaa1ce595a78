import { createUserAPI, readStoredUser } from '../../gateway';
import { device } from '../../platform/device';
import { set_localstorage_data, STORAGE_KEY } from '../../platform/storage';

const REGISTER_AGAIN_MS = 1000;

/** Registers this device as an anonymous user and keeps it under "user". */
async function generate_user(): Promise<void> {
  try {
    const facts = await device.getDeviceFacts();
    const body = await createUserAPI({
      device_id: facts.deviceId,
      device_model_type: facts.model,
      device_operating_system: facts.osVersion,
      current_version_app: facts.appVersion,
      device_type: 'ANDROID',
    });
    await set_localstorage_data(STORAGE_KEY.USER, body.data);
  } catch {
    // Without a stored user the category request fails too; the next launch tries again.
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Makes sure the device has a stored user with a token before it asks for what needs one. A
 * user the gateway never gave a token registers again shortly (without one the gateway refuses
 * the request).
 */
export async function registerDeviceIfNeeded(): Promise<void> {
  const user = await readStoredUser();
  if (!user) {
    await generate_user();
  } else if (!user.user_token) {
    await pause(REGISTER_AGAIN_MS);
    await generate_user();
  }
}
