/*
 * Lints the server's TypeScript and turns its layering into import errors. Entries apply in order
 * and a later one wins for the files it matches, so the recommended sets come first and the looser
 * rules for tests last. The import bans cover separate folders; if two matched one file, the later
 * options would replace the earlier ones, not add to them.
 */
import js from '@eslint/js';
import tsParser from '@typescript-eslint/parser';
import tsPlugin from '@typescript-eslint/eslint-plugin';

const restrictImports = (files, options) => ({ files, rules: { '@typescript-eslint/no-restricted-imports': ['error', options] } });

/**
 * An entry with nothing but ignores holds for the whole config; with another key beside it, it
 * would limit that entry alone.
 */
export default [
  { ignores: ['data/**', 'node_modules/**', 'public/**'] },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    languageOptions: {
      parser: tsParser,
      parserOptions: { ecmaVersion: 2022, sourceType: 'module' },
      globals: { process: 'readonly', Buffer: 'readonly', console: 'readonly', fetch: 'readonly', AbortSignal: 'readonly', performance: 'readonly' },
    },
    plugins: { '@typescript-eslint': tsPlugin },
    rules: {
      ...tsPlugin.configs.recommended.rules,
      'no-undef': 'off',
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // The layers: a route parses, authorises, calls one service and replies; data/ holds every
  // statement and serves whoever asks; a migration is history, carrying the values it needs.
  restrictImports(['src/routes/**/*.ts'], {
    paths: [{ name: 'kysely', message: 'a route calls a service; statements live in data/' }],
    patterns: [{ group: ['**/data/*', '**/db/*'], allowTypeImports: true, message: 'a route calls a service, which reaches data/ and db/' }],
  }),
  restrictImports(['src/db/migrations.ts', 'src/db/migrations/**/*.ts'], {
    paths: [{ name: '@vumo/contract', message: 'a migration is frozen: write the values it needs into it' }],
    patterns: [{ group: ['**/data/*', '**/seed/*', '**/services/*', '@vumo/contract/*'], message: 'a migration is frozen: write the values it needs into it' }],
  }),
  restrictImports(['src/data/**/*.ts'], {
    patterns: [{ group: ['**/routes/*', '**/services/*'], message: 'data/ is called by services, never the other way' }],
  }),
  {
    files: ['test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
];
