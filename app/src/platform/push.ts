// Push notifications through expo-notifications, with the device and build facts they need.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
// The package's index loads all of its thirty-odd features (schedules, badges, categories,
// background tasks); the phone uses five of them, so those are taken from their own modules.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

// Expo Go is the platform's generic client: pushes there belong to it, not to us.
export function isOwnBuild(): boolean {
  return Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;
}

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

// Set at build time (app.config.ts) when the build carries a push service configuration;
// without one, asking for a token can only fail.
export function pushServiceConfigured(): boolean {
  return (Constants.expoConfig?.extra as { pushConfigured?: unknown } | undefined)?.pushConfigured === true;
}

// Android shows nothing of a channel-less notification and, from Android 13, asks for the
// permission only once a channel exists.
export async function createNotificationChannel(id: string, name: string): Promise<void> {
  await setNotificationChannelAsync(id, { name, importance: AndroidImportance.HIGH });
}

export async function pushPermissionGranted(): Promise<boolean> {
  return (await getPermissionsAsync()).granted;
}

export async function requestPushPermission(): Promise<boolean> {
  return (await requestPermissionsAsync()).granted;
}

export function pushProjectId(): string | null {
  const fromApp = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId;
  return fromApp || Constants.easConfig?.projectId || null;
}

export async function getPushToken(projectId: string | null): Promise<string> {
  const token = await getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
}

export function setForegroundPresentation(): void {
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}
