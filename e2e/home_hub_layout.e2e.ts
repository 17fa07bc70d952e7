/*
 * Checks the home tab, the Pro hub and Profile in a real browser, with each test run once per
 * language and the layout tests also per screen size. Most home tests start from `openHome`, which
 * answers a page whose catalogue has loaded. Tests of a failing service build their context
 * themselves and replace the service's answers with routes set before the request they are meant
 * to catch. Positions are compared as boxes in the window, in CSS pixels. Each test closes its own
 * context, since only the browser is shared.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { appUrl, browserForFile, newContext, register } from './browser';

// The home tab, the hub and Profile as a cook meets them on a phone, a tablet and a desktop, in
// both languages: the forgiving title search, quick picks that follow the language,
// suggestions kept in view, the centred column, and what each says when the service fails.
const browser = browserForFile();
// Screenshots to look at, outside the tree.
const shots = process.env.E2E_SHOTS ?? path.join(tmpdir(), 'vorik-e2e-shots');

/**
 * The first size is also the default of `openHome`.
 */
const phones = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];
const wide = [
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];

/**
 * The two entries mirror each other: `otherChicken` and `other` of one are `chicken` and `code` of
 * the other. The language test relies on this, because a quick pick's test id holds the word in
 * the language shown.
 */
const languages = [
  {
    locale: 'bg-BG',
    code: 'bg',
    chicken: 'пиле',
    otherChicken: 'chicken',
    other: 'en',
    shopska: 'Шопска салата',
    banitsa: /Баница/,
    offline: 'Няма връзка със сървъра. Опитай отново.',
    reload: 'Зареди кухните отново',
    notLoaded: 'Профилът не може да бъде зареден.',
    tryAgain: 'Опитай отново',
    proFailed: 'Pro заявката не успя.',
    history: 'История',
    hello: 'Здравей, ',
  },
  {
    locale: 'en-US',
    code: 'en',
    chicken: 'chicken',
    otherChicken: 'пиле',
    other: 'bg',
    shopska: 'Shopska salad',
    banitsa: /Banitsa/,
    offline: 'Cannot reach the server. Try again.',
    reload: 'Reload cuisines',
    notLoaded: 'Your account could not be loaded.',
    tryAgain: 'Try again',
    proFailed: 'The Pro request failed.',
    history: 'History',
    hello: 'Hello, ',
  },
] as const;

/**
 * Answers only the page, so the caller closes the context through `page.context()`. It waits for
 * the catalogue and would time out where that request is made to fail.
 */
async function openHome(
  locale: string,
  viewport = phones[0],
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const context = await newContext(browser(), locale);
  const page = await context.newPage();
  await page.setViewportSize(viewport);
  await page.emulateMedia({ colorScheme });
  await page.goto(appUrl);
  await page.getByTestId('catalog-loaded').waitFor();
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * Takes the first visible match and throws when there is none, so callers get a box that is never
 * null. The box is relative to the window as scrolled at that moment.
 */
const box = async (page: Page, testID: string) => {
  const found = await page.getByTestId(testID).filter({ visible: true }).first().boundingBox();
  if (!found) throw new Error(`${testID} is not drawn`);
  return found;
};

/** Titles of the suggestions shown under the title field, without the symbol before each. */
const suggestionTitles = async (page: Page) =>
  (
    await page.locator('[data-testid^="suggestion-"]').filter({ visible: true }).allTextContents()
  ).map((text) => text.replace(/[\u{F0000}-\u{FFFFD}]/gu, '').trim());

/** Types `text` into the title field and waits for a suggestion reading `expected`. */
async function suggest(page: Page, text: string, expected: string | RegExp): Promise<string[]> {
  // `fill` replaces what the field held, so several searches in one test do not run together.
  await page.getByTestId('title-field').fill(text);
  await page
    .locator('[data-testid^="suggestion-"]')
    .filter({ visible: true, hasText: expected })
    .first()
    .waitFor({ state: 'visible' });
  // Read only after the expected suggestion is visible; the list may hold other titles as well.
  return suggestionTitles(page);
}

describe.each(languages)('in $locale', (t) => {
  test('the title search forgives a slip: a swap, a letter left out, "c" for ц', async () => {
    const page = await openHome(t.locale);
    // In "shopksa" the s and the k are swapped, and "шопка" lacks its с. Both are tried in both
    // languages, so a Latin slip must also find the Cyrillic title, and the other way round.
    expect(await suggest(page, 'shopksa', t.shopska)).toContain(t.shopska);
    expect(await suggest(page, 'шопка', t.shopska)).toContain(t.shopska);
    const banitsa = await suggest(page, 'banica', t.banitsa);
    // The expected text is a pattern here, so a title that says more than that one word counts
    // too.
    expect(banitsa.some((title) => t.banitsa.test(title))).toBe(true);
    await page.context().close();
  });

  test('a chosen quick pick follows the language, still marked', async () => {
    const page = await openHome(t.locale);
    await page.getByTestId(`quick-${t.chicken}`).click();
    await page.getByTestId(`language-${t.other}`).click();
    // In Bulgarian the test presses `quick-пиле`, switches to English and expects `quick-chicken`,
    // still checked: the choice must follow the ingredient and not the word.
    const chip = page.getByTestId(`quick-${t.otherChicken}`);
    await chip.waitFor();
    expect(await chip.getAttribute('aria-checked')).toBe('true');
    await page.getByTestId(`chosen-${t.otherChicken}`).waitFor();
    await page.context().close();
  });

  test.each(phones)(
    'the suggestions stand clear of the tab bar at $width×$height',
    async (size) => {
      const page = await openHome(t.locale, size);
      await page.getByTestId('title-field').click();
      // The field scrolls up to the top of the tab when it takes the focus.
      await page.waitForFunction(() => {
        // The top edge must come to rest between 0 and 40 px from the top of the window; typing
        // earlier could measure the list while the field still moves.
        const field = document.querySelector('[data-testid="title-field"]')!;
        const top = field.getBoundingClientRect().top;
        return top >= 0 && top <= 40;
      });
      // Typed as a cook types, without the scrolling into view a fill would do.
      await page.keyboard.type('sa');
      // Waits for a fifth suggestion, so that the list is long enough for its end to be worth
      // measuring.
      await page
        .locator('[data-testid^="suggestion-"]')
        .filter({ visible: true })
        .nth(4)
        .waitFor({ state: 'visible' });
      const rows = page.locator('[data-testid^="suggestion-"]').filter({ visible: true });
      const last = await rows.last().boundingBox();
      const bar = await box(page, 'tab-home');
      // The lower edge of the last row may touch the upper edge of the tab bar but not pass it.
      // The next check makes sure the row has not left the window at the top.
      expect(last!.y + last!.height).toBeLessThanOrEqual(bar.y);
      expect(last!.y).toBeGreaterThanOrEqual(0);
      await shoot(page, `home-suggestions-${t.code}-${size.width}x${size.height}`);
      await page.context().close();
    },
  );

  // Two sizes by two schemes give four cases per language.
  test.each(
    wide.flatMap((size) => (['light', 'dark'] as const).map((scheme) => ({ ...size, scheme }))),
  )(
    'stands in a centred column, the sections four to a row, at $width×$height ($scheme)',
    async ({ scheme, ...size }) => {
      const page = await openHome(t.locale, size, scheme);
      const field = await box(page, 'ingredient-field');
      const left = field.x;
      // The space right of the field: at 1280 wide, a field at 280 that is 720 wide leaves 280,
      // equal to the left.
      const right = size.width - (field.x + field.width);
      expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
      expect(field.width).toBeLessThanOrEqual(720);
      const soup = await box(page, 'section-soup');
      const main = await box(page, 'section-main');
      const dessert = await box(page, 'section-dessert');
      // Soup and main share a row, and dessert has wrapped to a lower one.
      expect(main.y).toBe(soup.y);
      expect(dessert.y).toBeGreaterThan(soup.y);
      await shoot(page, `home-${t.code}-${size.width}x${size.height}-${scheme}`);
      await page.context().close();
    },
  );

  test('home without the service says so over the reload button', async () => {
    const context = await newContext(browser(), t.locale);
    const page = await context.newPage();
    // Set before the page opens, or the first catalogue request would get through.
    await page.route('**/api/v1/recipes/filters/catalog*', (route) => route.abort());
    await page.goto(appUrl);
    const failure = page.getByTestId('catalog-failure');
    await failure.waitFor();
    expect((await failure.textContent())?.trim()).toBe(t.offline);
    await page.getByText(t.reload, { exact: true }).waitFor();
    // The map starts both measurements and gives promises, which are awaited in the comparison; a
    // smaller `y` stands higher on the screen.
    const [said, button] = [failure, page.getByTestId('catalog-reload')].map((l) =>
      l.boundingBox(),
    );
    expect((await said)!.y).toBeLessThan((await button)!.y);
    await shoot(page, `home-offline-${t.code}`);
    await context.close();
  });

  test('Profile tells a 500 from a gateway that cannot reach the service', async () => {
    const context = await newContext(browser(), t.locale);
    const page = await context.newPage();
    // Registered while the service still answers, so that the page has an account to load when the
    // routes below break that request.
    await register(page, t.hello);
    for (const [status, text] of [
      [500, t.notLoaded],
      [503, t.offline],
    ] as const) {
      await page.route('**/api/v1/auth/me', (route) =>
        route.fulfill({ status, contentType: 'application/json', body: '{}' }),
      );
      await page.goto(appUrl);
      await page.getByTestId('tab-profile').click();
      const said = page.getByTestId('profile-unreachable-text');
      await said.waitFor();
      expect((await said.textContent())?.trim()).toBe(text);
      await page.getByText(t.tryAgain, { exact: true }).waitFor();
      // Clears the route after each round, so the next status stands alone and, after the last,
      // the retry reaches the real service.
      await page.unrouteAll();
    }
    // Back in reach, "try again" signs the cook in again.
    await page.getByTestId('profile-retry').click();
    await page.getByTestId('profile-greeting').waitFor();
    await context.close();
  });

  test('the hub names every tab in full at 412 px and tells a broken answer from no connection', async () => {
    const context = await newContext(browser(), t.locale);
    const page = await context.newPage();
    await register(page, t.hello);
    // A successful status with a body that is not a list: the hub must notice the broken answer
    // from its content.
    await page.route('**/api/v1/pro/history*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"not":"a list"}' }),
    );
    await page.goto(`${appUrl}pro`);
    const tab = page.getByTestId('pro-tab-history');
    await tab.waitFor();
    const name = tab.getByText(t.history, { exact: true });
    // Takes the right edge of the name and whether its text is wider than its element, which is
    // how a cut-off name shows even when the element itself fits.
    const [drawn, clipped] = await name.evaluate((el) => [
      el.getBoundingClientRect().right,
      el.scrollWidth > el.clientWidth,
    ]);
    expect(drawn).toBeLessThanOrEqual(412);
    expect(clipped).toBe(false);
    await shoot(page, `hub-tabs-${t.code}`);

    await tab.click();
    // Looked for inside the history page, so a failure shown on another tab would not count.
    const failure = page.getByTestId('pro-page-history').getByTestId('pro-failure');
    await failure.waitFor({ state: 'visible' });
    expect((await failure.textContent())?.trim()).toBe(t.proFailed);
    await page.unrouteAll();
    // The broken answer gives way to a cut connection, and the same retry button must now lead to
    // the other text.
    await page.route('**/api/v1/pro/history*', (route) => route.abort());
    await page.getByTestId('pro-page-history').getByTestId('pro-retry').click();
    await page.getByTestId('pro-page-history').getByText(t.offline, { exact: true }).waitFor();
    await context.close();
  });
});
