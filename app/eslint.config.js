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

// The adapters stand for the phone's services: they know nothing of the app above them.
const ABOVE_ADAPTERS = { group: ['../*', '!../platform'], message: 'An adapter imports only its library and other adapters.' };

// The service layer speaks in data and failure kinds; words and screens come from its callers.
const ABOVE_SERVICE = { group: ['**/i18n/*', '**/screens/*', '**/components/*', '**/navigation/*'], message: 'The service layer imports no strings or screens; take the text from the caller.' };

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
  { files: ['src/service/**'], rules: { 'no-restricted-imports': ['error', { paths: [RAW_TEXT], patterns: [NATIVE, SHELL, ABOVE_SERVICE] }] } },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': ['error', { patterns: [ABOVE_ADAPTERS] }] } },
  { files: ['test/**'], rules: { 'no-restricted-imports': 'off' } },
]);
