// npm run mutate [-- --mutate <file or glob> ...]: mutation testing with Stryker. Modules that only
// the screen tests reach (hooks, cook mode's alarm, the results list's layout) run under the app's
// Jest project (stryker.app.config.mjs); the rest under the Node one (stryker.config.mjs). With no
// --mutate, both run, one after the other.
import { spawnSync } from 'node:child_process';

import { bin } from './lib.mjs';
import appConfig from '../stryker.app.config.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--mutate');
const named = at >= 0 ? (args[at + 1] ?? '').split(',').filter(Boolean) : [];
const rest = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;

// A module reached only through the screens: under src/features or src/ui, or one the app
// configuration lists.
const underApp = (file) =>
  /^(\.\/)?src\/(features|ui)\//.test(file) || appConfig.mutate.includes(file.replace(/^\.\//, ''));

const runs = [];
if (named.length === 0) runs.push(['stryker.config.mjs', []], ['stryker.app.config.mjs', []]);
else {
  const app = named.filter(underApp);
  const node = named.filter((f) => !underApp(f));
  if (node.length) runs.push(['stryker.config.mjs', ['--mutate', node.join(',')]]);
  if (app.length) runs.push(['stryker.app.config.mjs', ['--mutate', app.join(',')]]);
}

let status = 0;
for (const [config, mutate] of runs) {
  const result = spawnSync(bin('stryker'), ['run', config, ...mutate, ...rest], {
    stdio: 'inherit',
  });
  status ||= result.status ?? 1;
}
process.exit(status);
