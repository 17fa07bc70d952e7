const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '.stryker-tmp/*',
      'reports/*',
      'dist/*',
      '.data/*',
      'coverage/*',
      'node_modules/*',
      'service/node_modules/*',
    ],
  },
]);
