// The results list, whose cards are as tall as their text: the list places the cards it has not
// drawn yet by the mean of those it has measured. How long a cold open takes to show its first
// cards, how many cards are mounted (the list must stay windowed), and how long a fling to the end
// takes to mount the last card, at normal text and with every text doubled as large system text would. Headless Chromium
// at a phone's width against the recipe service on loopback; medians of the runs.
//   npx tsx bench/results_list_bench.ts [runs=7]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { exportWeb, freePort, startService } from '../scripts/lib.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const path = `results?cuisine=bulgarian&cuisineLabel=${encodeURIComponent('Българска')}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// Doubles every text's size and line height, as a phone's 200 % system text does.
const doubleText = `(() => {
  const style = document.createElement('style');
  document.head.append(style);
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[dir="auto"]:not([data-doubled])')) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const s = getComputedStyle(el);
      el.dataset.doubled = '1';
      el.style.fontSize = parseFloat(s.fontSize) * 2 + 'px';
      if (s.lineHeight !== 'normal') el.style.lineHeight = parseFloat(s.lineHeight) * 2 + 'px';
    }
  }).observe(document, { subtree: true, childList: true });
})()`;

async function once(page: Page, url: string, doubled: boolean) {
  const start = Date.now();
  await page.goto(url);
  if (doubled) await page.evaluate(doubleText);
  await page.getByTestId('results-count').waitFor();
  await page.locator('[data-testid^="result-"]').first().waitFor();
  const firstCardMs = Date.now() - start;
  const mounted = await page.locator('[data-testid^="result-"]').count();
  const flingStart = Date.now();
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="results-list"]') as HTMLElement;
    list.scrollTop = list.scrollHeight;
  });
  // The last card of the page of results; the list mounts it once the window reaches it.
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="results-list"]') as HTMLElement;
    list.scrollTop = list.scrollHeight;
    return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
  });
  const flingMs = Date.now() - flingStart;
  const total = Number(
    (await page.getByTestId('results-count').innerText()).replace(/\D+/g, '') || '0',
  );
  return { firstCardMs, mounted, total, flingMs };
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'vorik-results-bench-'));
  const port = await freePort();
  const webRoot = join(scratch, 'web');
  exportWeb(webRoot, `http://localhost:${port}`);
  const service = await startService({ PORT: String(port), WEB_ROOT: webRoot, DATA_DIR: scratch });
  const browser = await launchBrowser();
  try {
    for (const doubled of [false, true]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({
          locale: 'bg-BG',
          viewport: { width: 412, height: 915 },
        });
        runs.push(await once(await context.newPage(), `http://localhost:${port}/${path}`, doubled));
        await context.close();
      }
      const label = doubled ? 'text at 200 %' : 'text at 100 %';
      console.log(
        `${label}: first cards ${median(runs.map((r) => r.firstCardMs))} ms, ` +
          `${median(runs.map((r) => r.mounted))} of ${runs[0].total} cards mounted at first, ` +
          `fling to the end ${median(runs.map((r) => r.flingMs))} ms (median of ${RUNS})`,
      );
    }
  } finally {
    await browser.close();
    service.kill();
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main();
