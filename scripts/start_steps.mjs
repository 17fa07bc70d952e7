// The preparing half of `npm start`, run by scripts/start.mjs with its output in the start's log:
// each step reports its name when it begins and what it came to when it ends, as a JSON line on
// file descriptor 3; the last line names what to serve.
import { writeSync } from 'node:fs';

import { cachedWebExport, compiledService, installIfMissing, serviceNode } from './lib.mjs';

const report = (message) => writeSync(3, `${JSON.stringify(message)}\n`);

function step(name, work, outcome) {
  const began = Date.now();
  report({ begin: name });
  const result = work();
  report({ end: name, outcome: outcome(result), ms: Date.now() - began });
  return result;
}

step('Packages', installIfMissing, (installed) => (installed ? 'installed' : 'up to date'));
// The service's Node 24 first (installed and prepared once), so a machine that cannot build it
// learns so before the export.
step('Node for the recipe service', serviceNode, ({ version }) => version ?? 'ready');
// Unset, the page calls the address it is opened at (localhost, 127.0.0.1, the machine's network
// address or a proxy's name).
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || undefined;
const web = step(
  'Web app',
  () => cachedWebExport(apiBaseUrl),
  ({ reused, key }) => (reused ? `nothing changed, reusing export ${key}` : `exported as ${key}`),
);
const service = step('Recipe service', compiledService, ({ reused, key }) =>
  reused ? `nothing changed, reusing build ${key}` : `compiled as ${key}`,
);
report({ serve: { web: web.dir, main: service.main } });
