/*
 * Checks the home tab's pure decisions without drawing anything: how typed text becomes
 * ingredients, when the button is enabled, which search state the choices build, and which chips
 * and sections are offered. Most inputs are plain tables of cases, with lengths and counts taken
 * from `searchLimits` where a limit is filled exactly. The language is shared state behind the
 * translated labels, so it is set again before each test.
 */
import { FilterCatalog, FilterOption, searchLimits } from '../../core/api_client';
import { VorikLocale } from '../../core/l10n';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import {
  atIngredientLimit,
  availableSections,
  canShowRecipes,
  cuisineChips,
  ingredientPieces,
  ingredientSearch,
  quickGroups,
  titleSearch,
  toggledIngredients,
  withIngredients,
} from './home_choices';

/**
 * Writes the stored choice first and then loads it, since `load` is what brings the running locale
 * in line with the preference.
 */
async function useLanguage(code: 'bg' | 'en') {
  memoryPreferences.values.set('vorik_locale', code);
  await VorikLocale.instance.load();
}

// The locale is a single shared instance, so a test that switches to English would otherwise pass
// its language on to the next one.
beforeEach(() => useLanguage('bg'));

describe('adding typed ingredients', () => {
  it.each([
    ['Пиле, Домати;  ,гъби', [], ['пиле', 'домати', 'гъби']],
    ['  ЧЕСЪН \n лук\n', [], ['чесън', 'лук']],
    ['сирене', ['сирене'], ['сирене']],
    ['Сирене; сирене', [], ['сирене']],
    [',;, ;\n', ['ориз'], ['ориз']],
    ['', [], []],
    ['Ёжик, ÆBLE, İstanbul', [], ['ёжик', 'æble', 'i̇stanbul']],
    ['tomato,chicken', ['chicken'], ['chicken', 'tomato']],
  ])('%j onto %j gives %j', (text, before, after) => {
    // Runs the two steps as a pair: splitting lowers the case, which is what lets the exact
    // comparison in `withIngredients` catch repeats. 'Сирене; сирене' becomes two equal pieces,
    // and the second is skipped.
    expect(withIngredients(before, ingredientPieces(text))).toEqual(after);
  });

  // With 99 letters in front, the emoji's first half is unit 100, the last one allowed. The cut
  // therefore steps back to 99 and drops the emoji whole.
  const a99 = 'а'.repeat(99);
  it.each([
    ['a piece longer than the service takes', 'б'.repeat(150), ['б'.repeat(100)]],
    ['a cut that would split a surrogate pair', `${a99}😀, лук`, [a99, 'лук']],
    ['a cut that ends in a space', `${a99} боб`, [a99]],
    ['a capital whose lower case is longer', 'İ'.repeat(100), ['i̇'.repeat(50)]],
  ])('cuts %s to the service length', (_, text, pieces) => {
    // Lower case comes before the cut. Each 'İ' becomes two units, so 100 capitals grow to 200 and
    // are cut to 100, which is 50 letters; cutting first would let an overlong piece through.
    expect(ingredientPieces(text)).toEqual(pieces);
  });

  it('takes a whole pasted list as long as the field allows', () => {
    // The two-digit prefix makes each piece different, so none is dropped as a repeat, and the
    // padding brings each to the full allowed length.
    const list = Array.from({ length: searchLimits.products }, (_, i) =>
      String(i).padStart(2, '0').padEnd(searchLimits.productLength, 'я'),
    );
    // Joined with a comma and a space, 50 pieces of 100 units and 49 separators of 2 make 5098
    // units, the length the field must accept.
    const pasted = list.join(', ');
    expect(pasted).toHaveLength(searchLimits.productList);
    expect(withIngredients([], ingredientPieces(pasted))).toEqual(list);
    expect(atIngredientLimit(list)).toBe(true);
    // One below the limit is still open: the check is "at least the maximum", not "one short of
    // it".
    expect(atIngredientLimit(list.slice(1))).toBe(false);
  });

  it('stops at the number of products the service takes', () => {
    // Five names too many: the loop stops as soon as the list is full, keeping the earliest names
    // and dropping the tail without an error.
    const many = Array.from({ length: searchLimits.products + 5 }, (_, i) => `p${i}`);
    expect(withIngredients([], many)).toHaveLength(searchLimits.products);
    const full = many.slice(0, searchLimits.products);
    expect(toggledIngredients(full, 'пиле', true)).toEqual(full);
  });

  it.each([
    [['пиле'], 'домати', true, ['пиле', 'домати']],
    [['пиле'], 'пиле', true, ['пиле']],
    [['пиле', 'домати'], 'пиле', false, ['домати']],
    [['домати'], 'пиле', false, ['домати']],
  ])('toggling %j with %j to %j gives %j', (before, name, selected, after) => {
    // Selecting goes through `withIngredients`, so a name already there is not doubled;
    // deselecting an absent name leaves the list as it was.
    expect(toggledIngredients(before, name, selected)).toEqual(after);
  });
});

describe('the show-recipes button', () => {
  const cuisine = new FilterOption('italian', 'Италианска');
  const [section] = availableSections(new FilterCatalog(new Map()));
  // The base case with each choice empty. Each row changes one field, so a row that enables the
  // button shows that this field alone is enough.
  const nothing = { ingredients: [], fieldText: '', cuisine: null, section: null };
  it.each([
    ['nothing chosen', false, nothing],
    ['only spaces in the field', false, { ...nothing, fieldText: '   ' }],
    ['separators in the field', true, { ...nothing, fieldText: ' ,; ' }],
    ['an ingredient', true, { ...nothing, ingredients: ['пиле'] }],
    ['a cuisine', true, { ...nothing, cuisine }],
    ['a dish type', true, { ...nothing, section }],
  ])('with %s is enabled: %j', (_, enabled, choices) => {
    // The button looks only at the trimmed text, not at its pieces: ' ,; ' trims to ',;', which is
    // not empty, so it enables the button though it holds no ingredient.
    expect(canShowRecipes(choices)).toBe(enabled);
  });
});

describe('the searches the home tab builds', () => {
  // Runs while the tests are being collected, before any `beforeEach`, so these labels are in the
  // locale's starting language; the expected 'Супи' relies on that being Bulgarian.
  const sections = availableSections(new FilterCatalog(new Map()));
  const section = (code: string) => sections.find((s) => s.code === code)!;
  const italian = new FilterOption('italian', 'Италианска');

  it.each([
    [
      'a dish type',
      section('soup'),
      { mealType: 'soup', mealTypeLabel: 'Супи', diet: undefined, dietLabel: undefined },
    ],
    [
      'the meat-free section, a diet',
      section('fasting'),
      { diet: 'fasting', dietLabel: 'Постно', mealType: undefined, mealTypeLabel: undefined },
    ],
    ['no section', null, { mealType: undefined, diet: undefined }],
  ])('with %s', (_, chosen, expected) => {
    // The undefined entries matter: a section fills either the meal type pair or the diet pair,
    // and the other pair must stay unset or the search would be narrowed twice.
    const state = ingredientSearch(['пиле'], italian, chosen)!;
    expect(state).toMatchObject({
      search: '',
      ingredients: ['пиле'],
      cuisine: 'italian',
      cuisineLabel: 'Италианска',
      ...expected,
    });
  });

  it('carries a copy of the ingredients, and nothing when nothing is chosen', () => {
    const list = ['пиле'];
    const state = ingredientSearch(list, null, null)!;
    // Changes the caller's list after the state is built. If the state shared the array, a later
    // pick on the home tab would alter a search already under way.
    list.push('ориз');
    expect(state.ingredients).toEqual(['пиле']);
    expect(ingredientSearch([], null, null)).toBeNull();
  });

  it.each([
    ['  баница ', 'баница'],
    ['   ', null],
  ])('a title search for %j searches %j', (text, search) => {
    expect(titleSearch(text)?.search ?? null).toBe(search);
    if (search) expect(titleSearch(text)?.isIngredientSearch).toBe(false);
  });
});

describe('what the catalogue area offers', () => {
  const option = (code: string) => new FilterOption(code, code.toUpperCase());
  const catalog = (codes: string[]) => new FilterCatalog(new Map([['cuisine', codes.map(option)]]));

  it.each([
    [
      'in the preferred order, six at most',
      ['mexican', 'greek', 'bulgarian', 'italian', 'french', 'spanish', 'indian', 'thai'],
      ['bulgarian', 'italian', 'greek', 'french', 'spanish', 'indian'],
    ],
    ['skipping codes not offered', ['thai', 'greek', 'mexican'], ['greek', 'mexican']],
    ['the first of a repeated code', ['greek', 'greek'], ['greek']],
    ['nothing without a cuisine group', [], []],
  ])('cuisine chips %s', (_, codes, expected) => {
    // The loop walks the preferred codes, not the catalogue, so a repeated 'greek' gives one chip
    // and 'thai', which is not a preferred code, gives none. In the first row the sixth chip is
    // 'indian', and 'mexican' is never reached.
    expect(cuisineChips(catalog(codes)).map((o) => o.code)).toEqual(expected);
  });

  it('offers all seven dish types whatever the catalogue holds, labelled in the language', async () => {
    expect(availableSections(new FilterCatalog(new Map())).map((s) => s.code)).toEqual([
      'soup',
      'salad',
      'appetizer',
      'main',
      'dessert',
      'baked',
      'fasting',
    ]);
    // Labels are translated when the sections are built, so the list must be asked for again after
    // the switch; one built earlier keeps its old words.
    await useLanguage('en');
    const english = availableSections(new FilterCatalog(new Map()));
    expect(english.map((s) => s.definition.label)).toEqual([
      'Soups',
      'Salads',
      'Appetizers',
      'Main dishes',
      'Desserts',
      'Baking',
      'Meat-free',
    ]);
    expect(english.filter((s) => s.definition.isDiet).map((s) => s.code)).toEqual(['fasting']);
    expect([...quickGroups().keys()]).toEqual(['Meat', 'Dairy and eggs', 'Vegetables', 'Other']);
    expect(quickGroups().get('Meat')?.[0]).toBe('chicken');
  });
});
