/*
 * Follows a favourite through its life in the browser, then opens app addresses cold. In the first
 * test one page goes from results to recipe to favourites, and each step needs the state the one
 * before left: the press on the recipe fills the list that the reload must keep and the last press
 * empties. The second test starts in a new context with no earlier app page in its history. Many
 * checks are waits through `visible`, which fail by timing out.
 */
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newContext } from './browser';

const browser = browserForFile();

/**
 * No leading slash, as it is appended straight to `appUrl`; the Cyrillic label has to be
 * percent-encoded to sit in the query.
 */
const resultsPath = `results?cuisine=bulgarian&cuisineLabel=${encodeURIComponent('Българска')}`;
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
// The home tab stays in the page, hidden, below the results and the recipe: look only at what shows.
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

test('a recipe from the results goes into favourites, survives a reload and leaves with the bin', async () => {
  const context = await newContext(browser(), 'bg-BG');
  const page = await context.newPage();
  await page.goto(appUrl);
  await visible(page, 'ИЛИ ТЪРСИ ПО ИМЕ');
  // A full load rather than a tap, so the cuisine comes from the address; it also puts home just
  // below the results in the history, which the last `goBack` relies on.
  await page.goto(appUrl + resultsPath);
  await visible(page, 'Резултати');
  await visible(page, 'Българска');

  await page.getByText('Шопска салата', { exact: true }).click();
  await page.waitForURL(/\/recipe\/shopska-salad\?title=/);
  await visible(page, 'Необходими продукти');
  await visible(page, '150 г сирене');
  await visible(page, 'Начин на приготвяне');
  await visible(page, 'Нарежи доматите, краставицата, чушките и лука на кубчета.');

  await page.getByRole('link', { name: 'Назад' }).waitFor();
  await page.getByRole('button', { name: 'Добави в любими' }).click();
  // The button's name changes with its state, so seeing the opposite name shows that the press
  // took effect.
  await page.getByRole('button', { name: 'Премахни от любими' }).waitFor();

  // Back from the recipe returns to the list it came from, forward to the recipe again.
  await page.goBack();
  // Compares the pathname alone, because the results address also carries a query.
  await page.waitForURL((url) => url.pathname === '/results');
  await visible(page, 'Шопска салата');
  await page.goForward();
  await page.waitForURL(/\/recipe\/shopska-salad/);
  await page.getByRole('button', { name: 'Премахни от любими' }).waitFor();
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/results');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await visible(page, 'ИЛИ ТЪРСИ ПО ИМЕ');

  await page.getByTestId('tab-favorites').click();
  await page.waitForURL((url) => url.pathname === '/favorites');
  await visible(page, 'Твоите запазени рецепти');
  await visible(page, 'Шопска салата');

  // A reload drops whatever the page held in memory, so the recipe must come back from storage.
  await page.reload();
  expect(path(page)).toBe('/favorites');
  await visible(page, 'Твоите запазени рецепти');
  await visible(page, 'Шопска салата');

  await page.getByRole('button', { name: 'Премахни от любими' }).click();
  await visible(page, 'Още нямаш любими рецепти');
  // `count` reads once without waiting and includes hidden copies, so the empty-list text has to
  // be awaited first.
  await expect(page.getByText('Шопска салата', { exact: true }).count()).resolves.toBe(0);

  // The home tab brings back the plain address.
  await page.getByTestId('tab-home').click();
  await page.waitForURL((url) => url.pathname === '/');
  await context.close();
});

test('a recipe address opened in a fresh page shows that recipe, and back leads home', async () => {
  const context = await newContext(browser(), 'en-US');
  const page = await context.newPage();
  await page.goto(`${appUrl}recipe/tarator`);
  await visible(page, 'Ingredients');
  await visible(page, 'Cooking method');
  await visible(page, 'Tarator');
  await page.getByRole('button', { name: 'Add to favorites' }).waitFor();

  await page.reload();
  expect(path(page)).toBe('/recipe/tarator');
  await visible(page, 'Ingredients');

  // The home screen lies below a pasted recipe.
  await page.getByRole('link', { name: 'Back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await visible(page, 'OR SEARCH BY NAME');

  await page.goto(`${appUrl}favorites`);
  await visible(page, 'Your saved recipes');
  await visible(page, 'You do not have favorite recipes yet');
  await context.close();
});
