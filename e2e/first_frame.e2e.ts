/*
 * Checks what a visitor gets before the app takes over, and how the server lets it be cached. The
 * first test blocks the bundle and reads language, title and background from the bare page. The
 * second lets everything load, records the headers of each response and then looks up one response
 * per kind.
 */
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newContext } from './browser';

const browser = browserForFile();

/**
 * The page as it stands before the app's script has run: the bundle is held back. Its pre-rendered
 * home frame and that frame's texts are checked in prerendered_frame.e2e.ts.
 */
async function firstFrame(page: Page) {
  // Must be in place before the navigation. Only the bundle is aborted; other scripts of the page
  // can still run and read the stored language.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(appUrl, { waitUntil: 'domcontentloaded' });
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.title,
    background: getComputedStyle(document.body).backgroundColor,
  }));
}

// A stored `bg` or `en` wins over the browser. Otherwise the browser's language counts: en-GB
// gives `en`, while de-DE falls back to `bg`. A stored `fr` is ignored, so en-US still gives `en`.
test.each([
  { browserLocale: 'bg-BG', stored: null, lang: 'bg', title: 'Ворик' },
  { browserLocale: 'en-GB', stored: null, lang: 'en', title: 'Vorik' },
  { browserLocale: 'de-DE', stored: null, lang: 'bg', title: 'Ворик' },
  { browserLocale: 'bg-BG', stored: 'en', lang: 'en', title: 'Vorik' },
  { browserLocale: 'en-US', stored: 'bg', lang: 'bg', title: 'Ворик' },
  { browserLocale: 'en-US', stored: 'fr', lang: 'en', title: 'Vorik' },
])(
  'before any script, a $browserLocale browser with $stored stored gets lang=$lang, "$title" and the app background',
  async ({ browserLocale, stored, lang, title }) => {
    const context = await newContext(browser(), browserLocale);
    if (stored) {
      // Written before the page's scripts run, as if left by an earlier visit.
      await context.addInitScript(
        `localStorage.setItem('vorik_locale', ${JSON.stringify(stored)})`,
      );
    }
    const page = await context.newPage();
    await expect(firstFrame(page)).resolves.toEqual({
      lang,
      title,
      background: 'rgb(247, 240, 228)',
    });
    await context.close();
  },
);

test('the page and the API are revalidated; the bundle and fonts are compressed or kept for good', async () => {
  const context = await newContext(browser(), 'bg-BG');
  const page = await context.newPage();
  const seen: { path: string; encoding?: string; cache?: string }[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    const headers = response.headers();
    seen.push({ path, encoding: headers['content-encoding'], cache: headers['cache-control'] });
  });
  await page.goto(appUrl);
  // The page's own frame holds the home texts before the app runs: wait for the app's catalogue.
  await page.getByTestId('catalog-loaded').waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
  // Takes the first match; with none it gives undefined, and `toMatchObject` fails.
  const find = (pattern: RegExp) => seen.find((response) => pattern.test(response.path));

  expect(find(/^\/$/)).toMatchObject({ encoding: 'br', cache: 'no-cache' });
  expect(find(/\/_expo\/static\/js\/.*\.js$/)).toMatchObject({
    encoding: 'br',
    cache: 'public, max-age=31536000, immutable',
  });
  // Only caching is checked here, as woff2 is already a compressed format.
  expect(find(/\/fonts\/roboto-400\..*\.woff2$/)).toMatchObject({
    cache: 'public, max-age=31536000, immutable',
  });
  expect(find(/^\/api\//)).toMatchObject({ cache: 'no-cache' });
  await context.close();
});
