/*
 * Drives the recipe page and the recipe cards in a real browser, once per language, taking most
 * expected figures from the service's own JSON answers rather than from fixed strings. A table of
 * languages supplies the labels and small formatters; a test asks the service for a recipe or a
 * search, formats the answer with that table and looks for the result on screen. The first test
 * registers before anything else, because its collection requests carry the bearer header that
 * registration yields. Each test opens its own browser context and closes it as its last step.
 */
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newContext } from './browser';

const browser = browserForFile();

// A recipe with a soaked ingredient, several timed steps and amounts in grams.
const recipeId = 'monastery-beans';

interface Detail {
  name: string;
  quantity: number | null;
  unit: string | null;
  note: string | null;
}
/**
 * The tests read `ingredients` and `ingredientDetails` at the same index, so both lists must keep
 * the same order.
 */
interface Served {
  title: string;
  servings: number;
  ingredients: string[];
  ingredientDetails: Detail[];
  steps: { durationMinutes?: number }[];
}

const languages = [
  {
    code: 'bg',
    locale: 'bg-BG',
    hello: 'Здравей, ',
    // Bulgarian has a separate singular: 1 gives "За 1 порция", 2 gives "За 2 порции".
    serves: (n: number) => (n === 1 ? 'За 1 порция' : `За ${n} порции`),
    fewer: 'По-малко порции',
    more: 'Повече порции',
    total: (n: number) => `Общо ${n} мин`,
    minutes: (n: number) => `${n} мин`,
    missing: (names: string[]) => (names.length ? `Липсват: ${names.join(', ')}` : 'Имаш всичко'),
    add: 'Добави в любими',
    remove: 'Премахни от любими',
    collection: 'Супи',
    already: 'Рецептата вече е в колекцията.',
    ingredients: ['боб', 'лук'],
  },
  {
    code: 'en',
    locale: 'en-US',
    hello: 'Hello, ',
    serves: (n: number) => `Serves ${n}`,
    fewer: 'Fewer servings',
    more: 'More servings',
    total: (n: number) => `${n} min in all`,
    minutes: (n: number) => `${n} min`,
    missing: (names: string[]) =>
      names.length ? `Missing: ${names.join(', ')}` : 'You have everything',
    add: 'Add to favorites',
    remove: 'Remove from favorites',
    collection: 'Soups',
    already: 'Already in this collection.',
    ingredients: ['beans', 'onion'],
  },
] as const;

/**
 * Works as an assertion: `waitFor` throws on timeout. Hidden matches are dropped before `first()`,
 * so a hidden copy of the text earlier in the document cannot be the one waited for.
 */
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

/**
 * A step without a duration counts as zero, so steps of 10, none and 25 minutes give 35.
 */
const sumOf = (steps: { durationMinutes?: number }[]) =>
  steps.reduce((sum, step) => sum + (step.durationMinutes ?? 0), 0);

/** Registers from the Profile tab and answers the session's bearer header. */
async function register(page: Page, hello: string): Promise<string> {
  // The time and a random tail keep addresses apart, so both languages and repeated runs can
  // register on one service.
  const email = `page-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vorik.test`;
  await page.goto(appUrl);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-mode').click();
  await page.getByTestId('profile-email').fill(email);
  await page.getByTestId('profile-password').fill('a long enough secret 1');
  // Listening starts before the click; started after it, a quick answer could be missed and the
  // wait would time out.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/register'));
  await page.getByTestId('profile-submit').click();
  const { token } = (await (await registered).json()) as { token: string };
  // The greeting shows that the app itself has signed in, so callers may navigate away once this
  // returns.
  await shown(page, `${hello}${email}`);
  return `Bearer ${token}`;
}

describe.each(languages)('in $code', (t) => {
  test('the recipe page: the heart before the load, notes, times, servings that scale into the plan, a collection that has it', async () => {
    const context = await newContext(browser(), t.locale);
    const page = await context.newPage();
    const authorization = await register(page, t.hello);
    const served = (await (
      await page.request.get(`${appUrl}api/v1/recipes/${recipeId}?locale=${t.code}`)
    ).json()) as Served;

    // A collection that already holds the recipe.
    const made = await page.request.post(`${appUrl}api/v1/pro/collections`, {
      headers: { authorization },
      data: { name: t.collection },
    });
    const { id: collectionId } = (await made.json()) as { id: number };
    await page.request.post(`${appUrl}api/v1/pro/collections/${collectionId}/items`, {
      headers: { authorization },
      data: { recipeId },
    });

    // The recipe's answer waits until the heart has been pressed.
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the route handler
    // below starts waiting on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Comparing the path alone matches whatever the query holds, such as a locale, and leaves out
    // longer paths below the recipe.
    const isRecipe = (url: URL) => url.pathname === `/api/v1/recipes/${recipeId}`;
    await page.route(isRecipe, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${appUrl}recipe/${recipeId}?title=${encodeURIComponent(served.title)}`);
    await page.getByRole('button', { name: t.add }).click();
    await page.getByRole('button', { name: t.remove }).waitFor();
    // Counted before `release()`: the heart has changed while the recipe's answer is still held
    // back.
    await expect(page.getByTestId('recipe-page').count()).resolves.toBe(0);
    release();
    await page.getByTestId('recipe-page').waitFor();

    // The amounts with their notes, as the service's own texts write them.
    const noted = served.ingredientDetails.findIndex(
      (d) => d.note !== null && d.unit !== null && Number.isInteger(d.quantity),
    );
    // `findIndex` gives -1 when no ingredient has a note, a unit and a whole quantity; stopping
    // here keeps that index from being used below.
    expect(noted).toBeGreaterThanOrEqual(0);
    await shown(page, served.ingredients[noted]);
    expect(served.ingredients[noted]).toContain(`(${served.ingredientDetails[noted].note})`);

    // The total time and each timed step's minutes.
    await shown(page, t.total(sumOf(served.steps)));
    const timed = served.steps.filter((s) => s.durationMinutes !== undefined);
    const stepMinutes = await page.getByTestId('step-minutes').allTextContents();
    expect(stepMinutes).toEqual(timed.map((s) => t.minutes(s.durationMinutes ?? 0)));

    // Half the servings: the grams of the soaked line halve, its note stays.
    await shown(page, t.serves(served.servings));
    // Rounds down, so 5 servings become 2. The loop presses once per serving removed: from 4 to 2
    // is two presses.
    const half = Math.floor(served.servings / 2);
    for (let n = served.servings; n > half; n -= 1) {
      await page.getByRole('button', { name: t.fewer }).click();
    }
    await shown(page, t.serves(half));
    const line = served.ingredientDetails[noted];
    // For example, 125 g for 4 servings at 2 is 62.5, expected on screen as 63.
    const scaled = Math.round(((line.quantity ?? 0) * half) / served.servings);
    await shown(page, `${scaled} ${line.unit} ${line.name} (${line.note})`);
    // One press up and one down end at `half` again, the number the plan dialog is checked
    // against.
    await page.getByRole('button', { name: t.more }).click();
    await shown(page, t.serves(half + 1));
    await page.getByRole('button', { name: t.fewer }).click();
    await page.screenshot({ path: `/tmp/i32_recipe_page_${t.code}.png` });

    // The plan dialog starts from the servings chosen.
    await page.getByTestId('add-to-plan').click();
    await expect(page.getByTestId('plan-servings').textContent()).resolves.toBe(String(half));
    await page.getByTestId('plan-cancel').click();

    // Adding to a collection that has it says so.
    await page.getByTestId('add-to-collection').click();
    await page.getByTestId(`collection-${collectionId}`).click();
    await shown(page, t.already);

    // The favourite's card shows the total of its kept copy.
    await page.goto(`${appUrl}favorites`);
    const card = page.getByTestId(`favorite-${recipeId}`);
    await card.waitFor();
    // The heart pressed at the start of the test is what put this card among the favourites.
    await expect(card.textContent()).resolves.toContain(t.minutes(sumOf(served.steps)));
    await context.close();
  });

  test('the cards: time on results and Discover, what is missing on an ingredient search', async () => {
    const context = await newContext(browser(), t.locale);
    const page = await context.newPage();
    await page.goto(appUrl);
    const found = (await (
      await page.request.post(`${appUrl}api/v1/recipes/search`, {
        data: { products: t.ingredients, locale: t.code },
      })
    ).json()) as { results: { id: string; totalMinutes?: number; missingProducts: string[] }[] };
    const first = found.results[0];

    // Repeats the key for each product, as in `ingredients=beans&ingredients=onion`; encoding
    // carries the Bulgarian words through the address.
    const query = t.ingredients.map((i) => `ingredients=${encodeURIComponent(i)}`).join('&');
    await page.goto(`${appUrl}results?${query}`);
    const card = page.getByTestId(`result-${first.id}`);
    await card.waitFor();
    const text = await card.textContent();
    // With nothing missing the formatter gives the "have everything" text, so the card is checked
    // in either case.
    expect(text).toContain(t.missing(first.missingProducts));
    if (first.totalMinutes !== undefined) expect(text).toContain(t.minutes(first.totalMinutes));
    await page.screenshot({ path: `/tmp/i32_results_${t.code}.png` });

    // A Discover search lists the recipes' times too, and no missing products.
    const listed = (await (
      await page.request.get(`${appUrl}api/v1/recipes?cuisine=bulgarian&locale=${t.code}&limit=100`)
    ).json()) as { results: { id: string; totalMinutes?: number }[] };
    // Discover shows the first 30 of the list.
    const timed = listed.results.slice(0, 30).find((r) => r.totalMinutes !== undefined);
    // When no listed recipe has a time, `timed` is undefined and the test fails here, before its
    // id goes into a test id.
    expect(timed?.totalMinutes).toBeGreaterThan(0);
    await page.goto(appUrl);
    await page.getByTestId('tab-discover').click();
    await page.getByTestId('discover-cuisine-bulgarian').click();
    const discovered = page.getByTestId(`result-${timed?.id}`);
    await discovered.waitFor();
    await expect(discovered.textContent()).resolves.toContain(t.minutes(timed?.totalMinutes ?? 0));
    // Counted once a result card is drawn, so the zero does not come from an empty screen.
    await expect(page.getByTestId('card-missing').count()).resolves.toBe(0);
    await context.close();
  });
});
