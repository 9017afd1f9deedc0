const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Screens must not import native libraries: the phone's services go through src/platform.
const NATIVE = {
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
};

// The shell sits on top: what it holds is reached only from index.ts.
const SHELL = { group: ['**/app/*'], message: 'The shell (src/app) imports the layers, never the other way.' };

// Hindi needs the line height that the app's own Text and TextInput give every text.
const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput from src/components/AppText.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', '.expo/*'] },
  { files: ['**/*.ts', '**/*.tsx'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  { rules: { 'no-restricted-imports': ['error', { paths: [RAW_TEXT], patterns: [NATIVE] }] } },
  { files: ['src/**'], ignores: ['src/app/**'], rules: { 'no-restricted-imports': ['error', { paths: [RAW_TEXT], patterns: [NATIVE, SHELL] }] } },
  { files: ['src/components/AppText.tsx'], rules: { 'no-restricted-imports': ['error', { patterns: [NATIVE, SHELL] }] } },
  { files: ['src/platform/**', 'test/**'], rules: { 'no-restricted-imports': 'off' } },
]);
