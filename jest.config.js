// Two projects: screens under jest-expo, and everything that must reach a real socket
// (request frame, clients, contract suite, service) under plain Node, whose fetch is real.
const { nodeTransformIgnore } = require('./jest.esm_packages.js');

const platformToMemory = {
  '^(.*/)?platform/(preferences|device_locale|secure_store|clock|url_opener|config|keep_awake|http|digest|alarm_sound|vibration|timer_notifications|share|image_picker|recipe_files)$':
    '<rootDir>/src/core/platform/memory/$2',
};

const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: [nodeTransformIgnore],
  moduleNameMapper: platformToMemory,
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/', '<rootDir>/.stryker-tmp-app/'],
};

// Every suite that starts the service, and the app's contract suite, run again with the service
// on PostgreSQL; the suites of plain functions that never reach storage are not repeated.
const pureServiceSuites = [
  'catalogue_file',
  'errors',
  'shopping',
  'spelling',
  'text',
  'title_index',
  'recipe_text/ingredient_line',
  'recipe_text/step_minutes',
  'recipe_text/vocabulary',
  'own_recipes/page_fetch',
  'own_recipes/pictures',
  'own_recipes/schema_recipe',
  'own_recipes/text_recipe',
];

module.exports = {
  // The service suites start real services; a loaded machine stretches that well past Jest's 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // The colour library ships untranspiled ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: platformToMemory,
      modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/', '<rootDir>/.stryker-tmp-app/'],
    },
    {
      ...nodeProject,
      displayName: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      // These need the PostgreSQL cluster, so they run with its project only.
      testPathIgnorePatterns: [
        '/node_modules/',
        '/service/src/engines\\.test\\.ts$',
        '/service/src/store/postgres/',
      ],
    },
    {
      ...nodeProject,
      displayName: 'postgres',
      testMatch: [
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/src/core/api_client/contract.test.ts',
      ],
      testPathIgnorePatterns: [
        '/node_modules/',
        ...pureServiceSuites.map((name) => `/service/src/${name}\\.test\\.ts$`),
      ],
      globals: { VORIK_ENGINE: 'postgres' },
      globalSetup: '<rootDir>/service/test/postgres_setup.ts',
      globalTeardown: '<rootDir>/service/test/postgres_teardown.ts',
    },
  ],
};
