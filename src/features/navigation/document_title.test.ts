/*
 * Checks the browser tab title that is built from a screen's options and route, with the same rows
 * run in Bulgarian and in English. The language is state shared by the whole module: it is put
 * into the in-memory preferences and loaded into the locale singleton, and `documentTitle` then
 * translates by it. So a language has to be loaded before titles are compared.
 */
import { VorikLocale } from '../../core/l10n';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { documentTitle } from './document_title';

/**
 * The code is stored first, because the load that follows has to find it there.
 */
async function setCode(code: 'bg' | 'en') {
  memoryPreferences.values.set('vorik_locale', code);
  await VorikLocale.instance.load();
}

// What the navigation hands over for the shown screen: its options and its route.
const recipe = (title: string) =>
  [{ title }, { name: 'RecipeDetail', params: { id: '7' } }] as const;

// "Cook Mode" and "Vorik Pro" read alike in both sets, since `documentTitle` returns them without
// translating; only the app's name after the dot changes.
describe.each([
  {
    code: 'bg',
    home: 'Ворик',
    discover: 'Открий · Ворик',
    favorites: 'Любими · Ворик',
    profile: 'Профил · Ворик',
    results: 'Резултати · Ворик',
    recipe: ['Шопска салата', 'Шопска салата · Ворик'],
    cook: 'Cook Mode · Ворик',
    pro: 'Vorik Pro · Ворик',
    mine: 'Моите рецепти · Ворик',
    fresh: 'Нова рецепта · Ворик',
    edit: 'Промени рецептата · Ворик',
  },
  {
    code: 'en',
    home: 'Vorik',
    discover: 'Discover · Vorik',
    favorites: 'Favorites · Vorik',
    profile: 'Profile · Vorik',
    results: 'Results · Vorik',
    recipe: ['Shopska salad', 'Shopska salad · Vorik'],
    cook: 'Cook Mode · Vorik',
    pro: 'Vorik Pro · Vorik',
    mine: 'My recipes · Vorik',
    fresh: 'New recipe · Vorik',
    edit: 'Edit recipe · Vorik',
  },
] as const)('in $code', (t) => {
  // Runs after the rows below are built, so they take their words from `t` and not from `tr`.
  beforeAll(() => setCode(t.code));

  // The tab `toString` is a name that plain objects inherit; only an own-property check keeps it
  // from being taken for a tab title. An empty recipe title counts as none and leaves the app's
  // name alone.
  it.each([
    ['the home tab', t.home, { title: 'Ворик' }, { name: 'Home' }],
    [
      'an unknown tab from a pasted address',
      t.home,
      {},
      { name: 'Home', params: { tab: 'toString' } },
    ],
    ['Discover', t.discover, {}, { name: 'Home', params: { tab: 'discover' } }],
    ['Favourites', t.favorites, {}, { name: 'Home', params: { tab: 'favorites' } }],
    ['Profile', t.profile, {}, { name: 'Home', params: { tab: 'profile' } }],
    // The bar says "Рецепти"; the tab takes the page's heading.
    ['the results', t.results, { title: 'Рецепти' }, { name: 'RecipeResults', params: {} }],
    ['a recipe', t.recipe[1], ...recipe(t.recipe[0])],
    ['a recipe still loading from its address', t.home, ...recipe('')],
    ['cook mode', t.cook, { title: 'Cook Mode' }, { name: 'CookMode', params: { recipeId: '7' } }],
    ['the planner hub', t.pro, { title: 'Vorik Pro' }, { name: 'ProHub' }],
    ['my recipes', t.mine, {}, { name: 'MyRecipes' }],
    ['a new recipe', t.fresh, {}, { name: 'RecipeEditor' }],
    ['an imported draft', t.fresh, {}, { name: 'RecipeEditor', params: { imported: true } }],
    ['a recipe edited', t.edit, {}, { name: 'RecipeEditor', params: { id: 'own-x' } }],
    ['nothing shown yet', t.home, undefined, undefined],
  ] as const)('%s is titled %j', (_, title, options, route) => {
    expect(documentTitle(options, route)).toBe(title);
  });
});

test('a recipe title is shown as received, never translated', async () => {
  await setCode('en');
  // The title is Bulgarian while the language is English, so a translated title would show up
  // here; only the app's name goes through `tr`.
  expect(documentTitle(...recipe('Супа от леща, рецепти'))).toBe('Супа от леща, рецепти · Vorik');
});
