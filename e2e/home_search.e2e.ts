/*
 * Drives the searches of the home tab through to a results list or a recipe page. openHome gives
 * each test a page whose catalog has loaded, and the tests reach controls by test id and results
 * by their translated text. One table of texts runs the same three journeys in Bulgarian and
 * English; a last test switches language on an open page. Tests close the context through the
 * page, since openHome returns nothing else.
 */
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newContext } from './browser';

// The home tab's three searches against the seeded service, in both languages.
const browser = browserForFile();

async function openHome(locale: string): Promise<Page> {
  const context = await newContext(browser(), locale);
  const page = await context.newPage();
  await page.goto(appUrl);
  // Ingredients, cuisines and suggestions are used straight after this, so the catalog has to be
  // there first.
  await page.getByTestId('catalog-loaded').waitFor();
  return page;
}

/**
 * A string must match the whole text, while a pattern sets its own bounds. The visibility filter
 * comes before first(), or a hidden match earlier in the page could be chosen and the wait would
 * time out.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    // A screen pushed over the home tab leaves the tab's texts in the page, hidden.
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible' });

describe.each([
  {
    locale: 'bg-BG',
    quick: ['пиле', 'домати'],
    cuisine: 'Българска',
    show: 'Покажи рецепти с тези продукти',
    match: /^\d+% съвпадение$/,
    shopska: 'Шопска салата',
    latin: 'banitsa',
    banitsa: 'Баница със сирене',
  },
  {
    locale: 'en-US',
    quick: ['chicken', 'tomatoes'],
    cuisine: 'Bulgarian',
    show: 'Show recipes with these ingredients',
    match: /^\d+% match$/,
    shopska: 'Shopska salad',
    latin: 'banitsa',
    banitsa: 'Banitsa with cheese',
  },
])('in $locale', (t) => {
  test('quick ingredients and a cuisine find matches with percentages', async () => {
    const page = await openHome(t.locale);
    for (const name of t.quick) await page.getByTestId(`quick-${name}`).click();
    await page.getByTestId('cuisine-bulgarian').click();
    // The test id is the same in both languages; the label is what changes.
    await expect(page.getByTestId('cuisine-bulgarian').textContent()).resolves.toContain(t.cuisine);
    await page.getByText(t.show, { exact: true }).click();

    await visible(page, t.shopska);
    await visible(page, t.match);
    // The criteria stand as chips on the results screen.
    const results = page.getByTestId('results-list');
    // For English this looks for "chicken", "tomatoes" and "Bulgarian" inside the list, so the
    // same words left on the home tab do not count.
    for (const name of [...t.quick, t.cuisine]) {
      await results.getByText(name, { exact: true }).waitFor();
    }
    // A match opens its recipe.
    await results.getByText(t.shopska, { exact: true }).click();
    await page.getByTestId('recipe-page').waitFor();
    // Exactly one segment may follow /recipe/, so the cook mode address would not pass.
    expect(new URL(page.url()).pathname).toMatch(/^\/recipe\/[^/]+$/);
    await page.context().close();
  });

  test('a Latin spelling suggests the Cyrillic title, and the suggestion opens the recipe', async () => {
    const page = await openHome(t.locale);
    await page.getByTestId('title-field').fill(t.latin);
    await page.getByTestId('suggestion-banitsa').waitFor();
    await expect(page.getByTestId('suggestion-banitsa').textContent()).resolves.toContain(
      t.banitsa,
    );
    await page.getByTestId('suggestion-banitsa').click();
    await page.getByTestId('recipe-page').waitFor();
    // The suggestion goes straight to the recipe, without a results screen left underneath.
    await expect(page.getByTestId('results-list').count()).resolves.toBe(0);
    await page.context().close();
  });

  test('the search key opens the results for the typed title', async () => {
    const page = await openHome(t.locale);
    // The spaces around the word check that padding does not spoil the search.
    await page.getByTestId('title-field').fill(`  ${t.latin} `);
    await page.getByTestId('title-field').press('Enter');
    await visible(page, t.banitsa);
    await page.context().close();
  });
});

test('the cuisine names follow a switch to English and back', async () => {
  const page = await openHome('bg-BG');
  await expect(page.getByTestId('cuisine-greek').textContent()).resolves.toContain('Гръцка');
  await page.getByText('EN', { exact: true }).first().click();
  await visible(page, 'Greek');
  await visible(page, 'All cuisines');
  await page.getByText('BG', { exact: true }).first().click();
  await visible(page, 'Гръцка');
  await visible(page, 'Всички кухни');
  // The wait for the Bulgarian names comes first, because this count is taken once and would also
  // find hidden text.
  await expect(page.getByText('Greek', { exact: true }).count()).resolves.toBe(0);
  await page.context().close();
});
