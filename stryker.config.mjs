// `npm run mutate`: mutation testing of the search, text, shopping and wire modules, and of what
// the app keeps on the device. A tool for whoever changes them, not a gate: no score is
// enforced. Narrow it with `--mutate <glob>`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { configFile: 'jest.mutate.config.js', enableFindRelatedTests: false },
  coverageAnalysis: 'perTest',
  mutate: [
    'service/src/recipe_index.ts',
    'service/src/title_index.ts',
    'service/src/text.ts',
    'service/src/shopping.ts',
    'service/src/errors.ts',
    'src/core/wire.ts',
    'src/core/api_client/records.ts',
    'src/features/recipe/cook_timers.ts',
    'src/features/recipe/cook_timer_store.ts',
    'src/core/offline/recipes.ts',
    'src/core/recipe_source.ts',
    'src/core/offline/outbox.ts',
    'src/core/offline/planner_answers.ts',
  ],
  ignorePatterns: ['.tmp', '.data', '.expo', 'dist', 'coverage', 'test-results', 'reports'],
  // The machine is shared; two test processes at a time are enough.
  concurrency: 2,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  thresholds: { high: 100, low: 0, break: null },
  tempDirName: '.stryker-tmp',
};
