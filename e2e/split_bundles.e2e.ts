import type { Page } from 'playwright-core';

import { appUrl, browserForFile, newContext } from './browser';

const browser = browserForFile();

// The chunk that holds everything drawn after the home tab's first frame.
const deferredChunk = /\/_expo\/static\/js\/web\/deferred_screens-[0-9a-f]+\.js$/;

/**
 * A page whose requests for the deferred chunk fail until `allow` is called; with no service
 * worker, which would answer them from its cache.
 */
async function pageWithChunkBlocked(locale: string) {
  const context = await browser().newContext({
    locale,
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  let blocked = true;
  const asked: string[] = [];
  await page.route(deferredChunk, (route) => {
    asked.push(route.request().url());
    return blocked ? route.abort('connectionfailed') : route.continue();
  });
  return { context, page, asked, allow: () => (blocked = false) };
}

const scriptsOf = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map(
      (s) => new URL((s as HTMLScriptElement).src).pathname,
    ),
  );

test('the page loads only the start-up scripts; the deferred chunk comes after the first frame, once', async () => {
  const context = await newContext(browser(), 'en-US');
  const page = await context.newPage();
  const chunks: string[] = [];
  page.on('request', (request) => {
    if (deferredChunk.test(request.url())) chunks.push(request.url());
  });
  const html = (await (await page.goto(appUrl))?.text()) ?? '';
  expect(html).not.toMatch(/deferred_screens/);
  await page.getByTestId('title-search').waitFor();
  await page.getByTestId('tab-discover').click();
  await page.getByTestId('discover-screen').waitFor();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-screen').waitFor();
  expect(chunks).toHaveLength(1);
  // The chunk's own script tag is gone once it ran; what stays is what the page started with.
  expect((await scriptsOf(page)).some((src) => /deferred_screens/.test(src))).toBe(false);
  await context.close();
});

test.each([
  { locale: 'bg-BG', retry: 'Опитай отново' },
  { locale: 'en-US', retry: 'Try again' },
])(
  'in $locale a tab whose chunk fails offers "$retry", and pressing it loads the tab',
  async (t) => {
    const { context, page, asked, allow } = await pageWithChunkBlocked(t.locale);
    await page.goto(appUrl);
    // The title search below the first screenful is in the chunk too: its place offers the retry.
    await page.getByTestId('title-search-chunk-retry').waitFor();
    await page.getByTestId('tab-favorites').click();
    const retry = page.getByTestId('favorites-chunk-retry');
    await retry.waitFor();
    expect(await retry.innerText()).toContain(t.retry);

    allow();
    await retry.click();
    await page.getByTestId('favorites-screen').waitFor();
    // Back home, the title search draws from the chunk now loaded.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('title-search').waitFor();
    expect(asked.length).toBeGreaterThanOrEqual(3);
    await context.close();
  },
);

test.each([
  { path: 'recipe/tarator', route: 'RecipeDetail', chunk: 'recipe-chunk', shown: 'recipe-page' },
  { path: 'recipe/tarator/cook', route: 'CookMode', chunk: 'cook-chunk', shown: 'cook-mode-page' },
])(
  '/$path opened from its address waits for its chunk under the header, then opens; a failed load retries',
  async (t) => {
    const { context, page, allow } = await pageWithChunkBlocked('en-US');
    await page.goto(`${appUrl}${t.path}`);
    const failed = page.getByTestId(`${t.chunk}-failed`);
    await failed.waitFor();
    expect(await failed.getAttribute('role')).toBe('main');
    // Under the header, which does not fall back on the route's name.
    expect(await page.getByText(t.route, { exact: true }).count()).toBe(0);

    allow();
    await page.getByTestId(`${t.chunk}-retry`).click();
    await page.getByTestId(t.shown).waitFor();
    expect(await page.getByTestId(`${t.chunk}-failed`).count()).toBe(0);
    await context.close();
  },
);
