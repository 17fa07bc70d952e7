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
      'reports/*',
      'coverage/*',
      'node_modules/*',
      'service/node_modules/*',
    ],
  },
]);
