/*
 * Drives the running web app through a user's walk in Bulgarian and English, in light and in dark,
 * and judges the screens it reaches. Each run opens one browser page and passes it through the
 * steps of walk in order; a step starts from what earlier ones left behind, such as the hearted
 * recipe, the signed-in account or an open dialog, so steps cannot be reordered or run alone.
 * After each step the page goes to axe, some screens also have their ARIA tree compared with
 * treeExpectations, and the body's background is read. Problems are gathered by screen name and
 * asserted once the walk is over. A separate test follows the heart's tooltip.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { seriousFindings, type Finding } from './axe';
import { appUrl, browserForFile, visible } from './browser';

const browser = browserForFile();

/**
 * The texts are both what the walk waits for and what the trees are compared with, so a change of
 * wording in the app has to be made here too. The lists of sections are in page order, because
 * they are compared in order. The own* texts are typed into the recipe editor.
 */
const languages = [
  {
    locale: 'bg-BG',
    home: 'ИЛИ ТЪРСИ ПО ИМЕ',
    results: 'Резултати',
    ingredients: 'Необходими продукти',
    discover: 'Открий',
    line: 'Отговаря на избраните филтри',
    unheart: 'Премахни от любими',
    favoritesTitle: 'Любими',
    hello: 'Здравей, ',
    pro: 'Vorik Pro',
    app: 'Ворик',
    shopska: 'Шопска салата',
    homeSections: [
      '1. Какви продукти имам',
      '2. Избери кухня',
      '3. Избери вид ястие',
      'Какво ще готвим днес?',
    ],
    resultsLine: 'Отговаря на избора ти',
    favoriteLine: 'Докосни, за да отвориш рецептата',
    profile: 'Профил',
    recipeSections: ['Необходими продукти', 'Начин на приготвяне'],
    ownTitle: 'Салата на баба',
    ownLines: '400 г кисело мляко\n2 краставици',
    ownSteps: 'Нарежи краставиците.\n\nРазбий млякото и остави 10 минути.',
  },
  {
    locale: 'en-US',
    home: 'OR SEARCH BY NAME',
    results: 'Results',
    ingredients: 'Ingredients',
    discover: 'Discover',
    line: 'Matches your selected filters',
    unheart: 'Remove from favorites',
    favoritesTitle: 'Favorites',
    hello: 'Hello, ',
    pro: 'Vorik Pro',
    app: 'Vorik',
    shopska: 'Shopska salad',
    homeSections: [
      '1. Ingredients I have',
      '2. Choose a cuisine',
      '3. Choose a dish type',
      'What shall we cook today?',
    ],
    resultsLine: 'Matches your selection',
    favoriteLine: 'Tap to open the recipe',
    profile: 'Profile',
    recipeSections: ['Ingredients', 'Cooking method'],
    ownTitle: 'Gran’s salad',
    ownLines: '400 g yogurt\n2 cucumbers',
    ownSteps: 'Chop the cucumbers.\n\nWhisk the yogurt and leave for 10 min.',
  },
] as const;

/**
 * The label is Cyrillic, so it is percent-encoded to be a valid query value. The same Bulgarian
 * label is sent in both languages.
 */
const resultsPath = `results?cuisine=bulgarian&cuisineLabel=${encodeURIComponent('Българска')}`;

type Language = (typeof languages)[number];

/** Every screen of a user's walk, each left as the user sees it. */
function walk(language: Language): [name: string, reach: (page: Page) => Promise<void>][] {
  // Typed as the new collection's name and then looked up by exact text, so both steps must use
  // this one value.
  const collection = 'Супи за зимата';
  return [
    [
      'home',
      async (page) => {
        // A full page load, which also gives the walk its known starting point.
        await page.goto(appUrl);
        await visible(page, language.home);
      },
    ],
    [
      'results',
      async (page) => {
        // The path is joined on without a slash, so appUrl has to end in one.
        await page.goto(appUrl + resultsPath);
        await page.getByTestId('results-count').waitFor();
      },
    ],
    [
      'recipe detail',
      async (page) => {
        // Needs the results list that the step before left open.
        await page.getByTestId('result-shopska-salad').click();
        await visible(page, language.ingredients);
        // Hearted here, so the favourites list a row.
        await page.getByTestId('favorite-heart').click();
        // The heart's label turns to the remove wording once the recipe is a favourite. Waiting
        // for it keeps the next step's page load from coming before the click has taken effect.
        await page.getByLabel(language.unheart, { exact: true }).waitFor();
      },
    ],
    [
      'cook mode',
      async (page) => {
        await page.goto(`${appUrl}recipe/shopska-salad/cook`);
        // Waiting for "detached" also succeeds at once if the element is not there, so the next
        // line waits for something that cook mode does show.
        await page.getByTestId('cook-mode-pending').waitFor({ state: 'detached' });
        // A step may have a timer or only buttons, so either will do. The outer first() is needed
        // because both may match, and Playwright refuses to wait on a locator that matches several
        // elements.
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
        // The row comes from the heart clicked on the recipe detail screen, and it has to outlast
        // the two page loads made since then.
        await page.getByTestId('tab-favorites').click();
        await page.getByTestId('favorite-shopska-salad').waitFor();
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
        // Locale and clock together give each run its own address, so the light and dark runs of
        // one language do not share an account. Later steps rely on a fresh account: the list of
        // own recipes must start empty.
        const email = `a11y-${language.locale.toLowerCase()}-${Date.now()}@vorik.test`;
        await page.getByTestId('profile-mode').click();
        await page.getByTestId('profile-email').fill(email);
        await page.getByTestId('profile-password').fill('тайна парола 1');
        await page.getByTestId('profile-submit').click();
        // The greeting with this very address shows that signing in has finished; the steps after
        // this one need the account.
        await visible(page, `${language.hello}${email}`);
      },
    ],
    [
      'planner hub',
      async (page) => {
        await page.getByTestId('profile-planner').click();
        await visible(page, language.pro);
        // Polls inside the page until the pending marker is gone, so the hub is judged with its
        // content and not while loading.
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
        // Fills the dialog that the previous step left open.
        await page.getByTestId('pro-name-field').fill(collection);
        await page.getByTestId('pro-name-create').click();
        await page.getByText(collection, { exact: true }).click();
        // The collection counts as opened when an element reports itself expanded, which is the
        // state that assistive technology is told about.
        await page.locator('[aria-expanded="true"]').waitFor();
      },
    ],
    [
      'recipe detail signed in',
      async (page) => {
        // A fresh load, so the sign-in has to survive it for the plan button to appear.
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
        // The prefix ends in a hyphen, so it matches the day choices and not the plan-day field
        // itself.
        await page.locator('[data-testid^="plan-day-"]').first().waitFor();
      },
    ],
    [
      'collection chooser',
      async (page) => {
        // Choosing a day closes the choices, cancelling then closes the plan dialog, and the wait
        // sees it gone before the collection chooser opens. Otherwise two dialogs could be on the
        // screen when it is judged.
        await page.locator('[data-testid^="plan-day-"]').first().click();
        await page.getByTestId('plan-cancel').click();
        await page.getByTestId('plan-cancel').waitFor({ state: 'detached' });
        await page.getByTestId('add-to-collection').click();
        await page.getByTestId('collection-cancel').waitFor();
      },
    ],
    [
      'my recipes',
      async (page) => {
        // Loading a new address also drops the collection chooser left open by the step before.
        await page.goto(`${appUrl}profile`);
        await page.getByTestId('profile-my-recipes').click();
        await page.getByTestId('my-recipes-empty').waitFor();
      },
    ],
    [
      'recipe editor',
      async (page) => {
        await page.getByTestId('my-recipes-new').click();
        // The title, ingredients and steps must all be in place here, since the next step saves
        // this form as it stands.
        await page.getByTestId('editor-title').fill(language.ownTitle);
        await page.getByTestId('editor-ingredients').fill(language.ownLines);
        await page.getByTestId('editor-steps').fill(language.ownSteps);
        await page.getByTestId('editor-preview').waitFor();
      },
    ],
    [
      'own recipe page',
      async (page) => {
        await page.getByTestId('editor-save').click();
        // The visible filter passes over hidden elements with the same test id, which a
        // single-page app can keep in the document for screens further back.
        await page.getByTestId('own-recipe-edit').filter({ visible: true }).waitFor();
      },
    ],
    [
      'own recipe delete dialog',
      async (page) => {
        await page.getByTestId('own-recipe-delete').filter({ visible: true }).click();
        // The walk ends with the dialog open and the recipe not deleted.
        await page.getByTestId('own-recipe-delete-cancel').waitFor();
      },
    ],
  ];
}

/** One line of the page's ARIA snapshot: a role, its name if it has one, its attributes. */
type TreeNode = { role: string; name: string | null; level: number | null };

// The roles a user operates; each must be named.
const controls = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'textbox',
  'searchbox',
  'combobox',
  'slider',
  'spinbutton',
  'menuitem',
  'option',
]);

/** The accessibility tree as Chromium gives it to readers, read from Playwright's ARIA snapshot. */
async function treeOf(page: Page): Promise<TreeNode[]> {
  // The snapshot is indented text with one node on a line. Nesting is dropped below, so the result
  // is a flat list in document order.
  const snapshot = await page.ariaSnapshot();
  const nodes: TreeNode[] = [];
  for (const line of snapshot.split('\n')) {
    // A line such as - heading "Results" [level=1] gives the role heading, the name Results and
    // the attribute part [level=1]. Lines of another shape, such as a link's /url property, do not
    // match and are skipped. The name pattern steps over escaped quotes, and JSON.parse later
    // turns them back into plain ones.
    const m = /^\s*- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?((?: \[[^\]]*\])*)/.exec(line);
    if (!m) continue;
    const level = /\[level=(\d)\]/.exec(m[3]);
    nodes.push({
      role: m[1],
      name: m[2] === undefined ? null : (JSON.parse(`"${m[2]}"`) as string),
      level: level ? Number(level[1]) : null,
    });
  }
  return nodes;
}

/** What the tree says wrong about a screen: unnamed controls, level-1 headings other than one. */
function treeFaults(tree: TreeNode[]): string[] {
  // A missing name is null and an empty one is an empty string; the negation catches both.
  const faults = tree
    .filter((node) => controls.has(node.role) && !node.name)
    .map((node) => `unnamed ${node.role}`);
  // No title is as much a fault as two: the message then ends in [], while two titles are listed
  // by name.
  const titles = tree.filter((node) => node.role === 'heading' && node.level === 1);
  if (titles.length !== 1) {
    faults.push(`level-1 headings: ${JSON.stringify(titles.map((t) => t.name))}`);
  }
  return faults;
}

const headings = (tree: TreeNode[], level: number) =>
  tree.filter((n) => n.role === 'heading' && n.level === level).map((n) => n.name);
/**
 * A missing name becomes an empty string here, so that named can call startsWith on each one.
 */
const names = (tree: TreeNode[], role: string) =>
  tree.filter((n) => n.role === role).map((n) => n.name ?? '');
const has = (tree: TreeNode[], role: string) => tree.some((n) => n.role === role);
/** Whether a card's name starts with its title and line (its time and missing products follow). */
const named = (tree: TreeNode[], start: string) =>
  names(tree, 'button').some((name) => name.startsWith(start));

/**
 * What each screen's tree must show beyond that: its headings, its cards named by what they
 * show (the browser joins a card's title and line with a space), and on the home screen's tabs
 * the main and navigation landmarks.
 */
function treeExpectations(
  language: Language,
): Record<string, (tree: TreeNode[]) => Record<string, unknown>> {
  const homeTab = (tree: TreeNode[]) => ({
    main: has(tree, 'main'),
    navigation: has(tree, 'navigation'),
  });
  const landmarks = { main: true, navigation: true };
  // The caller compares seen and expected as JSON text, so each expected object must list its keys
  // in the same order as the values seen: the landmarks first, then the rest. The keys of this
  // record must equal the names in walk.
  return {
    home: (tree) => ({
      ...homeTab(tree),
      headings: [headings(tree, 1), headings(tree, 2)],
      expected: { ...landmarks, headings: [[language.app], language.homeSections] },
    }),
    // In English the card passes when a button's name begins "Shopska salad Matches your
    // selection"; what follows that is left open.
    results: (tree) => ({
      main: has(tree, 'main'),
      card: named(tree, `${language.shopska} ${language.resultsLine}`),
      expected: { main: true, card: true },
    }),
    'recipe detail': (tree) => ({
      main: has(tree, 'main'),
      sections: headings(tree, 2).filter(
        (n) => n !== null && (language.recipeSections as readonly string[]).includes(n),
      ),
      expected: { main: true, sections: language.recipeSections },
    }),
    'discover with results': (tree) => ({
      ...homeTab(tree),
      title: headings(tree, 1),
      card: named(tree, `${language.shopska} ${language.line}`),
      expected: { ...landmarks, title: [language.discover], card: true },
    }),
    favourites: (tree) => ({
      ...homeTab(tree),
      title: headings(tree, 1),
      row: named(tree, `${language.shopska} ${language.favoriteLine}`),
      expected: { ...landmarks, title: [language.favoritesTitle], row: true },
    }),
    'profile signed out': (tree) => ({
      ...homeTab(tree),
      title: headings(tree, 1),
      expected: { ...landmarks, title: [language.profile] },
    }),
    'profile signed in': (tree) => ({
      ...homeTab(tree),
      title: headings(tree, 1),
      expected: { ...landmarks, title: [language.profile] },
    }),
    'own recipe page': (tree) => ({
      main: has(tree, 'main'),
      sections: headings(tree, 2).filter(
        (n) => n !== null && (language.recipeSections as readonly string[]).includes(n),
      ),
      expected: { main: true, sections: language.recipeSections },
    }),
    'cook mode': (tree) => ({
      main: has(tree, 'main'),
      expected: { main: true },
    }),
    'planner hub': (tree) => ({
      main: has(tree, 'main'),
      title: headings(tree, 1),
      tabs: names(tree, 'tab').length,
      expected: { main: true, title: [language.pro], tabs: 4 },
    }),
  };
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

/**
 * The saved values are the inline styles from before the doubling, not the computed ones, so
 * putting them back hands the text over to the app's own style rules again.
 */
const restoreText = `(() => {
  for (const el of document.querySelectorAll('[data-before]')) {
    [el.style.fontSize, el.style.lineHeight] = JSON.parse(el.dataset.before);
    delete el.dataset.before;
  }
})()`;

// A folder to keep screenshots of every screen, at normal and at doubled text, for a person to
// look at; without it the walk only judges.
const shots = process.env.A11Y_SHOTS;

// The walk runs with the system set to light and to dark; in dark every screen must be drawn
// dark (the screen background, as the page computes it), not only pass axe.
const schemes = [
  { colorScheme: 'light', background: null },
  { colorScheme: 'dark', background: 'rgb(18, 20, 13)' },
] as const;

// Two languages times two colour schemes make four runs, each with its own context and so its own
// favourites and sign-in.
describe.each(languages)('in $locale', (language) => {
  test.each(schemes)(
    'no serious or critical axe finding on any screen of the walk, $colorScheme',
    async ({ colorScheme, background }) => {
      // The page's policy refuses inline scripts, rightly; axe is the test's own, so this
      // context lets it in.
      const context = await browser().newContext({
        locale: language.locale,
        viewport: { width: 412, height: 915 },
        colorScheme,
        bypassCSP: true,
      });
      const page = await context.newPage();
      // Findings are stored under the screen's name and not thrown at once, so one run can report
      // problems from several screens. A step that fails to reach its screen still ends the run.
      const found: Record<string, Finding[]> = {};
      const treeFound: Record<string, unknown> = {};
      const wrongBackground: string[] = [];
      const expectations = treeExpectations(language);
      for (const [name, reach] of walk(language)) {
        await reach(page);
        // Paper's ripples and fades settle before the page is judged.
        await page.waitForTimeout(300);
        const findings = await seriousFindings(page);
        if (findings.length > 0) found[name] = findings;
        const expectation = expectations[name];
        // A screen without an entry, such as a dialog, gets the axe check and no tree check at
        // all, so unnamed controls and level-1 headings are not looked at there.
        if (expectation) {
          const tree = await treeOf(page);
          // Splits off the expectation; what remains is what was seen on the screen.
          const { expected, ...seen } = expectation(tree);
          const faults = treeFaults(tree);
          // Comparing as text makes order count: the same section headings in another order are
          // reported as a difference.
          if (faults.length > 0 || JSON.stringify(seen) !== JSON.stringify(expected)) {
            treeFound[name] = { faults, seen, expected };
          }
        }
        const drawn = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
        // A null background means that the light run does not check this colour. In dark the
        // computed text must match exactly, spaces included.
        if (background !== null && drawn !== background) wrongBackground.push(`${name}: ${drawn}`);
        if (shots) {
          // In a dark Bulgarian run the home screen is saved as dark/bg-BG/home.png under the
          // chosen folder, with "home 200%.png" beside it.
          const dir = path.join(shots, colorScheme, language.locale);
          mkdirSync(dir, { recursive: true });
          await page.screenshot({ path: path.join(dir, `${name}.png`) });
          // The doubling comes after all the judging, so axe, the tree and the background are read
          // from the page at its normal size.
          await page.evaluate(doubleText);
          await page.waitForTimeout(100);
          await page.screenshot({ path: path.join(dir, `${name} 200%.png`) });
          // The next step may go on in the same document. Text left doubled would be doubled again
          // there, and its saved original sizes overwritten.
          await page.evaluate(restoreText);
        }
      }
      // An empty object is the passing result; on failure the difference names the screens and
      // what was found on them.
      expect(found).toEqual({});
      expect(treeFound).toEqual({});
      expect(wrongBackground).toEqual([]);
      await context.close();
    },
  );
});

test("the heart's tooltip closes as the pointer leaves, and never follows into cook mode", async () => {
  const context = await browser().newContext({
    locale: 'bg-BG',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  // The context is new, so the recipe starts out of the favourites and the click further down adds
  // it.
  await page.goto(`${appUrl}recipe/shopska-salad`);
  await page.getByTestId('start-cook-mode').waitFor();
  const tooltip = page.getByTestId('tooltip-container');
  await page.getByTestId('favorite-heart').hover();
  await tooltip.waitFor();
  // Paper would keep it for a second and a half after the pointer left.
  await page.mouse.move(10, 500);
  // The limit of half a second is what makes this a test: a tooltip kept for a second and a half
  // would still be there when it runs out.
  await tooltip.waitFor({ state: 'detached', timeout: 500 });
  // Opens the tooltip a second time, so that it is showing when the heart is clicked and cook mode
  // is entered.
  await page.getByTestId('favorite-heart').hover();
  await tooltip.waitFor();
  await page.getByTestId('favorite-heart').click();
  await page.getByLabel('Премахни от любими', { exact: true }).waitFor();
  await page.getByTestId('start-cook-mode').click();
  await page.getByTestId('cook-mode-pending').waitFor({ state: 'detached' });
  // count() does not wait but reports the document as it is now, so a tooltip that lingers into
  // cook mode is caught even if it would close a moment later.
  expect(await tooltip.count()).toBe(0);
  await context.close();
});
