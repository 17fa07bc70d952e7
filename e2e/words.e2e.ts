/*
 * Checks in a browser that a typed search keeps its own words under an English interface, and that
 * the document title follows the screen in both languages. Every test opens its own context on the
 * file's browser and closes it at the end. Title checks share one helper that waits for the wanted
 * title, because it may change a moment after the screen is drawn.
 */
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newContext } from './browser';

// The words a reader meets: the user's own words left as typed, and a tab title per page.
const browser = browserForFile();

/**
 * The wanted title is passed as an argument since the function runs in the page. When the wait
 * fails, the error is replaced by one quoting the title found, which a bare timeout would not
 * tell.
 */
const titled = (page: Page, title: string) =>
  page
    .waitForFunction((wanted) => document.title === wanted, title, { timeout: 10_000 })
    .catch(async () => {
      throw new Error(`document title ${JSON.stringify(await page.title())}, not ${title}`);
    });

test('in English a title search keeps its words, in English quotation marks', async () => {
  const context = await newContext(browser(), 'en-US');
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('title-field').fill('супа от леща');
  await page.getByTestId('title-field').press('Enter');
  // The chip's text, apart from its remove mark.
  await page
    .getByTestId('chip-search')
    .getByText('Search: “супа от леща”', { exact: true })
    .waitFor();
  await page.getByTestId('results-count').waitFor();
  // The number is left open: "1 recipe" and "12 recipes" both pass, a Bulgarian wording does not.
  await expect(page.getByTestId('results-count').innerText()).resolves.toMatch(
    /^(1 recipe|\d+ recipes)$/,
  );
  await titled(page, 'Results · Vorik');
  await context.close();
});

describe.each([
  {
    locale: 'bg-BG',
    home: 'Ворик',
    tabs: { discover: 'Открий', favorites: 'Любими', profile: 'Профил' },
    shopska: 'Шопска салата',
    app: 'Ворик',
  },
  {
    locale: 'en-US',
    home: 'Vorik',
    tabs: { discover: 'Discover', favorites: 'Favorites', profile: 'Profile' },
    shopska: 'Shopska salad',
    app: 'Vorik',
  },
])('in $locale', (t) => {
  test('each tab titles the page, and the home tab is the app alone', async () => {
    const context = await newContext(browser(), t.locale);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByTestId('title-field').waitFor();
    await titled(page, t.home);
    // Keys complete the test ids and values the titles: in Bulgarian, discover clicks tab-discover
    // and expects "Открий · Ворик".
    for (const [key, title] of Object.entries(t.tabs)) {
      await page.getByTestId(`tab-${key}`).click();
      await titled(page, `${title} · ${t.app}`);
    }
    await page.getByTestId('tab-home').click();
    await titled(page, t.home);
    await context.close();
  });

  test('a recipe opened from its address is titled by the recipe', async () => {
    const context = await newContext(browser(), t.locale);
    const page = await context.newPage();
    await page.goto(`${appUrl}recipe/shopska-salad`);
    await page.getByTestId('recipe-page').waitFor();
    await titled(page, `${t.shopska} · ${t.app}`);
    // Back on the home screen the title is the app's again.
    await page.goto(appUrl);
    await page.getByTestId('title-field').waitFor();
    await titled(page, t.home);
    await context.close();
  });
});
