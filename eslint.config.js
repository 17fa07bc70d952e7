/**
 * Builds ESLint's flat configuration, where later entries override earlier ones: Prettier's entry
 * follows Expo's to switch off its formatting rules, then come the ignored output folders and an
 * import boundary that keeps `src` code from importing `src/app`.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.data/*',
      '.tmp/*',
      '.stryker-tmp/*',
      '.stryker-tmp-app/*',
      'reports/*',
      'coverage/*',
      'node_modules/*',
      'service/node_modules/*',
    ],
  },
  {
    // The root composes the app; the code it composes never reaches back into it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './src', from: './src/app', message: 'src/app only composes.' }] },
      ],
    },
  },
]);
