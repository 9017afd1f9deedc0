// The phone's services are the only fakes: every import of an adapter in src/platform
// resolves to its stand-in in test/fakes. Importing an adapter file by its full name
// (for example "platform/http.ts") reaches the real one.
const ADAPTERS = 'kv|secureStore|files|random|cipher|http|network|screenCapture|tts|push|googleSignIn|links|WebView';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setupGlobals.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    [`^(?:.*/)?src/platform/(${ADAPTERS})$`]: '<rootDir>/test/fakes/$1',
    [`^\\.{1,2}(?:/\\.\\.)*/platform/(${ADAPTERS})$`]: '<rootDir>/test/fakes/$1',
  },
  // The first test of a suite on a cold machine also pays for transforming the modules it loads.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};
