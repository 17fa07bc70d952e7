import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { appUrl, launchBrowser, visible } from './browser';

// axe-core's own source, put into the page from node_modules: nothing is downloaded.
const axeSource = require.resolve('axe-core/axe.min.js');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Finding = { id: string; impact: string; help: string; targets: string[] };

/** The serious and critical findings of axe on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  // Plain JavaScript in a text: the test's own code is transpiled and could not run in the page.
  const findings: Finding[] = await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => [n.target.join(' '), n.html.slice(0, 160), n.failureSummary].join(' ')),
      }));
  })()`);
  return findings;
}

const languages = [
  {
    locale: 'bg-BG',
    home: 'ИЛИ ТЪРСИ ПО ИМЕ',
    results: 'Резултати',
    ingredients: 'Необходими продукти',
    discover: 'Открий',
    line: 'Отговаря на избраните филтри',
    favorites: 'Още нямаш любими рецепти',
    hello: 'Здравей, ',
    pro: 'Vorik Pro',
  },
  {
    locale: 'en-US',
    home: 'OR SEARCH BY NAME',
    results: 'Results',
    ingredients: 'Ingredients',
    discover: 'Discover',
    line: 'Matches your selected filters',
    favorites: 'You do not have favorite recipes yet',
    hello: 'Hello, ',
    pro: 'Vorik Pro',
  },
] as const;

const resultsPath = `results?cuisine=bulgarian&cuisineLabel=${encodeURIComponent('Българска')}`;

type Language = (typeof languages)[number];

/** Every screen of a user's walk, each left as the user sees it. */
function walk(language: Language): [name: string, reach: (page: Page) => Promise<void>][] {
  const collection = 'Супи за зимата';
  return [
    [
      'home',
      async (page) => {
        await page.goto(appUrl);
        await visible(page, language.home);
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
      'recipe detail',
      async (page) => {
        await page.getByTestId('result-shopska-salad').click();
        await visible(page, language.ingredients);
      },
    ],
    [
      'cook mode',
      async (page) => {
        await page.goto(`${appUrl}recipe/shopska-salad/cook`);
        await page.getByTestId('cook-mode-pending').waitFor({ state: 'detached' });
        await page.getByTestId('cook-timer').or(page.getByRole('button').first()).first().waitFor();
      },
    ],
    [
      'discover with results',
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
        await visible(page, language.favorites);
      },
    ],
    [
      'profile signed out',
      async (page) => {
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('profile-submit').waitFor();
      },
    ],
    [
      'profile signed in',
      async (page) => {
        const email = `a11y-${language.locale.toLowerCase()}-${Date.now()}@vorik.test`;
        await page.getByTestId('profile-mode').click();
        await page.getByTestId('profile-email').fill(email);
        await page.getByTestId('profile-password').fill('тайна парола 1');
        await page.getByTestId('profile-submit').click();
        await visible(page, `${language.hello}${email}`);
      },
    ],
    [
      'planner hub',
      async (page) => {
        await page.getByTestId('profile-planner').click();
        await visible(page, language.pro);
        await page.waitForFunction(() => !document.querySelector('[data-testid="pro-pending"]'));
      },
    ],
    [
      'new collection dialog',
      async (page) => {
        await page.getByTestId('pro-tab-collections').click();
        await page.getByTestId('pro-new-collection').click();
        await page.getByTestId('pro-name-field').waitFor();
      },
    ],
    [
      'collection opened',
      async (page) => {
        await page.getByTestId('pro-name-field').fill(collection);
        await page.getByTestId('pro-name-create').click();
        await page.getByText(collection, { exact: true }).click();
        await page.locator('[aria-expanded="true"]').waitFor();
      },
    ],
    [
      'recipe detail signed in',
      async (page) => {
        await page.goto(`${appUrl}recipe/shopska-salad`);
        await page.getByTestId('add-to-plan').waitFor();
      },
    ],
    [
      'plan dialog',
      async (page) => {
        await page.getByTestId('add-to-plan').click();
        await page.getByTestId('plan-day').waitFor();
      },
    ],
    [
      'plan day choices',
      async (page) => {
        await page.getByTestId('plan-day').click();
        await page.locator('[data-testid^="plan-day-"]').first().waitFor();
      },
    ],
    [
      'collection chooser',
      async (page) => {
        await page.locator('[data-testid^="plan-day-"]').first().click();
        await page.getByTestId('plan-cancel').click();
        await page.getByTestId('plan-cancel').waitFor({ state: 'detached' });
        await page.getByTestId('add-to-collection').click();
        await page.getByTestId('collection-cancel').waitFor();
      },
    ],
  ];
}

/**
 * Large system text as a phone gives it: every text twice its size and line height, the boxes
 * around it left to the layout. The browser has no such setting (its zoom scales boxes too, and
 * its font-size preference does not reach the app's pixel sizes), so the page's text is scaled.
 */
const doubleText = `(() => {
  for (const el of document.querySelectorAll('body *')) {
    const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    // Symbols are glyphs too, but keep their size (allowFontScaling is off for them).
    if (!hasText || el.closest('[aria-hidden="true"]')) continue;
    const style = getComputedStyle(el);
    el.dataset.before = JSON.stringify([el.style.fontSize, el.style.lineHeight]);
    el.style.fontSize = parseFloat(style.fontSize) * 2 + 'px';
    if (style.lineHeight !== 'normal') el.style.lineHeight = parseFloat(style.lineHeight) * 2 + 'px';
  }
})()`;

const restoreText = `(() => {
  for (const el of document.querySelectorAll('[data-before]')) {
    [el.style.fontSize, el.style.lineHeight] = JSON.parse(el.dataset.before);
    delete el.dataset.before;
  }
})()`;

// A folder to keep screenshots of every screen, at normal and at doubled text, for a person to
// look at; without it the walk only judges.
const shots = process.env.A11Y_SHOTS;

describe.each(languages)('in $locale', (language) => {
  test('no serious or critical axe finding on any screen of the walk', async () => {
    // The page's policy refuses inline scripts, rightly; axe is the test's own, so this
    // context lets it in.
    const context = await browser.newContext({
      locale: language.locale,
      viewport: { width: 412, height: 915 },
      bypassCSP: true,
    });
    const page = await context.newPage();
    const found: Record<string, Finding[]> = {};
    for (const [name, reach] of walk(language)) {
      await reach(page);
      // Paper's ripples and fades settle before the page is judged.
      await page.waitForTimeout(300);
      const findings = await seriousFindings(page);
      if (findings.length > 0) found[name] = findings;
      if (shots) {
        const dir = path.join(shots, language.locale);
        mkdirSync(dir, { recursive: true });
        await page.screenshot({ path: path.join(dir, `${name}.png`) });
        await page.evaluate(doubleText);
        await page.waitForTimeout(100);
        await page.screenshot({ path: path.join(dir, `${name} 200%.png`) });
        await page.evaluate(restoreText);
      }
    }
    expect(found).toEqual({});
    await context.close();
  });
});
