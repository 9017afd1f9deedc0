// The phone's services are the only fakes: every import of an adapter in src/platform
// resolves to its stand-in in test/fakes. Importing an adapter file by its full name
// (for example "platform/http.ts") reaches the real one.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const androidPreset = require('jest-expo/android/jest-preset');

const expoPreset = require('jest-expo/jest-preset');

// Jest runs CommonJS, where import() (the lazily loaded parts of the app) must become a require.
const withDynamicImport = (transform) =>
  Object.fromEntries(
    Object.entries(transform).map(([pattern, t]) =>
      Array.isArray(t) && t[0] === 'babel-jest' ? [pattern, ['babel-jest', { ...t[1], plugins: [...(t[1].plugins ?? []), '@babel/plugin-transform-dynamic-import'] }]] : [pattern, t],
    ),
  );

const ADAPTERS = 'kv|secureStore|files|download|random|cipher|http|network|screenCapture|tts|push|googleSignIn|links|WebView';

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setupGlobals.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    [`^(?:.*/)?src/platform/(${ADAPTERS})$`]: '<rootDir>/test/fakes/$1',
    [`^\\.{1,2}(?:/\\.\\.)*/platform/(${ADAPTERS})$`]: '<rootDir>/test/fakes/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/test/android/'],
  transform: withDynamicImport(expoPreset.transform),
};

// The Android adapters, each with its library's real JavaScript (Platform.OS "android") over
// stand-ins for the native modules that take exactly the argument types of their Kotlin/Java side.
const android = {
  displayName: 'android',
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setupGlobals.js', '<rootDir>/test/native/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/native/setupAfterEnv.ts'],
  testMatch: ['<rootDir>/test/android/**/*.test.ts?(x)'],
  // The Android preset drops the default Babel setup of jest-expo; this keeps it, for Android.
  transform: withDynamicImport({
    '\\.[jt]sx?$': ['babel-jest', { ...resolveBabelOptions(), caller: { name: 'metro', bundler: 'metro', platform: 'android' } }],
  }),
  // @noble/hashes ships only ES modules, which Metro compiles on the phone and Jest must too.
  transformIgnorePatterns: androidPreset.transformIgnorePatterns.map((p) => p.replace('|standard-navigation))', '|standard-navigation|@noble))')),
};

module.exports = {
  // The first test of a suite on a cold machine also pays for transforming the modules it loads.
  testTimeout: 30000,
  projects: [app, android],
};
