// Jest for `npm run mutate` over the screens' hooks and what only the screen tests reach: the app
// project (jest-expo) alone, as Stryker's per-test coverage needs, with the suites that reach them.
const app = { ...require('./jest.config.js').projects.find((p) => p.displayName === 'app') };
delete app.displayName;

module.exports = {
  ...app,
  testMatch: [
    '<rootDir>/src/features/pro/pro_hub_screen.test.tsx',
    '<rootDir>/src/features/recipe/cook_mode_screen.test.tsx',
    '<rootDir>/src/features/recipe/running_timers_note.test.tsx',
    '<rootDir>/src/features/recipe/recipe_detail_screen.test.tsx',
    '<rootDir>/src/features/recipe/recipe_results_screen.test.tsx',
    // The timers' store and alarm, which the screens reach too.
    '<rootDir>/src/features/recipe/cook_alarm.test.ts',
    '<rootDir>/src/features/recipe/cook_timer_store.test.ts',
    '<rootDir>/src/features/recipe/cook_timers.test.ts',
  ],
};
