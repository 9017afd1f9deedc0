// The Android manifest that prebuild writes from app.config.ts and its plugins, for a release
// build and for a development build, as Expo's own config command computes it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { releaseBuildProblem } from '../../app.config';
import { SUPPORT_REPLY_CHANNEL } from '../../src/service/push';

/**
 * XML attributes arrive under the key $, with their namespace prefix as part of the name, for
 * example "android:name".
 */
type Attrs = Record<string, string>;
type Manifest = { 'uses-permission': { $: Attrs }[]; application: { $: Attrs; 'meta-data': { $: Attrs }[] }[] };
/**
 * Only the parts of the command's JSON that these tests read. The manifest sits under _internal
 * because introspection returns the results of the config plugins there.
 */
type Introspected = {
  android: { googleServicesFile?: string };
  extra: { pushConfigured?: boolean };
  _internal: { modResults: { android: { manifest: { manifest: Manifest } } } };
};

const appRoot = path.join(__dirname, '..', '..');
/**
 * Settings that change the outcome and might be present in the shell or on the build machine.
 */
const BUILD_SETTINGS = ['GOOGLE_SERVICES_FILE', 'EXPO_PUBLIC_ALLOW_CLEARTEXT', 'EXPO_PUBLIC_DEV_LOGIN'];

/**
 * Runs Expo's config command in a child process, so app.config.ts is evaluated afresh with exactly
 * these settings, then flattens the manifest into lookups by name.
 */
function introspect(settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // A listed setting that the caller did not pass is removed from the inherited environment, so
  // introspect({}) means a build with none of them.
  for (const name of BUILD_SETTINGS) if (!(name in settings)) delete env[name];
  // process.execPath starts the CLI with the Node that runs the tests. A non-zero exit makes
  // execFileSync throw, which fails the test before any JSON is parsed.
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], { cwd: appRoot, env });
  const config = JSON.parse(out.toString()) as Introspected;
  const manifest = config._internal.modResults.android.manifest.manifest;
  const app = manifest.application[0];
  // A meta-data entry carries either a literal value or a resource reference; the notification
  // icon is found through the second.
  const meta = Object.fromEntries(app['meta-data'].map((m) => [m.$['android:name'], m.$['android:value'] ?? m.$['android:resource']]));
  const permissions = manifest['uses-permission'].map((p) => p.$);
  // A removed permission stays in this manifest as an entry with tools:node="remove", which tells
  // the manifest merger to drop it even when a library asks for it. The test therefore looks for
  // the entry, not for its absence.
  const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  return { config, app: app.$, meta, removed };
}

test('a release build: no backup, no cleartext, no storage or media permission, no push setup without its file', () => {
  const { config, app, meta, removed } = introspect({});
  expect(app['android:allowBackup']).toBe('false');
  // The attribute may be missing or "false", so only "true" is ruled out.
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
  // Cleartext and push are switched on together, while backup must stay off in this build too.
  const { config, app } = introspect({ EXPO_PUBLIC_ALLOW_CLEARTEXT: '1', GOOGLE_SERVICES_FILE: './google-services.json' });
  expect(app['android:usesCleartextTraffic']).toBe('true');
  expect(app['android:allowBackup']).toBe('false');
  expect(config.extra.pushConfigured).toBe(true);
  expect(config.android.googleServicesFile).toBe('./google-services.json');
});

describe('a release build that could not reach its server, or signs in without Google, stops at build time', () => {
  const release = { NODE_ENV: 'production' };
  // releaseBuildProblem reads the target platform from the command line, so the cases pass the
  // arguments as a build would.
  const android = ['node', 'expo', 'export', '--platform', 'android'];
  // Naming no platform includes Android, and the flag counts in both forms, "--platform android"
  // and "--platform=android". Plain http is accepted when cleartext is allowed, for the web, or
  // outside production.
  test.each([
    ['no address: the emulator default is plain http', release, android, /EXPO_PUBLIC_API_BASE_URL is http:\/\/10\.0\.2\.2:8080/],
    ['an http address', { ...release, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:8080' }, android, /EXPO_PUBLIC_API_BASE_URL is http:\/\/192/],
    ['http interactives', { ...release, EXPO_PUBLIC_API_BASE_URL: 'https://api.vumo.in', EXPO_PUBLIC_INTERACTIVES_BASE_URL: 'http://cdn.vumo.in' }, android, /EXPO_PUBLIC_INTERACTIVES_BASE_URL/],
    ['the development sign-in', { ...release, EXPO_PUBLIC_API_BASE_URL: 'https://api.vumo.in', EXPO_PUBLIC_DEV_LOGIN: '1' }, android, /EXPO_PUBLIC_DEV_LOGIN=1/],
    ['every platform, Android among them', release, ['node', 'expo', 'export'], /EXPO_PUBLIC_API_BASE_URL/],
    ['the bundle Gradle embeds', release, ['node', 'expo', 'export:embed', '--platform=android'], /EXPO_PUBLIC_API_BASE_URL/],
    ['an https address', { ...release, EXPO_PUBLIC_API_BASE_URL: 'https://api.vumo.in' }, android, null],
    ['http allowed for a development build', { ...release, EXPO_PUBLIC_ALLOW_CLEARTEXT: '1' }, android, null],
    ['the web build', release, ['node', 'expo', 'export', '--platform', 'web'], null],
    ['a debug build (Metro in development)', { NODE_ENV: 'development' }, android, null],
  ])('%s', (_name, env, argv, expected) => {
    const problem = releaseBuildProblem(env as NodeJS.ProcessEnv, argv);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  test("Expo's own config command stops with the message naming the setting", () => {
    // The address is removed as well, so the emulator default applies and the production check has
    // to stop the command.
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
    for (const name of [...BUILD_SETTINGS, 'EXPO_PUBLIC_API_BASE_URL']) delete env[name];
    // With stdio piped, the child's error output becomes part of the thrown error's message, which
    // is what the pattern below is matched against.
    const run = () => execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json'], { cwd: appRoot, env, stdio: 'pipe' });
    expect(run).toThrow(/EXPO_PUBLIC_API_BASE_URL is http:\/\/10\.0\.2\.2:8080/);
  });
});
