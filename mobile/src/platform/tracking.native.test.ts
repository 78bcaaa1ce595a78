import {
  isAvailable,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';

import { tracking } from './tracking.native';

it.each([
  [PermissionStatus.GRANTED, 'authorized'],
  [PermissionStatus.DENIED, 'denied'],
  [PermissionStatus.UNDETERMINED, 'undetermined'],
])('the system answer "%s" is "%s"', async (status, answer) => {
  jest.mocked(requestTrackingPermissionsAsync).mockResolvedValueOnce({
    status,
    granted: status === PermissionStatus.GRANTED,
    canAskAgain: status === PermissionStatus.UNDETERMINED,
    expires: 'never',
  });
  await expect(tracking.requestPermission()).resolves.toBe(answer);
});

it('does not prompt where the platform has no prompt', async () => {
  jest.mocked(isAvailable).mockReturnValueOnce(false);
  jest.mocked(requestTrackingPermissionsAsync).mockClear();
  await expect(tracking.requestPermission()).resolves.toBe('unavailable');
  expect(requestTrackingPermissionsAsync).not.toHaveBeenCalled();
});
