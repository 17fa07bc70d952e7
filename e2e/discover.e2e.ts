/*
 * Checks in Bulgarian and English that filters on the Discover tab work together: two cuisine
 * chips and a diet chip lead to several result cards, one of which opens its recipe page.
 */
import { appUrl, browserForFile, newContext } from './browser';

const browser = browserForFile();

test.each([
  {
    locale: 'bg-BG',
    tab: 'Открий',
    shopska: 'Шопска салата',
    line: 'Отговаря на избраните филтри',
  },
  {
    locale: 'en-US',
    tab: 'Discover',
    shopska: 'Shopska salad',
    line: 'Matches your selected filters',
  },
])('in $locale two cuisines and a diet give combined results that open', async (t) => {
  const context = await newContext(browser(), t.locale);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('tab-discover').click();
  await page.getByText(t.tab, { exact: true }).first().waitFor();
  for (const chip of ['cuisine-bulgarian', 'cuisine-greek', 'diet-vegetarian']) {
    await page.getByTestId(`discover-${chip}`).click();
  }
  await page.getByText(t.shopska, { exact: true }).waitFor();
  await page.getByText(t.line, { exact: true }).first().waitFor();
  // `count()` does not wait, so the waits above come first. The prefix with its hyphen leaves out
  // an id like `results-list`.
  const cards = await page.locator('[data-testid^="result-"]').count();
  expect(cards).toBeGreaterThan(1);
  await page.getByText(t.shopska, { exact: true }).click();
  await page.getByTestId('recipe-page').waitFor();
  await context.close();
});
