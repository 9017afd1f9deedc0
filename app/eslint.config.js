const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*'] },
  { files: ['**/*.ts', '**/*.tsx'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  {
    rules: {
      // Screens must not import native libraries: the phone's services go through src/platform.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@react-native-async-storage/*',
                'expo-secure-store',
                'expo-file-system',
                'expo-crypto',
                '@react-native-community/netinfo',
                'expo-screen-capture',
                'expo-speech',
                'expo-notifications',
                'expo-device',
                'expo-constants',
                '@react-native-google-signin/*',
                'expo-linking',
                'react-native-webview',
              ],
              message: 'Use the adapter in src/platform.',
            },
          ],
        },
      ],
    },
  },
  { files: ['src/platform/**', 'test/**'], rules: { 'no-restricted-imports': 'off' } },
]);
