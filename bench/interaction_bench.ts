// Interaction in headless Chromium at a phone's size, against the exported web app served by the
// recipe service over a synthetic catalogue (so that "пиле" and "домати" give 100 results):
//  - results: from the press on "Покажи рецепти с тези продукти" to the first screenful of cards
//    drawn, then from a jump to the end of the list to the 100th card drawn (the list is
//    virtualised: cards off screen are not in the page until scrolled to);
//  - frame times while scrolling through the 100 cards at a steady 3000 px/s;
//  - suggestions: from the last keystroke in the title field to the suggestions drawn, minus the
//    400 ms pause the app waits for before asking;
//  - a language switch while the results screen shows its cards: from the press to the screen's
//    heading and its cards' second lines drawn in English.
// "Drawn" is the first animation frame after the page holds the element, the frame it is painted in.
//   npx tsx bench/interaction_bench.ts [runs=9] [recipes=5000]
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { exportWeb, freePort, startService } from '../scripts/lib.mjs';
import { loadCatalogue, openDatabase } from '../service/src/store/sqlite/database';
import { generateCatalogue } from '../service/src/synthetic';

const RUNS = Number(process.argv[2] ?? 9);
const RECIPES = Number(process.argv[3] ?? 5000);
const SUGGESTION_PAUSE_MS = 400;
const SCROLL_PX_PER_S = 3000;
const TYPED = 'супа с';
// One element per card: the card's own testID, not the "-container" one Paper adds around it.
const CARD = '[data-testid^="result-synthetic-"]:not([data-testid$="-container"])';

// In the page, as text: tsx would wrap a function's inner names in helpers the page lacks.
// __mark(name, test) notes the frame in which test() first holds after a change to the page.
const probe = `(() => {
  const pending = new Map();
  window.__marks = {};
  window.__mark = (name, test) => {
    delete window.__marks[name];
    pending.set(name, test);
    check();
  };
  const check = () => {
    for (const [name, test] of pending) {
      if (!test()) continue;
      pending.delete(name);
      requestAnimationFrame((frame) => { window.__marks[name] = frame; });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  // The press and the keystrokes, by the time their events were made.
  document.addEventListener('click', (e) => { window.__clickAt = e.timeStamp; }, true);
  document.addEventListener('input', (e) => { window.__inputAt = e.timeStamp; }, true);
})();`;

interface Run {
  firstScreen: number;
  pressToRequest: number;
  request: number;
  firstScreenResponse: number;
  /** From the jump to the end to the 100th card drawn; null when it was not drawn. */
  toHundredth: number | null;
  /** Where the jump landed, and whether the 100th card was then in view. */
  landed: { top: number; height: number; inView: boolean };
  frames: number[];
  suggestions: number;
  suggestionsDrawn: number;
  language: number;
}

async function waitMark(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n],
    name,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function oneRun(browser: Browser, base: string): Promise<Run> {
  const context = await browser.newContext({
    locale: 'bg-BG',
    viewport: { width: 412, height: 915 },
  });
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByTestId('catalog-loaded').waitFor();

    // Suggestions, typed at 60 ms a key (within the pause, so only the last keystroke asks).
    await page.evaluate(
      `window.__mark('suggestions', () => document.querySelector('[data-testid^="suggestion-"]'))`,
    );
    await page.getByTestId('title-field').pressSequentially(TYPED, { delay: 60 });
    const suggestionsAt = await waitMark(page, 'suggestions');
    const lastKey = await page.evaluate('window.__inputAt');
    const suggestions = suggestionsAt - (lastKey as number) - SUGGESTION_PAUSE_MS;
    const suggestionsAnswered = (await page.evaluate(`performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/v1/recipes?'))
      .pop().responseEnd`)) as number;
    await page.getByTestId('title-field').fill('');

    // Results: the first screenful, then the 100th card.
    for (const name of ['пиле', 'домати']) await page.getByTestId(`quick-${name}`).click();
    await page.evaluate(`window.__mark('firstScreen', () => {
      const cards = document.querySelectorAll('${CARD}');
      const last = cards[cards.length - 1];
      return last && (cards.length >= 100 || last.getBoundingClientRect().bottom >= innerHeight);
    })`);
    const response = page.waitForResponse((r) => r.url().endsWith('/api/v1/recipes/search'));
    await page.getByTestId('show-recipes').click();
    const { results } = (await (await response).json()) as { results: { id: string }[] };
    if (results.length < 100) throw new Error(`only ${results.length} results`);
    const firstScreenAt = await waitMark(page, 'firstScreen');
    const [requestAt, respondedAt] = (await page.evaluate(`(() => {
      const entry = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/api/v1/recipes/search'))
        .pop();
      return [entry.startTime, entry.responseEnd];
    })()`)) as [number, number];
    const pressAt = (await page.evaluate('window.__clickAt')) as number;
    const hundredth = results[99].id;

    // One jump to the end, as a fling does: it must land on the last card.
    await page.waitForTimeout(1000);
    const scrollStart = (await page.evaluate(`(() => {
      window.__mark('hundredth', () => document.querySelector('[data-testid="result-${hundredth}"]'));
      const list = document.querySelector('[data-testid="results-list"]');
      const start = performance.now();
      list.scrollTop = list.scrollHeight;
      return start;
    })()`)) as number;
    const hundredthAt = await waitMark(page, 'hundredth', 5000).catch(() => null);
    await page.waitForTimeout(500);
    const landed = (await page.evaluate(`(() => {
      const list = document.querySelector('[data-testid="results-list"]');
      const card = document.querySelector('[data-testid="result-${hundredth}"]');
      const view = list.getBoundingClientRect();
      const box = card && card.getBoundingClientRect();
      return {
        top: list.scrollTop + list.clientHeight,
        height: list.scrollHeight,
        inView: Boolean(box && box.bottom > view.top && box.top < view.bottom),
      };
    })()`)) as Run['landed'];

    // Frame times over a steady scroll from the top to the end.
    await page.evaluate(`document.querySelector('[data-testid="results-list"]').scrollTop = 0`);
    await page.waitForTimeout(1000);
    const frames = (await page.evaluate(`new Promise((done) => {
      const list = document.querySelector('[data-testid="results-list"]');
      const frames = [];
      let last = null;
      let top = 0;
      const step = (now) => {
        if (last !== null) {
          frames.push(now - last);
          top += ${SCROLL_PX_PER_S} * (now - last) / 1000;
          list.scrollTop = top;
        }
        last = now;
        if (top < list.scrollHeight - list.clientHeight) requestAnimationFrame(step);
        else done(frames);
      };
      requestAnimationFrame(step);
    })`)) as number[];

    // A language switch with the cards on screen: the home tab's toggle lies under this screen.
    await page.evaluate(`document.querySelector('[data-testid="results-list"]').scrollTop = 0`);
    await page.waitForTimeout(1000);
    const switchStart = (await page.evaluate(`(() => {
      window.__mark('english', () => {
        const lines = [...document.querySelectorAll('${CARD}')]
          .map((card) => card.textContent);
        return document.body.textContent.includes('Results') && lines.length > 0 &&
          lines.every((line) => line.includes('% match'));
      });
      const start = performance.now();
      document.querySelector('[data-testid="language-en"]').click();
      return start;
    })()`)) as number;
    const englishAt = await waitMark(page, 'english');

    return {
      firstScreen: firstScreenAt - pressAt,
      pressToRequest: requestAt - pressAt,
      request: respondedAt - requestAt,
      firstScreenResponse: firstScreenAt - respondedAt,
      toHundredth: hundredthAt === null ? null : hundredthAt - scrollStart,
      landed,
      frames,
      suggestions,
      suggestionsDrawn: suggestionsAt - suggestionsAnswered,
      language: englishAt - switchStart,
    };
  } finally {
    await context.close();
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) => {
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const summary = (values: number[]) =>
  `median ${ms(quantile(values, 0.5))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'vorik-interaction-'));
  let service: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    const port = await freePort();
    const base = `http://localhost:${port}`;
    const webRoot = join(scratch, 'web');
    exportWeb(webRoot, base);
    const dataDir = join(scratch, 'data');
    mkdirSync(dataDir);
    const db = openDatabase(join(dataDir, 'vorik.db'));
    loadCatalogue(db, generateCatalogue(RECIPES));
    db.close();
    service = (await startService({
      WEB_ROOT: webRoot,
      PORT: String(port),
      DATA_DIR: dataDir,
    })) as ChildProcess;

    browser = await launchBrowser();
    await oneRun(browser, base); // warm-up, not counted
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, base));

    const frames = runs.flatMap((r) => r.frames);
    const budget = 1000 / 60;
    const over = (limit: number) => frames.filter((f) => f > limit).length;
    console.log(`\n${RECIPES} synthetic recipes, ${RUNS} runs, 412×915, headless Chromium:`);
    console.log(
      `  press → first screenful of cards drawn  ${summary(runs.map((r) => r.firstScreen))}`,
    );
    console.log(
      `    press → search sent                  ${summary(runs.map((r) => r.pressToRequest))}`,
    );
    console.log(`    search sent → answer received        ${summary(runs.map((r) => r.request))}`);
    console.log(
      `    answer received → cards drawn        ${summary(runs.map((r) => r.firstScreenResponse))}`,
    );
    const reached = runs.filter((r) => r.toHundredth !== null && r.landed.inView);
    console.log(
      `  one jump to the end → 100th card drawn ${reached.length ? summary(reached.map((r) => r.toHundredth!)) : 'never'}; ` +
        `in view after ${reached.length} of ${runs.length} jumps (goal: every one${reached.length === runs.length ? ', met' : `, missed by ${runs.length - reached.length}`})`,
    );
    for (const run of runs.filter((r) => !reached.includes(r))) {
      console.log(
        `    missed: the jump showed ${run.landed.top.toFixed(0)} px of ${run.landed.height.toFixed(0)}`,
      );
    }
    console.log(
      `  scrolling 100 cards at ${SCROLL_PX_PER_S} px/s: ${frames.length} frames, median ${quantile(frames, 0.5).toFixed(1)} ms, ` +
        `p95 ${quantile(frames, 0.95).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms; ` +
        `over ${budget.toFixed(1)} ms ×1.5: ${over(budget * 1.5)}, over 50 ms: ${over(50)}`,
    );
    console.log(
      `  last keystroke → suggestions drawn, less the ${SUGGESTION_PAUSE_MS} ms pause  ${summary(runs.map((r) => r.suggestions))}`,
    );
    console.log(
      `    answer received → suggestions drawn  ${summary(runs.map((r) => r.suggestionsDrawn))}`,
    );
    console.log(`  language switch on the results → drawn ${summary(runs.map((r) => r.language))}`);
  } finally {
    await browser?.close();
    service?.kill('SIGTERM');
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
