/*
 * Takes one new account through planning, collecting and cooking a recipe, all in one page. The
 * order matters: the collection must exist before the recipe page can offer it, and the plan entry
 * must be added before the hub can show it and its shopping list. Full page loads separate the
 * stages, so what a later stage expects has to outlive the page that made it. Two network waits
 * tie the taps to the service, one for the plan item sent and one for the history entry answered.
 */
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newContext, register, visible } from './browser';

const browser = browserForFile();

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns once the click is done, without waiting for the tab's content; callers wait for
 * something on it.
 */
async function openTab(page: Page, tab: string) {
  await page.getByTestId(`pro-tab-${tab}`).click();
}

test('plan Wednesday lunch and a collection from the recipe, see them in the hub, cook it to the history', async () => {
  const page = await (await newContext(browser(), 'bg-BG')).newPage();
  // One account for the whole journey: the service allows few sign-ups a minute per address.
  await register(page, 'Здравей, ');

  await page.goto(`${appUrl}pro`);
  await openTab(page, 'collections');
  await page.getByTestId('pro-new-collection').click();
  await page.getByTestId('pro-name-field').fill('Летни супи');
  await page.getByTestId('pro-name-create').click();
  await visible(page, 'Летни супи');

  await page.goto(`${appUrl}recipe/tarator`);
  await page.getByTestId('add-to-plan').click();
  await visible(page, 'Добави в седмично меню');
  await page.getByTestId('plan-day').click();
  await page.getByTestId('plan-day-3').click();
  await page.getByTestId('plan-meal').click();
  await page.getByTestId('plan-meal-lunch').click();
  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // already sent.
  const planned = page.waitForRequest((r) => r.url().endsWith('/api/v1/pro/weekly-plan/items'));
  await page.getByTestId('plan-add').click();
  const sent = (await planned).postDataJSON() as Record<string, unknown>;
  // Day 3 and lunch were picked above, while the 4 servings are what the dialog sends untouched.
  expect(sent).toMatchObject({ recipeId: 'tarator', dayOfWeek: 3, mealSlot: 'lunch', servings: 4 });
  // Noon UTC read with `getUTCDay` gives the same weekday in whatever time zone the test runs; 1
  // is Monday, so the week must start there.
  expect(new Date(`${String(sent.weekStart)}T12:00:00Z`).getUTCDay()).toBe(1);
  await visible(page, 'Добавено в седмичното меню.');

  await page.getByTestId('add-to-collection').click();
  await visible(page, 'Избери колекция');
  await page.getByText('Летни супи', { exact: true }).click();
  await visible(page, 'Добавено в колекцията.');

  await page.goto(`${appUrl}pro`);
  await visible(page, 'Таратор');
  await visible(page, 'Сряда · Обяд');
  await openTab(page, 'shopping');
  // The home tab below holds a quick-ingredient chip of the same name.
  await page
    .getByTestId('pro-page-shopping')
    .getByText('кисело мляко', { exact: true })
    .waitFor({ state: 'visible' });
  await openTab(page, 'collections');
  await page.getByText('Летни супи', { exact: true }).click();
  await page.getByTestId('pro-page-collections').getByText('Таратор').waitFor();

  await page.goto(`${appUrl}recipe/tarator`);
  await page.getByTestId('start-cook-mode').click();
  await visible(page, 'Стъпка 1 от 3');
  expect(path(page)).toBe('/recipe/tarator/cook');
  await page.reload();
  await visible(page, 'Стъпка 1 от 3');
  // After a reload the recipe's own page stands below cook mode, holding the same title.
  await page.getByTestId('cook-mode-page').getByText('Таратор', { exact: true }).waitFor();

  await visible(page, '5 минути');
  await page.getByTestId('cook-timer-button').click();
  await visible(page, 'Рестартирай таймера');
  // Matches 04:50 to 04:59: the starting 05:00 does not pass, so the clock must have ticked, and a
  // slow run has about ten seconds to be seen.
  await visible(page, /^04:5\d$/);
  await page.getByTestId('cook-next').click();
  await visible(page, 'Стъпка 2 от 3');
  await visible(page, '3 минути');
  await page.getByTestId('cook-next').click();
  await visible(page, 'Стъпка 3 от 3');
  const recorded = page.waitForResponse((r) => r.url().endsWith('/api/v1/pro/history'));
  await page.getByTestId('cook-done').click();
  // Awaiting the answer also keeps the page load below from cutting the request off.
  expect((await recorded).status()).toBeLessThan(300);
  await page.getByTestId('recipe-page').waitFor();
  expect(path(page)).toBe('/recipe/tarator');

  await page.goto(`${appUrl}pro`);
  await openTab(page, 'history');
  await page.getByTestId('pro-page-history').getByText('Таратор').waitFor();
});
