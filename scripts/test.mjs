// npm test: type-check, lint, the Jest projects, then the browser tests; ends with one count line.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { bin, exportWeb, freePort, installIfMissing, run } from './lib.mjs';
import chromiumLookup from '../e2e/chromium.cjs';
import postgresLookup from '../service/test/postgres_bin.cjs';

const { findChromium } = chromiumLookup;
const { findPostgres } = postgresLookup;

installIfMissing();
// Expo's tools must not wait on the network, which CI may not have.
process.env.EXPO_OFFLINE = '1';
process.env.EXPO_NO_TELEMETRY = '1';

let passed = 0;
let failed = 0;
const scratch = mkdtempSync(path.join(tmpdir(), 'vorik-test-'));

function check(name, command, args, env = process.env) {
  console.log(`\n> ${name}`);
  if (run(command, args, { env }) === 0) passed += 1;
  else {
    failed += 1;
    console.log(`${name} failed`);
  }
}

/** Runs Jest and adds its test counts; a run that fails to load or runs nothing counts as one failure. */
function jest(name, args, env = process.env) {
  console.log(`\n> ${name}`);
  const report = path.join(scratch, `${name}.json`);
  const code = run(bin('jest'), [...args, '--json', `--outputFile=${report}`], { env });
  if (!existsSync(report)) {
    failed += 1;
    return;
  }
  const result = JSON.parse(readFileSync(report, 'utf8'));
  const broken = result.numFailedTests + result.numRuntimeErrorTestSuites;
  passed += result.numPassedTests;
  failed += broken;
  if ((code !== 0 && broken === 0) || result.numTotalTests === 0) failed += 1;
}

check('type-check', bin('tsc'), ['--noEmit']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
check('format', bin('prettier'), ['--check', '.', '--log-level=warn']);
// The storage suites again with the service on PostgreSQL, in a throwaway cluster of their own.
const projects = ['app', 'node'];
if (findPostgres() || process.env.CI) projects.push('postgres');
else
  console.log(
    '\nPostgreSQL suites skipped: no PostgreSQL server found (install postgresql or set PG_BIN).',
  );
jest('unit', ['--selectProjects', ...projects]);
// Hermes must compile the phone bundle too: this catches code that only a browser can run.
// A production bundle must name its service; for a compile check any address will do.
check(
  'android bundle',
  bin('expo'),
  ['export', '--platform', 'android', '--output-dir', path.join(scratch, 'android')],
  { EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8080', ...process.env },
);

const chromium = findChromium();
if (!chromium && !process.env.CI) {
  console.log(
    '\nBrowser tests skipped: no Chromium found (install chromium or set CHROMIUM_PATH).',
  );
} else {
  const port = await freePort();
  const webRoot = path.join(scratch, 'web');
  try {
    // As `npm start` builds it: the page calls the origin it is opened at.
    exportWeb(webRoot);
    jest('browser', ['-c', 'e2e/jest.config.js'], {
      ...process.env,
      E2E_PORT: String(port),
      E2E_WEB_ROOT: webRoot,
    });
  } catch (error) {
    console.log(String(error));
    failed += 1;
  }
}

rmSync(scratch, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
