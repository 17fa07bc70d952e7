// Jest for `npm run mutate`: Stryker's per-test coverage needs one project, not `projects`,
// so this takes the plain Node project and runs only the tests of the mutated modules.
const node = { ...require('./jest.config.js').projects.find((p) => p.displayName === 'node') };
delete node.displayName;

module.exports = {
  ...node,
  testMatch: [
    '<rootDir>/service/src/recipe_index.test.ts',
    '<rootDir>/service/src/title_index.test.ts',
    '<rootDir>/service/src/text.test.ts',
    '<rootDir>/service/src/shopping.test.ts',
    '<rootDir>/service/src/routes/recipes.test.ts',
    '<rootDir>/service/src/routes/recipe_list.test.ts',
    '<rootDir>/service/src/routes/pro.test.ts',
    // The limits and sign-in pauses (service/src/limits.ts).
    '<rootDir>/service/src/limits.test.ts',
    '<rootDir>/service/src/outage.test.ts',
    '<rootDir>/service/src/errors.test.ts',
    '<rootDir>/service/src/abuse.test.ts',
    '<rootDir>/service/src/routes/auth.test.ts',
    '<rootDir>/src/core/wire.test.ts',
    '<rootDir>/src/core/api_client/records.test.ts',
    // What the device keeps: timers, recipe copies, planner answers and unsent edits.
    '<rootDir>/src/features/recipe/cook_timers.test.ts',
    '<rootDir>/src/features/recipe/cook_timer_store.test.ts',
    '<rootDir>/src/core/offline/recipes.test.ts',
    '<rootDir>/src/core/recipe_source.test.ts',
    '<rootDir>/src/core/offline/planner.test.ts',
  ],
};
