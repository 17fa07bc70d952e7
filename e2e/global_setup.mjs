import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from '../scripts/lib.mjs';

// Recipe pages of other sites, for the import from a link, served on loopback: the service
// reaches them only because its allow-list names this one port.
const pagesDir = fileURLToPath(new URL('../service/test/fixtures/recipe_pages/', import.meta.url));

function startRecipePages() {
  const pages = new Set(readdirSync(pagesDir));
  const server = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url ?? '/', 'http://pages').pathname.slice(1));
    if (!pages.has(name)) {
      response.writeHead(404).end();
      return;
    }
    // Each page names its own charset, as some sites do only in the page.
    const type = name.endsWith('.html') ? 'text/html' : 'application/ld+json';
    response.writeHead(200, { 'content-type': type }).end(readFileSync(path.join(pagesDir, name)));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export default async function globalSetup() {
  const port = process.env.E2E_PORT;
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!port || !webRoot) throw new Error('E2E_PORT and E2E_WEB_ROOT are set by npm test');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorik-e2e-data-'));
  globalThis.__vorikDataDir = dataDir;
  const pages = await startRecipePages();
  globalThis.__vorikRecipePages = pages;
  const pagesHost = `127.0.0.1:${pages.address().port}`;
  // The tests' workers start after this and inherit it.
  process.env.E2E_RECIPE_PAGES = `http://${pagesHost}`;
  globalThis.__vorikService = await startService({
    PORT: port,
    WEB_ROOT: webRoot,
    DATA_DIR: dataDir,
    // Every browser test signs up from the one address, two at a time: ten a minute is the
    // public service's limit, not the suite's.
    LIMITS: 'accountCallsPerMinute=1000',
    IMPORT_ALLOW_HOSTS: pagesHost,
  });
}
