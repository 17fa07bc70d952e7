import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startService } from '../scripts/lib.mjs';

export default async function globalSetup() {
  const port = process.env.E2E_PORT;
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!port || !webRoot) throw new Error('E2E_PORT and E2E_WEB_ROOT are set by npm test');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorik-e2e-data-'));
  globalThis.__vorikDataDir = dataDir;
  globalThis.__vorikService = await startService({
    PORT: port,
    WEB_ROOT: webRoot,
    DATA_DIR: dataDir,
    // Every browser test signs up from the one address, two at a time: ten a minute is the
    // public service's limit, not the suite's.
    LIMITS: 'accountCallsPerMinute=1000',
  });
}
