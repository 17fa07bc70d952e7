/*
 * Checks the texts a recipe screen shows: ingredient lines, rounded quantities, nutrition entries,
 * the picture's address and the failure message. Single lines are built from a constructed
 * ingredient detail, while lists, nutrition and pictures start from JSON text and pass through the
 * decoder, so absent fields and the spelling of numbers are exercised too. The wording comes from
 * one shared locale, which is put back to Bulgarian before each test.
 */
import {
  ApiError,
  DecodingError,
  RecipeDetail,
  RecipeIngredientDetail,
} from '../../core/api_client';
import { VorikLocale } from '../../core/l10n';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { parseJson } from '../../core/wire';
import {
  amount,
  failureText,
  ingredientLines,
  nutritionEntries,
  pictureUrl,
  quantityText,
} from './recipe_lines';

/**
 * Takes the name last, with a default, so that the table rows can leave it out; the constructor
 * wants it first.
 */
const line = (
  quantity: number | undefined,
  unit?: string,
  note?: string,
  optional = false,
  name = 'брашно',
) => amount(new RecipeIngredientDetail(name, quantity, unit, note, optional));

// Some tests below switch the shared locale to English, and without this the Bulgarian
// expectations after them would fail.
beforeEach(async () => {
  memoryPreferences.reset();
  await VorikLocale.instance.set('bg');
});

describe('ingredient line', () => {
  // With a quantity the note is dropped, as "пресяти" shows. Without one the unit and the optional
  // mark are dropped as well, and the note stands in for the name.
  it.each([
    [2, 'с.л.', undefined, false, '2 с.л. брашно'],
    [2.0, undefined, undefined, false, '2 брашно'],
    [0.5, undefined, undefined, false, '0.5 брашно'],
    [1.25, 'кг', undefined, false, '1.3 кг брашно'],
    [2.04, 'кг', undefined, false, '2.0 кг брашно'],
    [250, 'г', 'пресяти', false, '250 г брашно'],
    [1, undefined, undefined, true, '1 брашно (по желание)'],
    [undefined, 'г', 'на вкус', true, 'на вкус'],
    [undefined, 'г', undefined, true, 'брашно'],
  ])('%s %s, note %s, optional %s → %s', (quantity, unit, note, optional, expected) => {
    expect(line(quantity, unit, note, optional)).toBe(expected);
  });

  it('marks an optional line in the current language', async () => {
    await VorikLocale.instance.set('en');
    expect(line(3, 'бр.', undefined, true, 'яйца')).toBe('3 бр. яйца (optional)');
  });

  // 1.25 is exactly 5/4, so its tenths are (20 * 5 + 4) / 8 = 13, written 1.3. 1e-300 needs about
  // a thousand doublings before its mantissa is whole.
  it.each([
    // Exact halves round away from zero.
    [0.25, '0.3'],
    [0.75, '0.8'],
    [1.25, '1.3'],
    [-1.25, '-1.3'],
    // Values written as halves but stored just below or above them.
    [2.05, '2.0'],
    [0.15, '0.1'],
    [0.45, '0.5'],
    [1.35, '1.4'],
    // Rounding onto a whole number still shows the decimal.
    [2.96, '3.0'],
    [0.04, '0.0'],
    [-0, '0'],
    [1e-300, '0.0'],
    [123456.7, '123456.7'],
  ])('quantity %s is written %s', (quantity, expected) => {
    expect(quantityText(quantity)).toBe(expected);
  });
});

/**
 * Uses the project's own parser because the nutrition test needs 3.50 to keep its last zero, which
 * JSON.parse would lose.
 */
const recipe = (json: string) => RecipeDetail.fromJson(parseJson(json));

describe('ingredient list and nutrition', () => {
  it('prefers the structured lines and falls back to the plain texts', () => {
    const both = recipe(
      '{"title":"T","ingredients":["обикновен"],"ingredientDetails":[{"name":"сол","quantity":1,"unit":"ч.л."}]}',
    );
    expect(ingredientLines(both)).toEqual(['1 ч.л. сол']);
    expect(ingredientLines(recipe('{"title":"T","ingredients":["2 яйца","сол"]}'))).toEqual([
      '2 яйца',
      'сол',
    ]);
    // With neither list in the JSON the result is an empty array, which the page can map over
    // without a check.
    expect(ingredientLines(recipe('{"title":"T"}'))).toEqual([]);
  });

  it('writes the present values exactly as received, in a fixed order', async () => {
    // The keys stand in the reverse of the expected order, so the output cannot merely follow the
    // JSON.
    const all = recipe(
      '{"title":"T","nutrition":{"fat":3.50,"carbs":40,"protein":12.5,"calories":350.0}}',
    );
    expect(nutritionEntries(all.nutrition)).toEqual([
      '350.0 kcal',
      'Протеин 12.5 g',
      'Въглехидрати 40 g',
      'Мазнини 3.50 g',
    ]);
    await VorikLocale.instance.set('en');
    expect(nutritionEntries(recipe('{"title":"T","nutrition":{"protein":12}}').nutrition)).toEqual([
      'Protein 12 g',
    ]);
    // An empty list is what makes the nutrition card draw nothing.
    expect(nutritionEntries(recipe('{"title":"T","nutrition":{}}').nutrition)).toEqual([]);
  });
});

it.each([
  // The service answers a path: a phone asks its service's base for it.
  ['/images/tarator.svg', 'http://127.0.0.1:9/images/tarator.svg'],
  // Kept from before: a whole address is asked for as it is.
  [' http://localhost:8080/images/tarator.svg ', 'http://localhost:8080/images/tarator.svg'],
  [' ', null],
])('the picture %j is asked for at %j', (imageUrl, expected) => {
  expect(pictureUrl(recipe(JSON.stringify({ title: 'T', imageUrl })))).toBe(expected);
});

describe('failure text', () => {
  it('shows a user-facing message alone and other failures as they describe themselves', () => {
    expect(failureText(new ApiError('Рецептата не може да бъде заредена.'))).toBe(
      'Рецептата не може да бъде заредена.',
    );
    expect(failureText(new DecodingError('A recipe must be a JSON object'))).toBe(
      'DecodingError: A recipe must be a JSON object',
    );
  });
});
