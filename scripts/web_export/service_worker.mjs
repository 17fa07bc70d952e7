// Writes the service worker that lets the exported app start and open every screen offline, and
// the page's lines that register it. Runs after the first frames are in the page, since the
// precache lists the page with a hash of its final text.
//   node scripts/web_export/service_worker.mjs <export dir>
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import {
  registrationMarker,
  registrationScript,
  workerOptions,
} from './service_worker_options.mjs';

const exportDir = process.argv[2];
if (!exportDir) {
  console.error('usage: node scripts/web_export/service_worker.mjs <export dir>');
  process.exit(2);
}

const page = path.join(exportDir, 'index.html');
const html = readFileSync(page, 'utf8');
if (!html.includes(registrationMarker)) {
  if (!html.includes('</body>'))
    throw new Error(`${page} has no </body> to register the worker before`);
  writeFileSync(page, html.replace('</body>', `  ${registrationScript}\n  </body>`));
}

const { count, size, warnings } = await generateSW(workerOptions(exportDir));
// A file left out of the precache (too large, say) would be missing offline: fail the export.
if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
console.log(`service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB`);
