// The Android manifest that prebuild writes from app.config.ts and its plugins, for a release
// build and for a development build, as Expo's own config command computes it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { SUPPORT_REPLY_CHANNEL } from '../../src/service/push';

type Attrs = Record<string, string>;
type Manifest = { 'uses-permission': { $: Attrs }[]; application: { $: Attrs; 'meta-data': { $: Attrs }[] }[] };
type Introspected = {
  android: { googleServicesFile?: string };
  extra: { pushConfigured?: boolean };
  _internal: { modResults: { android: { manifest: { manifest: Manifest } } } };
};

const appRoot = path.join(__dirname, '..', '..');
const BUILD_SETTINGS = ['GOOGLE_SERVICES_FILE', 'EXPO_PUBLIC_ALLOW_CLEARTEXT', 'EXPO_PUBLIC_DEV_LOGIN'];

function introspect(settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const name of BUILD_SETTINGS) if (!(name in settings)) delete env[name];
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], { cwd: appRoot, env });
  const config = JSON.parse(out.toString()) as Introspected;
  const manifest = config._internal.modResults.android.manifest.manifest;
  const app = manifest.application[0];
  const meta = Object.fromEntries(app['meta-data'].map((m) => [m.$['android:name'], m.$['android:value'] ?? m.$['android:resource']]));
  const permissions = manifest['uses-permission'].map((p) => p.$);
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  return { config, app: app.$, meta, removed };
}

test('a release build: no backup, no cleartext, no storage or media permission, no push setup without its file', () => {
  const { config, app, meta, removed } = introspect({});
  expect(app['android:allowBackup']).toBe('false');
  expect(app['android:usesCleartextTraffic']).not.toBe('true');
  expect(removed).toEqual(
    expect.arrayContaining(['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_MEDIA_IMAGES']),
  );
  expect(config.extra.pushConfigured).toBe(false);
  expect(config.android.googleServicesFile).toBeUndefined();
  // a push without a channel of its own lands in the channel the app creates for replies
  expect(meta['com.google.firebase.messaging.default_notification_channel_id']).toBe(SUPPORT_REPLY_CHANNEL);
  expect(meta['expo.modules.notifications.default_notification_icon']).toBe('@drawable/notification_icon');
});

test('a development build may use plain HTTP, and a push service file turns push on', () => {
  const { config, app } = introspect({ EXPO_PUBLIC_ALLOW_CLEARTEXT: '1', GOOGLE_SERVICES_FILE: './google-services.json' });
  expect(app['android:usesCleartextTraffic']).toBe('true');
  expect(app['android:allowBackup']).toBe('false');
  expect(config.extra.pushConfigured).toBe(true);
  expect(config.android.googleServicesFile).toBe('./google-services.json');
});
