/*
 * Pins down the search state as a value that is never changed in place: one fully filled instance
 * serves most cases, and each case derives a copy from it or builds a small state of its own.
 * Copies are compared field by field, since a change goes out through the plain fields and back in
 * through the constructor. The shared instance works only as long as no method writes to its
 * receiver; otherwise later cases would depend on the order they run in.
 */
import { RecipeSearchState } from './search_state';

/**
 * The ingredients hold a duplicate and the same word with a capital, so one list shows both what
 * an exact match removes and what it leaves.
 */
const full = new RecipeSearchState({
  search: 'супа',
  cuisine: 'bg',
  cuisineLabel: 'Българска',
  mealType: 'soup',
  mealTypeLabel: 'Супи',
  diet: 'vegan',
  dietLabel: 'Веган',
  ingredients: ['пиле', 'домати', 'пиле', 'Пиле'],
});

describe('RecipeSearchState', () => {
  it('starts empty and copies the ingredients it is given', () => {
    const given = ['пиле'];
    const state = new RecipeSearchState({ ingredients: given });
    // Pushed after construction: this would show up in the state if the constructor kept the
    // caller's array instead of spreading it.
    given.push('ориз');
    expect(state.ingredients).toEqual(['пиле']);
    expect(new RecipeSearchState()).toMatchObject({ search: '', ingredients: [] });
    expect(new RecipeSearchState().isIngredientSearch).toBe(false);
    expect(state.isIngredientSearch).toBe(true);
  });

  it.each([
    ['a title text only', new RecipeSearchState({ search: 'таратор' }), []],
    [
      'cuisine and diet',
      new RecipeSearchState({ cuisine: 'it', diet: 'vegan' }),
      [
        ['cuisine', ['it']],
        ['diet', ['vegan']],
      ],
    ],
    [
      'all three',
      full,
      [
        ['cuisine', ['bg']],
        ['mealType', ['soup']],
        ['diet', ['vegan']],
      ],
    ],
  ])('filters of %s', (_, state, expected) => {
    expect([...state.filters]).toEqual(expected);
  });

  // A label key and the empty key match no criterion, so the last two rows expect a copy with
  // nothing cleared.
  it.each([
    ['search', { search: '' }],
    ['cuisine', { cuisine: undefined, cuisineLabel: undefined }],
    ['mealType', { mealType: undefined, mealTypeLabel: undefined }],
    ['diet', { diet: undefined, dietLabel: undefined }],
    ['ingredients', { ingredients: [] }],
    ['cuisineLabel', {}],
    ['', {}],
  ])('copyWithout(%j) clears exactly that criterion', (key, cleared) => {
    const copy = full.copyWithout(key);
    // Spreading a state takes its own fields only. The getters live on the prototype, so `filters`
    // does not slip in among the fields.
    expect(copy).toEqual(new RecipeSearchState({ ...full, ...cleared }));
    expect(copy).not.toBe(full);
  });

  it('copyWithout a criterion that is not set yields an equal state', () => {
    const plain = new RecipeSearchState({ search: 'x' });
    expect(plain.copyWithout('cuisine')).toEqual(plain);
  });

  it('withoutIngredient drops every exact copy and keeps the order of the rest', () => {
    expect(full.withoutIngredient('пиле').ingredients).toEqual(['домати', 'Пиле']);
    expect(full.withoutIngredient('ПИЛЕ').ingredients).toEqual(full.ingredients);
    expect(full.withoutIngredient('пиле')).toMatchObject({ cuisine: 'bg', dietLabel: 'Веган' });
    expect(full.ingredients).toHaveLength(4);
  });
});

describe('RecipeSearchState fields', () => {
  it('round-trips every field through plain fields, leaving absent ones out', () => {
    const fields = full.toFields();
    expect(Object.keys(fields)).toEqual([
      'search',
      'cuisine',
      'cuisineLabel',
      'mealType',
      'mealTypeLabel',
      'diet',
      'dietLabel',
      'ingredients',
    ]);
    expect(new RecipeSearchState(fields)).toEqual(full);
    expect(new RecipeSearchState({ search: 'таратор' }).toFields()).toEqual({
      search: 'таратор',
      ingredients: [],
    });
    // Plain fields survive the trip through a serialised navigation state.
    expect(JSON.parse(JSON.stringify(fields))).toEqual(fields);
  });
});
