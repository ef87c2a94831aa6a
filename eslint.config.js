// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.sandbox/*',
      '.bench/*',
      'coverage/*',
      'sandbox/dist/*',
      'test-results/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    // Only the logger writes to the console; scripts and benchmarks print their figures.
    files: ['src/core/utils/logger.ts', 'scripts/**', 'bench/**', 'e2e/**', 'sandbox/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Browser tests take `test` from the fixtures, which fail a test on an unexpected page error.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', message: "Import from './fixtures' instead." }] },
      ],
    },
  },
]);
