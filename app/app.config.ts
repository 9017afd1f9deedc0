import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables (see src/config); the push project id
// is read by expo-notifications from extra.eas.
const pushProjectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined;
// Firebase's google-services.json: without it Android has no push service for the app, so
// the app is told (through extra) not to ask for the permission at all.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;
// Plain HTTP only for a development build against a server on the LAN or the emulator's host.
const allowCleartext = process.env.EXPO_PUBLIC_ALLOW_CLEARTEXT === '1';

// The address a phone build talks to when none is set: the emulator's alias of the host.
const EMULATOR_HOST = 'http://10.0.2.2:8080';

/**
 * What makes a release build for Android unable to reach its server, or open to anyone: plain
 * HTTP, which Android refuses unless the build allows it (every request would fail as "no
 * network"), and the development sign-in. A release bundle is one Expo makes in production mode
 * for Android (export, or the bundle Gradle embeds); a debug build loads its code from Metro.
 */
export function releaseBuildProblem(env: NodeJS.ProcessEnv, argv: readonly string[]): string | null {
  const at = argv.findIndex((a) => a === '--platform' || a === '-p');
  const platform = at >= 0 ? argv[at + 1] : argv.find((a) => a.startsWith('--platform='))?.slice('--platform='.length);
  if (env.NODE_ENV !== 'production' || (platform !== undefined && platform !== 'android' && platform !== 'all')) return null;
  if (env.EXPO_PUBLIC_DEV_LOGIN === '1')
    return 'EXPO_PUBLIC_DEV_LOGIN=1 is for development builds only: a release build signs in with Google. Unset it, or make a debug build.';
  if (env.EXPO_PUBLIC_ALLOW_CLEARTEXT === '1') return null;
  const addresses: [string, string | undefined][] = [
    ['EXPO_PUBLIC_API_BASE_URL', env.EXPO_PUBLIC_API_BASE_URL?.trim() || EMULATOR_HOST],
    ['EXPO_PUBLIC_INTERACTIVES_BASE_URL', env.EXPO_PUBLIC_INTERACTIVES_BASE_URL?.trim()],
  ];
  for (const [name, url] of addresses)
    if (url && /^http:\/\//i.test(url))
      return `${name} is ${url}: Android refuses plain http:// in a release build, so every request would fail as "no network". Set ${name} to the server's https:// address (EXPO_PUBLIC_ALLOW_CLEARTEXT=1 allows http:// for a development build).`;
  return null;
}

const problem = releaseBuildProblem(process.env, process.argv);
if (problem) throw new Error(problem);

const config: ExpoConfig = {
  name: 'VUMO Orva',
  slug: 'vumo-orva',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app draws its own light and dark themes, chosen in the app, not by the system;
  // expo-system-ui keeps the native surfaces on this style too.
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'in.vumo.orva',
    versionCode: 1,
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.POST_NOTIFICATIONS'],
    // Course files live in the app's private directory; nothing needs shared storage.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      // brought in by expo-screen-capture for screenshot detection, which the app does not use
      'android.permission.READ_MEDIA_IMAGES',
    ],
    // Sessions, the course key, students and results stay on this phone.
    allowBackup: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    softwareKeyboardLayoutMode: 'resize',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2d6cdf' },
  },
  // Expo writes the theme colour and the description into the page; scripts/webApp.mjs makes the
  // installable web app's manifest from the same settings (its icons from the ones above).
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'VUMO Orva',
    shortName: 'VUMO Orva',
    description: 'कक्षा 1 से 12 के विद्यार्थियों और उनके माता-पिता के लिए पढ़ाई, अभ्यास और टेस्ट, इंटरनेट के बिना भी।',
    lang: 'hi',
    favicon: './assets/favicon.png',
    themeColor: '#2d6cdf',
    backgroundColor: '#f6f7fb',
    display: 'standalone',
    orientation: 'portrait',
    startUrl: '/',
    scope: '/',
  },
  plugins: [
    'expo-secure-store',
    // The channel the app creates for support replies (src/service/push.ts); the server names it in every push.
    ['expo-notifications', { defaultChannel: 'support-replies', icon: './assets/notification-icon.png', color: '#2d6cdf' }],
    'expo-system-ui',
    '@react-native-google-signin/google-signin',
    './plugins/withKatexAssets.js',
    ...(allowCleartext ? ['./plugins/withCleartextTraffic.js'] : []),
  ],
  extra: { pushConfigured: Boolean(googleServicesFile), ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}) },
};

export default config;
