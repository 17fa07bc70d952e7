// Sharing a recipe from its page (the browser's own share, else the address copied) and
// printing the page, which puts the recipe alone on paper.
import type { BrowserContext, Page } from 'playwright-core';

import { browserForFile, newContext, visible } from './browser';

const browser = browserForFile();

const port = process.env.E2E_PORT;
/**
 * The title is percent-encoded because this string is compared letter for letter with the copied
 * and shared addresses.
 */
const recipePath = `/recipe/shopska-salad?title=${encodeURIComponent('Шопска салата')}`;

/** A context whose browser has no share of its own, as desktop Chromium on Linux. */
async function withoutWebShare(locale: string): Promise<BrowserContext> {
  // The init script runs before the page's own scripts, so the app never sees a share function.
  // The methods live on the prototype; deleting them from `navigator` itself would leave them
  // reachable.
  const context = await newContext(browser(), locale);
  await context.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
  // Covers both sides: the app's write and the test's own read, neither of which can answer a
  // permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  return context;
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

// Both addresses use the same port and count as secure contexts over plain HTTP, which the
// clipboard API requires. Running on two origins also shows that the copied link follows the
// address the page was opened at.
describe.each([
  {
    origin: `http://localhost:${port}`,
    locale: 'bg-BG',
    share: 'Сподели',
    copied: 'Връзката е копирана.',
  },
  { origin: `http://127.0.0.1:${port}`, locale: 'en-US', share: 'Share', copied: 'Link copied.' },
])('at $origin in $locale', ({ origin, locale, share, copied }) => {
  test('without a web share the address is copied, and it opens the same recipe', async () => {
    const context = await withoutWebShare(locale);
    const page = await context.newPage();
    await page.goto(origin + recipePath);
    await page.getByRole('button', { name: share }).click();
    await visible(page, copied);
    expect(await clipboardText(page)).toBe(origin + recipePath);

    // Opened elsewhere, the address shows the recipe with its title in the bar at once.
    const other = await context.newPage();
    await other.goto(await clipboardText(page));
    await other.getByRole('heading', { level: 1, name: 'Шопска салата' }).waitFor();
    // The interface follows the browser's language while the title stays as the address gives it,
    // so the English run expects "Ingredients" under a Bulgarian title.
    await visible(other, locale === 'en-US' ? 'Ingredients' : 'Необходими продукти');
    await context.close();
  });
});

test("the browser's own share gets the title and the address, and nothing is copied", async () => {
  const context = await newContext(browser(), 'bg-BG');
  await context.addInitScript(() => {
    const shared: ShareData[] = [];
    // Exposes the same array that `share` pushes into, so later `evaluate` calls can read what was
    // recorded.
    Object.assign(window, { __shared: shared });
    // Plain functions: the script runs in the page as written, without the test's helpers.
    Navigator.prototype.share = (data?: ShareData) => {
      if (data) shared.push(data);
      // Resolving stands for a share the user completed; a rejection would send the app down
      // another path.
      return Promise.resolve();
    };
    Navigator.prototype.canShare = () => true;
  });
  const page = await context.newPage();
  await page.goto(`http://localhost:${port}${recipePath}`);
  await visible(page, 'Необходими продукти');
  await page.getByRole('button', { name: 'Сподели' }).click();
  // A length of 0 is falsy, so this polls until the first share is recorded.
  await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length);
  expect(
    await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared),
  ).toEqual([{ title: 'Шопска салата', url: `http://localhost:${port}${recipePath}` }]);
  // An absent message cannot be waited for, so a late one gets 300 ms to appear before the count.
  await page.waitForTimeout(300);
  expect(await page.getByText('Връзката е копирана.').count()).toBe(0);
  await context.close();
});

describe('printing a recipe page', () => {
  test('puts the recipe alone on paper: no bars, buttons or picture, all of its length', async () => {
    const context = await newContext(browser(), 'bg-BG');
    const page = await context.newPage();
    await page.goto(`http://localhost:${port}${recipePath}`);
    await visible(page, 'Начин на приготвяне');
    await page.getByTestId('recipe-picture').locator('img').waitFor();
    const lastStep = page.getByText('Настържи сиренето отгоре и поръси с магданоз.');

    // Applies the print styles to the live page, so visibility can be checked without opening a
    // print dialog.
    await page.emulateMedia({ media: 'print' });
    const recipe = page.getByTestId('recipe-page');
    for (const part of [
      recipe.getByText('Шопска салата', { exact: true }),
      recipe.getByText('Хранителни стойности за порция'),
      recipe.getByText('Протеин 7.5 g'),
      recipe.getByText('За 4 порции'),
      recipe.getByText('150 г сирене'),
      lastStep,
    ]) {
      // `isVisible` answers at once without waiting, so this relies on the content waits made
      // before the switch to print.
      await expect(part.isVisible()).resolves.toBe(true);
    }
    for (const gone of [
      // The bar: back, its own copy of the title, share and the heart.
      page.getByRole('link', { name: 'Назад', includeHidden: true }),
      page.getByRole('heading', { level: 1, name: 'Шопска салата', includeHidden: true }),
      page.getByTestId('share-recipe'),
      page.getByTestId('favorite-heart'),
      page.getByTestId('start-cook-mode'),
      page.getByTestId('recipe-picture'),
    ]) {
      // The count tells hidden from absent: a missing element would also be "not visible". Role
      // queries skip hidden elements, hence `includeHidden` above; without it those counts would
      // be 0.
      await expect(gone.count()).resolves.toBe(1);
      await expect(gone.isVisible()).resolves.toBe(false);
    }
    // The page runs its whole length rather than scrolling inside the window.
    const length = await page.getByTestId('recipe-page').evaluate((scroller) => ({
      clipped: scroller.scrollHeight > scroller.clientHeight,
      document: document.documentElement.scrollHeight,
    }));
    // A container still scrolling inside itself would have more content than height, and the rest
    // would be cut off on paper.
    expect(length.clipped).toBe(false);
    expect(length.document).toBeGreaterThan(915);
    const pdf = await page.pdf({ format: 'A4' });
    // PDF files open with these five bytes, so this checks that a PDF was produced, not what it
    // contains.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');

    // On screen again, the page is as it was.
    await page.emulateMedia({ media: 'screen' });
    await expect(page.getByRole('button', { name: 'Сподели' }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  test('with cook mode over the recipe, the recipe does not print in its place', async () => {
    const context = await newContext(browser(), 'bg-BG');
    const page = await context.newPage();
    await page.goto(`http://localhost:${port}${recipePath}`);
    await page.getByTestId('start-cook-mode').click();
    // Waiting for the address makes sure cook mode has been navigated to before the recipe is
    // checked as hidden.
    await page.waitForURL(/\/recipe\/shopska-salad\/cook/);
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByTestId('recipe-page').isVisible()).resolves.toBe(false);
    await expect(page.getByText('150 г сирене').isVisible()).resolves.toBe(false);
    // Cook mode prints as it shows.
    const firstStep = page.getByText('Нарежи доматите, краставицата, чушките и лука на кубчета.');
    // Only visible matches count, so a hidden copy of the step's text in the recipe underneath
    // does not matter.
    await expect(firstStep.filter({ visible: true }).count()).resolves.toBe(1);
    await context.close();
  });
});
