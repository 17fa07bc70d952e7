// What the web app costs before its first frame: the exported bundle (raw and gzip), the fonts it
// ships and requests, and the time to the first home text over cold loads in headless Chromium
// against the exported app served by the recipe service.
//   npx tsx bench/first_frame_bench.ts [loads=10] [screenshot.png]
// BENCH_WEB_ROOT=<dir> measures an existing export (made with the API base below) instead of building one.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/browser';
import { exportWeb, startService } from '../scripts/lib.mjs';

const LOADS = Number(process.argv[2] ?? 10);
const SCREENSHOT = process.argv[3];
const PORT = 8099;
const BASE = `http://localhost:${PORT}`;
// The home tab's divider row, in either language.
const HOME_TEXTS = ['ИЛИ ТЪРСИ ПО ИМЕ', 'OR SEARCH BY NAME'];

// Notes when the first home text appears, measured from the start of navigation.
const homeTextProbe = `(() => {
  const texts = ${JSON.stringify(HOME_TEXTS)};
  new MutationObserver((_, observer) => {
    if (!texts.some((text) => document.body && document.body.innerText.includes(text))) return;
    window.__homeAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function reportExport(webRoot: string): void {
  const files = filesUnder(webRoot);
  let raw = 0;
  let gzip = 0;
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  console.log(`JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip`);
  for (const font of files.filter((name) => /\.(ttf|otf|woff2?)$/.test(name))) {
    console.log(`font in export: ${relative(webRoot, font)} ${kb(statSync(font).size)}`);
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measureLoads(): Promise<void> {
  const browser = await launchBrowser();
  const times: number[] = [];
  const fonts = new Map<string, number>();
  try {
    for (let i = 0; i < LOADS; i += 1) {
      // A fresh context has an empty cache: every load is cold.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // A string, not a function: tsx would wrap a function's inner names in helpers the page lacks.
      await context.addInitScript(homeTextProbe);
      const page = await context.newPage();
      page.on('response', async (response) => {
        const url = response.url();
        if (!/\.(ttf|otf|woff2?)(\?|$)/.test(url)) return;
        const body = await response.body().catch(() => Buffer.alloc(0));
        fonts.set(new URL(url).pathname, body.length);
      });
      await page.goto(`${BASE}/`);
      await page.waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt);
      times.push(await page.evaluate(() => (window as unknown as { __homeAt: number }).__homeAt));
      if (SCREENSHOT && i === LOADS - 1) {
        await page.waitForLoadState('networkidle');
        await page.screenshot({ path: SCREENSHOT });
        console.log(`screenshot: ${SCREENSHOT}`);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  for (const [path, bytes] of fonts) console.log(`font requested: ${path} ${kb(bytes)}`);
  const shown = times.map((t) => t.toFixed(0)).join(', ');
  console.log(`first home text over ${LOADS} cold loads: median ${median(times).toFixed(0)} ms`);
  console.log(`  each (ms): ${shown}`);
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'vorik-first-frame-'));
  let service: ChildProcess | undefined;
  try {
    const webRoot = process.env.BENCH_WEB_ROOT ?? join(scratch, 'web');
    if (!process.env.BENCH_WEB_ROOT) exportWeb(webRoot, BASE);
    reportExport(webRoot);
    service = (await startService({
      WEB_ROOT: webRoot,
      PORT: String(PORT),
      DATA_DIR: join(scratch, 'data'),
    })) as ChildProcess;
    await measureLoads();
  } finally {
    service?.kill('SIGTERM');
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
