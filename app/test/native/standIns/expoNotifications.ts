// expo-notifications' Android modules (permissions, tokens, server registration, handling,
// channels, and the rest its JavaScript loads), with expo-application, expo-device and
// expo-constants, which the push adapter reads. The system's side is a script: whether the
// user grants the permission, the FCM token, the channels that exist.
import { randomUUID } from 'node:crypto';
import { AsyncFunction, NativeError, expoModule } from '../modules';
import { expoNativeModule } from '../registry';
import { kMap, kNullable, kRecord, kBoolean, kString } from '../types';

export const phone = {
  isDevice: true,
  // what the user answers when the system asks for the notification permission
  grantsPermission: true,
  permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  fcmToken: 'fcm-token-1' as string | null,
  channels: new Map<string, { name: string; importance: number }>(),
  handled: [] as { id: string; behavior: Record<string, unknown> }[],
  // the app config embedded in the build (app.config.ts as the build evaluated it)
  manifest: { name: 'VUMO Orva', slug: 'vumo-orva', extra: {} as Record<string, unknown> },
  executionEnvironment: 'bare',
};

/**
 * Drawn once when this module loads and left alone by resetPhone, so getInstallationIdAsync keeps
 * giving the same id across resets.
 */
const installationId = randomUUID();

/**
 * Built anew from phone.permission on each call, so a change made by a test shows at once.
 * 'undetermined' gives granted false, canAskAgain true and importance 0; 'granted' gives true,
 * false and 3; 'denied' gives false, false and 0.
 */
const permissionBundle = () => ({
  status: phone.permission,
  expires: 'never',
  granted: phone.permission === 'granted',
  canAskAgain: phone.permission === 'undetermined',
  android: { importance: phone.permission === 'granted' ? 3 : 0, interruptionFilter: 1 },
});

/**
 * This is the one module here that carries resetPhone, although that function also clears state
 * used by the other modules. It can be named before its definition because function declarations
 * are hoisted, but running it before registrationInfo is initialised would throw.
 */
const permissions = expoModule(
  'ExpoNotificationPermissionsModule',
  {
    functions: {
      getPermissionsAsync: AsyncFunction([], permissionBundle),
      requestPermissionsAsync: AsyncFunction([kNullable(kMap)], () => {
        // The answer counts once. With grantsPermission false the first request moves to 'denied',
        // and setting grantsPermission to true afterwards changes nothing until permission is
        // 'undetermined' again.
        if (phone.permission === 'undetermined') phone.permission = phone.grantsPermission ? 'granted' : 'denied';
        return permissionBundle();
      }),
    },
  },
  resetPhone,
);

const pushTokens = expoModule('ExpoPushTokenManager', {
  functions: {
    getDevicePushTokenAsync: AsyncFunction([], () => {
      // A null token and an empty one both end here, so a test plays a failed registration by
      // setting fcmToken to null.
      if (!phone.fcmToken) throw new NativeError('E_REGISTRATION_FAILED', 'Fetching the token failed: SERVICE_NOT_AVAILABLE');
      return phone.fcmToken;
    }),
    unregisterForNotificationsAsync: AsyncFunction([], () => null),
  },
});

/**
 * Kept outside phone because it is reached through the module's own functions. The text is stored
 * and returned as given, without parsing.
 */
let registrationInfo: string | null = null;
const serverRegistration = expoModule('NotificationsServerRegistrationModule', {
  functions: {
    getInstallationIdAsync: AsyncFunction([], () => installationId),
    getRegistrationInfoAsync: AsyncFunction([], () => registrationInfo),
    setRegistrationInfoAsync: AsyncFunction([kNullable(kString)], (info: string | null) => {
      registrationInfo = info;
    }),
  },
});

/**
 * Going by kRecord, a behavior of { shouldShowAlert: true } comes out with the other four flags
 * false and priority undefined, and keys not named here are dropped.
 */
const kBehavior = kRecord('expo.modules.notifications.notifications.model.NotificationBehaviorRecord', {
  shouldShowAlert: { type: kBoolean, default: false },
  shouldShowBanner: { type: kBoolean, default: false },
  shouldShowList: { type: kBoolean, default: false },
  shouldPlaySound: { type: kBoolean, default: false },
  shouldSetBadge: { type: kBoolean, default: false },
  priority: { type: kNullable(kString) },
});

const handler = expoModule('ExpoNotificationsHandlerModule', {
  functions: {
    handleNotificationAsync: AsyncFunction([kString, kBehavior], (id: string, behavior: Record<string, unknown>) => {
      // Entries are appended in call order, so answering the same id twice leaves two of them.
      phone.handled.push({ id, behavior });
    }),
  },
});

// A push that arrives while the app is in the foreground: the module asks JavaScript how to show it.
export function notificationArrives(id: string, title: string): void {
  // The id travels twice, as request.identifier here and as the event's own id below. The date is
  // the real clock, so a test should not compare it with a fixed value.
  const notification = { date: Date.now(), request: { identifier: id, content: { title, body: null, data: {} }, trigger: { type: 'push', remoteMessage: null } } };
  // JavaScript answers by calling handleNotificationAsync, which fills phone.handled. Nothing here
  // waits for that answer, so a test must let the listener finish before it reads the list.
  (expoNativeModule('ExpoNotificationsHandlerModule') as unknown as { emit(e: string, p: unknown): void }).emit('onHandleNotification', { id, notification });
}

// NotificationImportance: 0 (unspecified) to 7 (max); getString("name") must be present.
const channels = expoModule('ExpoNotificationChannelManager', {
  functions: {
    setNotificationChannelAsync: AsyncFunction([kString, kMap], (id: string, options: Record<string, unknown>) => {
      const name = options.name;
      // Null and undefined become 5, while an explicit 0 is kept because ?? does not replace it.
      const importance = options.importance ?? 5;
      if (typeof name !== 'string') throw new NativeError('ERR_CHANNEL', 'java.lang.NullPointerException: channel name');
      // Whole numbers from 0 to 7 pass; 8, -1, 2.5, NaN and the text '4' all throw, and no channel
      // is stored.
      if (typeof importance !== 'number' || !Number.isInteger(importance) || importance < 0 || importance > 7) {
        throw new NativeError('ERR_CHANNEL', `java.lang.NullPointerException: no importance for ${String(importance)}`);
      }
      // An existing id is overwritten. Other options, such as a sound, are not kept, so a later
      // read returns id, name and importance.
      phone.channels.set(id, { name, importance });
      return { id, name, importance };
    }),
    getNotificationChannelAsync: AsyncFunction([kString], (id: string) => (phone.channels.has(id) ? { id, ...phone.channels.get(id) } : null)),
    getNotificationChannelsAsync: AsyncFunction([], () => [...phone.channels].map(([id, c]) => ({ id, ...c }))),
    deleteNotificationChannelAsync: AsyncFunction([kString], (id: string) => {
      phone.channels.delete(id);
    }),
  },
});

// Loaded by the library's JavaScript; the adapter calls none of their functions.
const loadedOnly = [
  'ExpoNotificationsEmitter',
  'ExpoBadgeModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationPresenter',
  'ExpoNotificationScheduler',
  'ExpoTopicSubscriptionModule',
  'ExpoBackgroundNotificationTasksModule',
].map((name) => expoModule(name, {}));

const application = expoModule('ExpoApplication', {
  constants: { applicationName: 'VUMO Orva', applicationId: 'in.vumo.orva', nativeApplicationVersion: '1.0.0', nativeBuildVersion: '1', androidId: '0123456789abcdef' },
  functions: { getInstallationTimeAsync: AsyncFunction([], () => 0) },
});

/**
 * isDevice is a function over phone, so a test can switch to an emulator later; the constants are
 * fixed.
 */
const device = expoModule('ExpoDevice', {
  properties: { isDevice: () => phone.isDevice },
  constants: { brand: 'google', manufacturer: 'Google', modelName: 'Pixel', osName: 'Android', osVersion: '14', platformApiLevel: 34, deviceType: 1 },
});

// ConstantsService.kt: the embedded app config travels as JSON text.
const constants = expoModule('ExponentConstants', {
  properties: {
    // Serialised at each read, so additions to phone.manifest.extra are included, though JSON
    // drops keys whose value is undefined.
    manifest: () => JSON.stringify(phone.manifest),
    executionEnvironment: () => phone.executionEnvironment,
  },
  constants: { sessionId: randomUUID(), statusBarHeight: 24, deviceName: 'Pixel', systemFonts: [], systemVersion: '14', platform: { android: {} } },
  functions: { getWebViewUserAgentAsync: AsyncFunction([], () => null) },
});

export const notificationStandIns = [permissions, pushTokens, serverRegistration, handler, channels, ...loadedOnly, application, device, constants];

function resetPhone(): void {
  // Object.assign keeps the same phone object, so references imported by tests stay valid. handled
  // becomes a new array, and one saved before the reset keeps its entries.
  Object.assign(phone, { isDevice: true, grantsPermission: true, permission: 'undetermined', fcmToken: 'fcm-token-1', handled: [], executionEnvironment: 'bare' });
  phone.channels.clear();
  // A new literal also brings a new extra object, which discards whatever a test wrote into the
  // old one.
  phone.manifest = { name: 'VUMO Orva', slug: 'vumo-orva', extra: {} };
  registrationInfo = null;
}
