import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { seriousFindings, type Finding } from './axe';
import { appUrl, launchBrowser, visible } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// The dark scheme's screen background, as the page computes it.
const darkBackground = 'rgb(18, 20, 13)';

const languages = [
  {
    locale: 'bg-BG',
    home: 'ИЛИ ТЪРСИ ПО ИМЕ',
    ingredients: 'Необходими продукти',
    discover: 'Открий',
    line: 'Отговаря на избраните филтри',
    unheart: 'Премахни от любими',
    hello: 'Здравей, ',
    pro: 'Vorik Pro',
  },
  {
    locale: 'en-US',
    home: 'OR SEARCH BY NAME',
    ingredients: 'Ingredients',
    discover: 'Discover',
    line: 'Matches your selected filters',
    unheart: 'Remove from favorites',
    hello: 'Hello, ',
    pro: 'Vorik Pro',
  },
] as const;

type Language = (typeof languages)[number];

const resultsPath = `results?cuisine=bulgarian&cuisineLabel=${encodeURIComponent('Българска')}`;

/** The screens of a user's walk, each left as the user sees it. */
function walk(language: Language): [name: string, reach: (page: Page) => Promise<void>][] {
  return [
    [
      'home',
      async (page) => {
        await page.goto(appUrl);
        await visible(page, language.home);
      },
    ],
    [
      'home, further down',
      async (page) => {
        // The dish types and the title search with its picture, below the first screenful.
        await page.getByTestId('home-tab').evaluate((tab) => tab.scrollBy(0, 700));
      },
    ],
    [
      'results',
      async (page) => {
        await page.goto(appUrl + resultsPath);
        await page.getByTestId('results-count').waitFor();
      },
    ],
    [
      'recipe',
      async (page) => {
        await page.getByTestId('result-shopska-salad').click();
        await visible(page, language.ingredients);
        // Hearted here, so that the favourites list a row.
        await page.getByTestId('favorite-heart').click();
        await page.getByLabel(language.unheart, { exact: true }).waitFor();
      },
    ],
    [
      'discover',
      async (page) => {
        await page.goto(appUrl);
        await page.getByTestId('tab-discover').click();
        await visible(page, language.discover);
        await page.getByTestId('discover-cuisine-bulgarian').click();
        await visible(page, language.line);
      },
    ],
    [
      'favourites',
      async (page) => {
        await page.getByTestId('tab-favorites').click();
        await page.getByTestId('favorite-shopska-salad').waitFor();
      },
    ],
    [
      'profile',
      async (page) => {
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('profile-submit').waitFor();
      },
    ],
    [
      'profile signed in',
      async (page) => {
        const email = `dark-${language.locale.toLowerCase()}-${Date.now()}@vorik.test`;
        await page.getByTestId('profile-mode').click();
        await page.getByTestId('profile-email').fill(email);
        await page.getByTestId('profile-password').fill('тайна парола 1');
        await page.getByTestId('profile-submit').click();
        await visible(page, `${language.hello}${email}`);
      },
    ],
    [
      'hub',
      async (page) => {
        await page.getByTestId('profile-planner').click();
        await visible(page, language.pro);
        await page.waitForFunction(() => !document.querySelector('[data-testid="pro-pending"]'));
      },
    ],
  ];
}

// Screenshots of every screen for a person to look at.
const shots = process.env.DARK_SHOTS ?? '/work/shots/dark';

describe.each(languages)('with the system set to dark, in $locale', (language) => {
  test('every screen is drawn dark, and axe finds nothing serious on any', async () => {
    // The page's policy refuses inline scripts, rightly; axe is the test's own.
    const context = await browser.newContext({
      locale: language.locale,
      viewport: { width: 412, height: 915 },
      colorScheme: 'dark',
      bypassCSP: true,
    });
    const page = await context.newPage();
    const found: Record<string, Finding[]> = {};
    const light: string[] = [];
    for (const [name, reach] of walk(language)) {
      await reach(page);
      // Paper's ripples and fades settle before the page is judged.
      await page.waitForTimeout(300);
      const findings = await seriousFindings(page);
      if (findings.length > 0) found[name] = findings;
      const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      if (body !== darkBackground) light.push(`${name}: ${body}`);
      const dir = path.join(shots, language.locale);
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: path.join(dir, `${name}.png`) });
    }
    expect(found).toEqual({});
    expect(light).toEqual([]);
    await context.close();
  });
});

test('the first frame, before the app has drawn, is already dark for a dark system and light for a light one', async () => {
  for (const [colorScheme, expected] of [
    ['dark', darkBackground],
    ['light', 'rgb(247, 240, 228)'],
  ] as const) {
    const context = await browser.newContext({ colorScheme });
    const page = await context.newPage();
    // The page's own markup alone: the app's script never arrives.
    await page.route(/\.js(\?|$)/, (route) => route.abort());
    await page.goto(appUrl);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      expected,
    );
    await context.close();
  }
});
