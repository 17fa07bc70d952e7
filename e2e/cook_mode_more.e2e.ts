/*
 * Walks cook mode, the results' empty texts and the recipe screens in a real browser against the
 * running app, first once per language, then once per screen size and colour scheme. The facts of
 * the recipe come from the API in the page's own language, while the wording to expect comes from
 * the language table. Each test opens its own context and closes it at the end, so nothing in
 * localStorage passes from one test to the next. One Chromium serves the whole file through
 * `browser()`, which can be called only inside a test.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { appUrl, browserForFile, newContext, visible } from './browser';

// Cook mode as a cook meets it in both languages: the servings chosen on the page, the lines at
// hand over the step, a reload that keeps the step and the timers, a paused timer that looks
// paused, the alarm's banner away from cook mode; the results' empty text; and the recipe
// screens on a tablet and a desktop in both schemes.
const browser = browserForFile();
// Screenshots to look at, outside the tree.
const shots = process.env.E2E_SHOTS ?? path.join(tmpdir(), 'vorik-e2e-shots');

// A recipe with several steps, timed ones among them, and amounts in grams.
const recipeId = 'monastery-beans';

/**
 * The fields of the API's recipe answer that the tests read; the cast in `served` does not check
 * them. A step without a timer may lack `durationMinutes`.
 */
interface Served {
  title: string;
  servings: number;
  steps: { durationMinutes?: number }[];
}

/**
 * These texts are matched against the screen and the accessible names, so a change of wording in
 * the app must be made here too. The order counts: the size tests at the end pick a language by
 * its index.
 */
const languages = [
  {
    code: 'bg',
    locale: 'bg-BG',
    // Bulgarian has a singular of its own: 1 gives "За 1 порция", 2 gives "За 2 порции".
    serves: (n: number) => (n === 1 ? 'За 1 порция' : `За ${n} порции`),
    fewer: 'По-малко порции',
    ingredients: 'Продукти',
    progress: (n: number, of: number) => `Стъпка ${n} от ${of}`,
    next: 'Следваща',
    back: 'Назад',
    start: 'Стартирай таймер',
    pause: 'Пауза',
    paused: ' · на пауза',
    ended: 'Времето изтече!',
    // `n` counts from one, as the screen does, while stored timers and test ids count steps from
    // zero.
    banner: (title: string, n: number) => `Таймерът изтече · ${title} · Стъпка ${n}`,
    open: 'Отвори',
    dismiss: 'Спри',
    anotherWord: 'Няма намерени рецепти. Опитай с друга дума.',
    removeFilter: 'Няма намерени рецепти. Премахни филтър и опитай отново.',
    add: 'Добави в любими',
  },
  {
    code: 'en',
    locale: 'en-US',
    serves: (n: number) => `Serves ${n}`,
    fewer: 'Fewer servings',
    ingredients: 'Ingredients',
    progress: (n: number, of: number) => `Step ${n} of ${of}`,
    next: 'Next',
    back: 'Back',
    start: 'Start timer',
    pause: 'Pause',
    paused: ' · paused',
    ended: "Time's up!",
    banner: (title: string, n: number) => `Timer done · ${title} · Step ${n}`,
    open: 'Open',
    dismiss: 'Dismiss',
    anotherWord: 'No recipes found. Try another word.',
    removeFilter: 'No recipes found. Remove a filter and try again.',
    add: 'Add to favorites',
  },
] as const;

/**
 * The locale goes into the query because the title that comes back is later looked for in the
 * banner's text, which is in the page's language.
 */
async function served(page: Page, code: string): Promise<Served> {
  const answer = await page.request.get(`${appUrl}api/v1/recipes/${recipeId}?locale=${code}`);
  return (await answer.json()) as Served;
}

/**
 * Hidden elements are filtered out. `allTextContents` does not wait for anything, so a caller must
 * first wait for the screen that holds the lines.
 */
const lineTexts = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).allTextContents();

describe.each(languages)('in $code', (t) => {
  test('cook mode: the servings chosen, the lines over the step, a reload that keeps the step and its timers, a paused timer that says so', async () => {
    const context = await newContext(browser(), t.locale);
    const page = await context.newPage();
    await page.goto(appUrl);
    const recipe = await served(page, t.code);
    const count = recipe.steps.length;
    // The zero-based index of the first timed step: with durations of none, 10 and 5 it is 1.
    // Without a timed step it is -1, which the check below turns into a clear failure.
    const timed = recipe.steps.findIndex((s) => (s.durationMinutes ?? 0) > 0);
    expect(count).toBeGreaterThan(2);
    expect(timed).toBeGreaterThanOrEqual(0);

    // Half the servings on the page, and the lines it shows for them.
    await page.goto(`${appUrl}recipe/${recipeId}`);
    await page.getByTestId('recipe-page').waitFor();
    // Rounded down: 4 servings become 2 after two presses, 5 become 2 after three. The wait after
    // the loop proves that each press took off exactly one.
    const half = Math.floor(recipe.servings / 2);
    for (let n = recipe.servings; n > half; n -= 1) {
      await page.getByRole('button', { name: t.fewer }).click();
    }
    await visible(page, t.serves(half));
    // Read only once the new servings are shown, and kept as the measure for the lines in cook
    // mode, before and after the reload.
    const lines = await lineTexts(page, 'ingredient-line');
    expect(lines.length).toBeGreaterThan(0);

    // Cook mode opens for them, and its address says so.
    await page.getByTestId('start-cook-mode').click();
    await page.waitForURL(`${appUrl}recipe/${recipeId}/cook?servings=${half}`);
    await visible(page, t.progress(1, count));

    // The lines, over the step, named for readers; Escape closes them.
    const openLines = async () => {
      await page.getByRole('button', { name: t.ingredients }).click();
      // Found by its accessible name, so an unnamed dialog would fail here.
      const dialog = page.getByRole('dialog', { name: t.ingredients });
      await dialog.waitFor();
      await expect(dialog.getByText(t.serves(half), { exact: true }).count()).resolves.toBe(1);
      // Same texts in the same order as on the recipe page, so cook mode must have scaled the
      // amounts to the same servings.
      await expect(lineTexts(page, 'cook-ingredient-line')).resolves.toEqual(lines);
      return dialog;
    };
    const dialog = await openLines();
    await page.screenshot({ path: path.join(shots, `i32c_cook_lines_${t.code}.png`) });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // Escape must close only the dialog: the first step is still on screen, so cook mode was not
    // left with it.
    await visible(page, t.progress(1, count));

    // To the timed step, its timer started and paused.
    const go = async (from: number, to: number) => {
      // At most one of the two loops runs: from 0 to 2 presses "next" twice, from 2 to 1 presses
      // "back" once. The indexes count from zero, hence the `to + 1` in the text awaited.
      for (let i = from; i < to; i += 1) await page.getByRole('button', { name: t.next }).click();
      for (let i = from; i > to; i -= 1) await page.getByRole('button', { name: t.back }).click();
      await visible(page, t.progress(to + 1, count));
    };
    await go(0, timed);
    await page.getByRole('button', { name: t.start }).click();
    // The click waits for the pause button, which shows that the timer has started. A paused timer
    // cannot run out during the rest of the test.
    await page.getByRole('button', { name: t.pause }).click();
    // A locator looks its element up anew at each use, so this one still works after the reload.
    const entry = page.getByTestId(`cook-strip-${timed}`);
    // The label must end with the paused text. Its special characters are escaped, so the pattern
    // takes the text literally.
    await expect(entry.getAttribute('aria-label')).resolves.toMatch(
      new RegExp(`${t.paused.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    );
    await entry.getByTestId('cook-strip-paused').waitFor();
    // One step on, then a reload: the same step, the timer still paused, the same servings.
    const shownStep = timed + 1 < count ? timed + 1 : timed - 1;
    // The neighbour is the next step, or the one before when the timed step is the last: of 5
    // steps, 1 leads to 2 and 4 leads to 3. It differs from the timed step, so the reload cannot
    // pass by merely opening the timer's step.
    await go(timed, shownStep);
    // The reload can bring back only what has been stored, so it waits until the progress entry
    // holds a step.
    await page.waitForFunction(
      (key) => (localStorage.getItem(key) ?? '').includes('"step"'),
      'vorik_cook_progress',
    );
    await page.reload();
    await visible(page, t.progress(shownStep + 1, count));
    await expect(entry.getAttribute('aria-label')).resolves.toContain(t.paused.trim());
    // Opening the lines again repeats the comparison with those read on the recipe page, which
    // proves that the servings outlived the reload.
    await openLines();
    await page.keyboard.press('Escape');
    await page.screenshot({ path: path.join(shots, `i32c_cook_paused_${t.code}.png`) });
    await context.close();
  });

  test('the alarm away from cook mode: a banner over the screen, which opens the step or stops it', async () => {
    const context = await newContext(browser(), t.locale);
    const page = await context.newPage();
    // localStorage belongs to an origin, so the page must be on the app before a timer can be
    // written there.
    await page.goto(appUrl);
    const recipe = await served(page, t.code);
    // A timer of the second step that ends in a moment, as cook mode keeps it.
    const ringSoon = () =>
      page.evaluate(
        ({ id, title }) =>
          localStorage.setItem(
            'vorik_cook_timers',
            JSON.stringify({
              recipes: [
                {
                  id,
                  title,
                  timers: [{ step: 1, minutes: 1, state: 'running', deadline: Date.now() + 1500 }],
                },
              ],
            }),
          ),
        { id: recipeId, title: recipe.title },
      );
    // The timer is stored with step 1, counted from zero, so the banner must speak of step 2.
    const banner = page.getByRole('alert').filter({ hasText: t.banner(recipe.title, 2) });

    await ringSoon();
    // The stored timer is put in behind the app's back, and the reload makes the app read it. Its
    // deadline is 1.5 seconds after the writing, so the alarm is awaited on the discover tab.
    await page.reload();
    await page.getByTestId('tab-discover').click();
    await banner.waitFor();
    await page.screenshot({ path: path.join(shots, `i32c_banner_${t.code}.png`) });
    await page.getByRole('button', { name: t.open }).click();
    // The address must match in full, here without the `servings` query that the start button
    // adds.
    await page.waitForURL(`${appUrl}recipe/${recipeId}/cook`);
    await visible(page, t.progress(2, recipe.steps.length));
    await visible(page, t.ended);
    // Cook mode shows the alarm itself.
    await expect(page.getByTestId('cook-alarm-banner').count()).resolves.toBe(0);
    // Opening the step did not stop the alarm, so the banner must return once cook mode is left.
    await page.goBack();
    await banner.waitFor();
    await banner.getByRole('button', { name: t.dismiss }).click();
    await banner.waitFor({ state: 'hidden' });
    // Stopping the only timer must remove the whole key, not leave an empty list in it.
    await page.waitForFunction(() => localStorage.getItem('vorik_cook_timers') === null);
    await context.close();
  });

  test('an empty title search asks for another word; with a filter, to remove one', async () => {
    const context = await newContext(browser(), t.locale);
    const page = await context.newPage();
    await page.goto(`${appUrl}results?search=qzxqzxqzx`);
    await visible(page, t.anotherWord);
    // The same search with a cuisine added: only the filter differs, so only it can change the
    // advice.
    await page.goto(`${appUrl}results?search=qzxqzxqzx&cuisine=bulgarian&cuisineLabel=B`);
    await visible(page, t.removeFilter);
    await context.close();
  });
});

describe.each([
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
])('at $width×$height', (size) => {
  // Two sizes by two schemes make four tests. The title is a format string: `%%` prints one
  // percent sign and `%s` takes the scheme.
  test.each(['light', 'dark'] as const)(
    'the recipe screens stand in the centred column, the picture within 40 %% of the height, tiles in a grid, %s',
    async (scheme) => {
      mkdirSync(shots, { recursive: true });
      // The tablet runs in Bulgarian and the desktop in English, so both languages are seen
      // without doubling the runs.
      const t = languages[size.width === 768 ? 0 : 1];
      const context = await newContext(browser(), t.locale);
      const page = await context.newPage();
      // A new context starts at phone size, so the size and the scheme are set before the first
      // page opens.
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme });
      const shot = (name: string) =>
        page.screenshot({
          path: path.join(shots, `i32c_${name}_${size.width}x${size.height}_${scheme}.png`),
        });
      const inColumn = async (testId: string) => {
        const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
        expect(box).not.toBeNull();
        expect(box!.width).toBeLessThanOrEqual(720);
        // Compares the middle of the box with the middle of the window, within 2 px: at 1280 wide,
        // a 720 px column starts at 280 and has its middle at 640.
        expect(Math.abs(box!.x + box!.width / 2 - size.width / 2)).toBeLessThanOrEqual(2);
        return box!;
      };

      // Two favourites, hearted on their pages; the first page is looked at.
      for (const id of [recipeId, 'shopska-salad']) {
        await page.goto(`${appUrl}recipe/${id}`);
        await page.getByTestId('recipe-page').waitFor();
        await page.getByRole('button', { name: t.add }).click();
      }
      await page.goto(`${appUrl}recipe/${recipeId}`);
      const picture = await inColumn('recipe-picture');
      // One pixel is allowed beyond the rounded 40 %: 411 px for a height of 1024, 321 px for 800.
      expect(picture.height).toBeLessThanOrEqual(Math.round(size.height * 0.4) + 1);
      await shot('recipe');

      await page.getByTestId('start-cook-mode').click();
      await inColumn('cook-mode-page');
      await shot('cook');

      await page.goto(`${appUrl}results?cuisine=bulgarian&cuisineLabel=B`);
      await inColumn('results-count');
      await shot('results');

      await page.goto(`${appUrl}discover`);
      await page.getByTestId('discover-cuisine-bulgarian').click();
      const tiles = page.getByTestId('discover-tile');
      // `nth` counts from zero, so this waits for the second tile; the comparison below needs two.
      await tiles.nth(1).waitFor();
      const [first, second] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
      // The same top edge and a greater left edge mean side by side; in a single column the second
      // tile would stand lower.
      expect(second!.y).toBe(first!.y);
      expect(second!.x).toBeGreaterThan(first!.x);
      await shot('discover');

      await page.goto(`${appUrl}favorites`);
      const favourites = page.getByTestId('favorite-tile');
      // The two recipes hearted at the start of the test supply these two tiles.
      await favourites.nth(1).waitFor();
      const [one, two] = [
        await favourites.nth(0).boundingBox(),
        await favourites.nth(1).boundingBox(),
      ];
      expect(two!.y).toBe(one!.y);
      expect(two!.x).toBeGreaterThan(one!.x);
      await shot('favorites');
      await context.close();
    },
  );
});
