/*
 * Walks one new user through the app from first start to sign-out, once for each entry of the
 * language table, checking the wording of that language and saving numbered screenshots on the
 * way. The runs share one browser, but each opens its own context and registers its own account.
 * The steps lean on one another: the heart set early is looked for on the favourites page, the
 * planned recipe and the collection are looked for in the hub, and the registered address is
 * compared after signing out. A step moved or removed can therefore break a much later one.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, newContext } from './browser';

// A new user's whole journey through the app, once per language, with a screenshot of every
// screen in e2e/journey_screens/ (ignored by git) to look at after a run.
const screensDir = path.join(__dirname, 'journey_screens');

let browser: Browser;
beforeAll(async () => {
  // With recursive set, a directory left by an earlier run is no error; screenshots of the same
  // name are overwritten in it.
  mkdirSync(screensDir, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed, and a plain call here would add a
  // second error to the real one.
  await browser?.close();
});

/**
 * Most of these texts are matched exactly, so they change together with the app's wording. The
 * quick names serve twice, as the end of a test id (quick-chicken) and as the label expected in
 * the results. The typed text is only the beginning of the banitsa title, so that the suggestion
 * has something to complete.
 */
const languages = [
  {
    locale: 'bg-BG',
    lang: 'bg',
    home: 'ИЛИ ТЪРСИ ПО ИМЕ',
    quick: ['пиле', 'домати'],
    cuisine: 'Българска',
    show: 'Покажи рецепти с тези продукти',
    results: 'Резултати',
    match: /^\d+% съвпадение$/,
    shopska: 'Шопска салата',
    ingredients: 'Необходими продукти',
    unfavorite: 'Премахни от любими',
    firstStep: 'Нарежи доматите, краставицата, чушките и лука на кубчета.',
    restartTimer: 'Рестартирай таймера',
    typed: 'бани',
    banitsa: 'Баница със сирене',
    discoverLine: 'Отговаря на избраните филтри',
    hello: 'Здравей, ',
    planDialog: 'Добави в седмично меню',
    planned: 'Добавено в седмичното меню.',
    noCollections: 'Първо създай колекция в Vorik Pro.',
    collection: 'Салати',
    chooseCollection: 'Избери колекция',
    collected: 'Добавено в колекцията.',
    oneRecipe: '1 рецепта',
    favorites: 'Твоите запазени рецепти',
  },
  {
    locale: 'en-US',
    lang: 'en',
    home: 'OR SEARCH BY NAME',
    quick: ['chicken', 'tomatoes'],
    cuisine: 'Bulgarian',
    show: 'Show recipes with these ingredients',
    results: 'Results',
    match: /^\d+% match$/,
    shopska: 'Shopska salad',
    ingredients: 'Ingredients',
    unfavorite: 'Remove from favorites',
    firstStep: 'Dice the tomatoes, cucumber, peppers and onion.',
    restartTimer: 'Restart timer',
    typed: 'bani',
    banitsa: 'Banitsa with cheese',
    discoverLine: 'Matches your selected filters',
    hello: 'Hello, ',
    planDialog: 'Add to weekly plan',
    planned: 'Added to the weekly plan.',
    noCollections: 'Create a collection in Vorik Pro first.',
    collection: 'Salads',
    chooseCollection: 'Choose a collection',
    collected: 'Added to the collection.',
    oneRecipe: '1 recipe',
    favorites: 'Your saved recipes',
  },
] as const;

/**
 * A string has to equal an element's whole text, while a pattern such as the match percentage is
 * tested as it stands. Taking the first hit matters because waitFor rejects a locator that
 * resolves to several elements, and a recipe name or percentage can appear more than once.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    // Screens below the top one stay in the page, hidden.
    .filter({ visible: true })
    .first()
    .waitFor();

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

test.each(languages)(
  'in $locale a new user finds, cooks, saves, plans and signs out',
  async (t) => {
    const context = await newContext(browser, t.locale);
    const page = await context.newPage();
    // Counted per run and put into the file name with two digits, so a directory listing follows
    // the journey: en-01-home.png, en-02-home-chosen.png.
    let shot = 0;
    const snap = async (name: string) => {
      shot += 1;
      // Let transitions and the ripple settle so the picture shows the screen at rest.
      await page.waitForTimeout(350);
      // The language prefix keeps the two runs from overwriting each other's pictures in the
      // shared directory.
      await page.screenshot({
        path: path.join(screensDir, `${t.lang}-${String(shot).padStart(2, '0')}-${name}.png`),
      });
    };

    // First start: the browser's language, before anything is chosen.
    await page.goto(appUrl);
    await page.getByTestId('catalog-loaded').waitFor();
    await visible(page, t.home);
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(t.lang);
    await snap('home');

    // Quick ingredients and a cuisine chip, then the results.
    for (const name of t.quick) await page.getByTestId(`quick-${name}`).click();
    for (const name of t.quick) await page.getByTestId(`chosen-${name}`).waitFor();
    await page.getByTestId('cuisine-bulgarian').click();
    await snap('home-chosen');
    await page.getByText(t.show, { exact: true }).click();
    // Compares the path alone, so whatever query the address carries does not matter.
    await page.waitForURL((url) => url.pathname === '/results');
    const results = page.getByTestId('results-list');
    await visible(page, t.results);
    await results.getByText(t.shopska, { exact: true }).waitFor();
    await visible(page, t.match);
    // The chosen ingredients and the cuisine have to be repeated inside the results list;
    // searching the whole page could find the same words on the home screen that stays underneath.
    for (const label of [...t.quick, t.cuisine]) {
      await results.getByText(label, { exact: true }).waitFor();
    }
    // Kept as the text to compare with once the cuisine is removed.
    const countWithCuisine = await page.getByTestId('results-count').textContent();
    await snap('results');

    // Removing the cuisine chip widens the search.
    await page.getByTestId('chip-cuisine-remove').click();
    await expect(results.getByText(t.cuisine, { exact: true }).count()).resolves.toBe(0);
    // The function runs in the page and cannot see the test's variables, so the earlier count goes
    // in as an argument. A missing element gives undefined, which keeps the wait going instead of
    // passing for a changed count.
    await page.waitForFunction((before) => {
      const count = document.querySelector('[data-testid="results-count"]')?.textContent;
      return count !== undefined && count !== before;
    }, countWithCuisine);
    await results.getByText(t.shopska, { exact: true }).waitFor();
    await snap('results-without-cuisine');

    // A recipe and its heart.
    await results.getByText(t.shopska, { exact: true }).click();
    await page.getByTestId('recipe-page').waitFor();
    await visible(page, t.ingredients);
    await snap('recipe');
    await page.getByTestId('favorite-heart').click();
    await page.getByRole('button', { name: t.unfavorite }).waitFor();
    await snap('recipe-favorite');

    // Cook mode from the recipe, and the first step's timer counting down.
    await page.getByTestId('start-cook-mode').click();
    await page.waitForURL((url) => url.pathname === '/recipe/shopska-salad/cook');
    await visible(page, t.firstStep);
    // Before it is started the timer shows its length without a colon; the running clock below has
    // one.
    await expect(page.getByTestId('cook-timer').textContent()).resolves.not.toMatch(/:/);
    await page.getByTestId('cook-timer-button').click();
    await visible(page, t.restartTimer);
    // Matches 09:59 down to 09:50, the first ten seconds of a ten-minute timer. A display still at
    // 10:00 is polled again, so passing proves that the clock moves.
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="cook-timer"]')?.textContent ?? '';
      return /^09:5\d$/.test(text);
    });
    await snap('cook-mode');

    // A title search taken from its suggestion.
    await page.goto(appUrl);
    await page.getByTestId('catalog-loaded').waitFor();
    // Typed key by key, as a person would, so the field has to offer the suggestion from partial
    // input.
    await page.getByTestId('title-field').pressSequentially(t.typed, { delay: 40 });
    await page.getByTestId('suggestion-banitsa').waitFor();
    await expect(page.getByTestId('suggestion-banitsa').textContent()).resolves.toContain(
      t.banitsa,
    );
    await snap('suggestions');
    await page.getByTestId('suggestion-banitsa').click();
    await page.getByTestId('recipe-page').waitFor();
    await visible(page, t.banitsa);
    expect(pathOf(page)).toBe('/recipe/banitsa');
    await snap('suggested-recipe');

    // Discover with two cuisines and a diet.
    await page.goto(appUrl);
    await page.getByTestId('tab-discover').click();
    for (const chip of ['cuisine-bulgarian', 'cuisine-greek', 'diet-vegetarian']) {
      await page.getByTestId(`discover-${chip}`).click();
    }
    // The salad was listed under the Bulgarian cuisine before; it has to remain with Greek and the
    // vegetarian diet chosen as well.
    await page.getByTestId('discover-results').getByText(t.shopska, { exact: true }).waitFor();
    await visible(page, t.discoverLine);
    await page.getByTestId('discover-results').scrollIntoViewIfNeeded();
    await snap('discover');

    // Register: one account per language, as sign-ups are limited per address.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-mode').click();
    await snap('profile-register');
    // The time makes the address new on every run, so registering does not meet an account left in
    // the service by an earlier one.
    const email = `journey-${t.lang}-${Date.now()}@vorik.test`;
    await page.getByTestId('profile-email').fill(email);
    // Cyrillic letters and spaces, so registering is also tried with a password outside plain
    // ASCII.
    await page.getByTestId('profile-password').fill('дълга тайна 7');
    await page.getByTestId('profile-submit').click();
    // The greeting contains the address just registered, so it shows that this very account is
    // signed in.
    await visible(page, `${t.hello}${email}`);
    await snap('profile-signed-in');

    // Plan the recipe; a collection has to be made in the hub before the recipe can go in it.
    await page.goto(`${appUrl}recipe/shopska-salad`);
    await page.getByTestId('planner-actions').waitFor();
    await page.getByTestId('add-to-plan').click();
    await visible(page, t.planDialog);
    await snap('plan-dialog');
    await page.getByTestId('plan-add').click();
    await visible(page, t.planned);
    await page.getByTestId('add-to-collection').click();
    // The account is new and has no collection yet, so the button answers with this hint instead
    // of the chooser seen further down.
    await visible(page, t.noCollections);
    await snap('recipe-planned');

    await page.goto(`${appUrl}pro`);
    await page.getByTestId('pro-tab-collections').click();
    await page.getByTestId('pro-new-collection').click();
    await page.getByTestId('pro-name-field').fill(t.collection);
    await page.getByTestId('pro-name-create').click();
    // Waited for before leaving: the next step loads another address, which could cut off the
    // creation of the collection.
    await visible(page, t.collection);

    await page.goto(`${appUrl}recipe/shopska-salad`);
    await page.getByTestId('add-to-collection').click();
    await visible(page, t.chooseCollection);
    await snap('collection-chooser');
    // Searched inside the chooser only, so the same word elsewhere on the page is not clicked.
    await page.getByTestId('collection-chooser').getByText(t.collection, { exact: true }).click();
    await visible(page, t.collected);

    // The planner hub, through the profile: the planned recipe and the collection holding it.
    await page.goto(appUrl);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-planner').click();
    await page.getByTestId('pro-hub-screen').waitFor();
    // The hub names recipes in the language of the interface.
    await page.getByTestId('pro-page-plan').getByText(t.shopska, { exact: true }).waitFor();
    await snap('planner-plan');
    await page.getByTestId('pro-tab-collections').click();
    // The count of one shows that the recipe really went into the collection, beyond the message
    // seen on its page.
    await visible(page, t.oneRecipe);
    await snap('planner-collections');

    // The Favourites tab holds the recipe hearted before signing in.
    await page.goto(`${appUrl}favorites`);
    await visible(page, t.favorites);
    await visible(page, t.shopska);
    await snap('favorites');

    // Sign out: the form comes back with the address kept.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-logout').click();
    // The field has to be drawn before its value is read, since inputValue is compared once and
    // not polled.
    await page.getByTestId('profile-email').waitFor({ state: 'visible' });
    expect(await page.getByTestId('profile-email').inputValue()).toBe(email);
    await snap('signed-out');
    await context.close();
  },
  120_000,
);
