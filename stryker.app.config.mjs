// `npm run mutate` over the screens' hooks (see stryker.config.mjs), run under the app's Jest
// project. Narrow it with `--mutate <glob>`; scripts/mutate.mjs picks this file for such modules.
import base from './stryker.config.mjs';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...base,
  jest: { ...base.jest, configFile: 'jest.mutate.app.config.js' },
  mutate: [
    'src/features/pro/use_outbox.ts',
    'src/features/pro/use_planner_list.ts',
    'src/features/pro/use_shopping_tab.ts',
    'src/features/recipe/use_cook_mode_state.ts',
    'src/features/recipe/cook_alarm.ts',
    'src/features/recipe/results_list_layout.ts',
  ],
  htmlReporter: { fileName: 'reports/mutation/app.html' },
  tempDirName: '.stryker-tmp-app',
};
