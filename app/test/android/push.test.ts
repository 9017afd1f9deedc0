/*
 * Checks the push adapter's build facts, permission, channel, token and foreground display. The
 * phone object plays the native side: tests set its fields to choose a build, a device or an
 * answer, and read its channels and handled notifications as results. Since the app config is read
 * at load time, every test takes a fresh copy of the adapter from loadPush.
 */
import { waitFor } from '@testing-library/react-native';
import { fetchRoutes } from '../native/standIns/expoFetch';
import { notificationArrives, phone } from '../native/standIns/expoNotifications';

/**
 * Only a type, which is erased, so the adapter is not loaded before loadPush has set the config.
 */
type Push = typeof import('../../src/platform/push');

// expo-constants reads the embedded app config once, when it loads.
function loadPush(extra: Record<string, unknown>): Push {
  // Has to come before the require. The spread keeps the other manifest fields but replaces extra
  // as a whole, so a later loadPush({}) no longer has the project ID.
  phone.manifest = { ...phone.manifest, extra };
  let push: Push | undefined;
  // Gives the require an empty module registry, so the adapter and expo-constants load again. The
  // callback runs synchronously, so push is set by the time it is returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    push = require('../../src/platform/push') as Push;
  });
  return push as Push;
}

describe('push on Android (expo-notifications, expo-device, expo-constants)', () => {
  test('the build and device facts come from the native constants', () => {
    const push = loadPush({ eas: { projectId: 'p-123' } });
    expect(push.isOwnBuild()).toBe(true);
    expect(push.isPhysicalDevice()).toBe(true);
    expect(push.pushProjectId()).toBe('p-123');
    // Both fields are changed before the second load, and only the new copy is asked afterwards.
    phone.executionEnvironment = 'storeClient';
    phone.isDevice = false;
    const inExpoGo = loadPush({});
    expect(inExpoGo.isOwnBuild()).toBe(false);
    expect(inExpoGo.isPhysicalDevice()).toBe(false);
    expect(inExpoGo.pushProjectId()).toBeNull();
  });

  test('a build with a push service configuration says so, and its channel is made with high importance', async () => {
    expect(loadPush({}).pushServiceConfigured()).toBe(false);
    const push = loadPush({ pushConfigured: true });
    expect(push.pushServiceConfigured()).toBe(true);
    await push.createNotificationChannel('support-replies', 'सहायता के जवाब');
    expect(phone.channels.get('support-replies')).toEqual({ name: 'सहायता के जवाब', importance: 6 });
  });

  test('the permission: asked once, then as the user answered', async () => {
    const push = loadPush({});
    // Looking at the permission does not ask for it: it stays false until the request on the next
    // line.
    await expect(push.pushPermissionGranted()).resolves.toBe(false);
    await expect(push.requestPushPermission()).resolves.toBe(true);
    await expect(push.pushPermissionGranted()).resolves.toBe(true);
    // Back to undetermined, so that the next request has to ask again and meets a user who
    // refuses.
    phone.permission = 'undetermined';
    phone.grantsPermission = false;
    await expect(push.requestPushPermission()).resolves.toBe(false);
  });

  test('a push token: the FCM token is exchanged with the push service for the project', async () => {
    const push = loadPush({ eas: { projectId: 'p-123' } });
    const sent: Record<string, unknown>[] = [];
    // Answers in place of the push service and keeps the body of each request for the checks
    // below.
    fetchRoutes.set('https://exp.host', (req) => {
      sent.push(JSON.parse(req.body) as Record<string, unknown>);
      return { status: 200, body: JSON.stringify({ data: { expoPushToken: 'ExponentPushToken[abc]' } }) };
    });
    await expect(push.getPushToken('p-123')).resolves.toBe('ExponentPushToken[abc]');
    expect(sent[0]).toMatchObject({ type: 'fcm', deviceToken: 'fcm-token-1', projectId: 'p-123', appId: 'in.vumo.orva' });
    // The route would still answer with a token, so the rejection comes from the missing FCM
    // token.
    phone.fcmToken = null;
    await expect(push.getPushToken('p-123')).rejects.toThrow();
  });

  test('a push in the foreground is shown', async () => {
    const push = loadPush({});
    // The handler must be in place before the notification arrives, as it decides how that one is
    // shown.
    push.setForegroundPresentation();
    notificationArrives('n-1', 'Live class at 5');
    await waitFor(() => expect(phone.handled).toHaveLength(1));
    expect(phone.handled[0]).toEqual({ id: 'n-1', behavior: expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }) });
  });
});
