// npm run bench: every benchmark under bench/, one after the other, each printing its figures.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { bin, installIfMissing, root, run } from './lib.mjs';

installIfMissing();
const benches = readdirSync(path.join(root, 'bench')).filter((name) => /_bench\.ts$/.test(name));
let failures = 0;
for (const name of benches.sort()) {
  console.log(`\n> ${name}`);
  if (run(bin('tsx'), [path.join(root, 'bench', name)]) !== 0) failures += 1;
}
process.exit(failures === 0 ? 0 : 1);
