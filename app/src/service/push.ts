// Registers this installation's push token with the service. Every failure ends it quietly.
import {
  createNotificationChannel,
  getPushToken,
  isOwnBuild,
  isPhysicalDevice,
  pushPermissionGranted,
  pushProjectId,
  pushServiceConfigured,
  requestPushPermission,
  setForegroundPresentation,
} from '../platform/push';
import { apiSavePushToken } from './api';
import { getDeviceId, getToken } from './session';

// The server names this channel in the push of every support reply.
export const SUPPORT_REPLY_CHANNEL = 'support-replies';

let warned = false;

// The platform's error code (Expo's errors carry one), else the error's class: never its
// message, which may quote what was sent.
function failureKind(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' || typeof code === 'number') return String(code);
  return e instanceof Error ? e.name : typeof e;
}

// `channelName`: the name of the replies' channel in the system's settings, from the caller.
export async function registerPush(channelName: string): Promise<void> {
  try {
    if (!isOwnBuild() || !isPhysicalDevice() || !pushServiceConfigured()) return;
    if (!(await getToken())) return;
    await createNotificationChannel(SUPPORT_REPLY_CHANNEL, channelName);
    if (!(await pushPermissionGranted()) && !(await requestPushPermission())) return;
    const pushToken = await getPushToken(pushProjectId());
    await apiSavePushToken(await getDeviceId(), pushToken);
  } catch (e) {
    // The app works without push notifications; a broken setup is said once, by the kind of
    // failure only, so that no token can reach the log.
    if (!warned) {
      warned = true;
      console.warn(`push registration failed: ${failureKind(e)}`);
    }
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
