import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables (see src/config); the push project id
// is read by expo-notifications from extra.eas.
const pushProjectId = process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined;

const config: ExpoConfig = {
  name: 'VUMO Orva',
  slug: 'vumo-orva',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app draws its own light and dark themes, chosen in the app, not by the system.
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
    ],
    softwareKeyboardLayoutMode: 'resize',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2d6cdf' },
  },
  web: { bundler: 'metro', output: 'single', name: 'VUMO Orva', lang: 'hi', favicon: './assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    ['expo-notifications', { defaultChannel: 'default' }],
    '@react-native-google-signin/google-signin',
    './plugins/withKatexAssets.js',
  ],
  extra: pushProjectId ? { eas: { projectId: pushProjectId } } : {},
};

export default config;
