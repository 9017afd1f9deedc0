// Registers this installation's push token with the service. Every failure ends it quietly.
import {
  getPushToken,
  isOwnBuild,
  isPhysicalDevice,
  pushPermissionGranted,
  pushProjectId,
  requestPushPermission,
  setForegroundPresentation,
} from '../platform/push';
import { apiSavePushToken } from './api';
import { getDeviceId, getToken } from './session';

export async function registerPush(): Promise<void> {
  try {
    if (!isOwnBuild() || !isPhysicalDevice()) return;
    if (!(await getToken())) return;
    if (!(await pushPermissionGranted()) && !(await requestPushPermission())) return;
    const pushToken = await getPushToken(pushProjectId());
    await apiSavePushToken(await getDeviceId(), pushToken);
  } catch {
    // the app works without push notifications
  }
}

// Notifications that arrive while the app is open show as alert and banner, with sound.
export function installForegroundPresentation(): void {
  try {
    if (isOwnBuild()) setForegroundPresentation();
  } catch {
    // the platform's default presentation stays
  }
}
