/*
 * Table-driven tests pin down the exact Bulgarian and English text that a recipe page shows:
 * ingredient lines, amounts scaled to other servings, times, nutrition, picture address and load
 * failures. Recipes are mostly built from JSON through the app's own parser, while single
 * ingredients are constructed directly, so the inputs take the shape the formatters meet in use.
 * Some formatters read the language from the one shared locale object and others are handed it as
 * an argument. The shared locale is therefore put back to Bulgarian before each test, and tests
 * that need English switch it themselves.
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
  canScale,
  scaledAmount,
  stepMinutesText,
  totalTimeText,
} from './recipe_lines';

/**
 * Defaults let a table row give only what it is about; the name matters just where a test passes
 * its own.
 */
const line = (
  quantity: number | undefined,
  unit?: string,
  note?: string,
  optional = false,
  name = 'брашно',
) => amount(new RecipeIngredientDetail(name, quantity, unit, note, optional));

// The locale is a single shared object and several tests leave it at 'en'. Without this, the next
// test expecting Bulgarian words would depend on the order of the tests. The set is awaited so
// that no test starts before the switch is done.
beforeEach(async () => {
  memoryPreferences.reset();
  await VorikLocale.instance.set('bg');
});

describe('ingredient line', () => {
  // The last two rows hold the rule for a missing quantity: the unit is dropped, and so is the
  // optional mark. A note then stands for the whole line, and without a note the bare name does.
  it.each([
    [2, 'с.л.', undefined, false, '2 с.л. брашно'],
    [2.0, undefined, undefined, false, '2 брашно'],
    [0.5, undefined, undefined, false, '0.5 брашно'],
    [1.25, 'кг', undefined, false, '1.3 кг брашно'],
    [2.04, 'кг', undefined, false, '2.0 кг брашно'],
    // The note says what to do with what is measured.
    [250, 'г', 'пресято', false, '250 г брашно (пресято)'],
    [250, 'г', 'пресято', true, '250 г брашно (пресято) (по желание)'],
    [1, undefined, undefined, true, '1 брашно (по желание)'],
    [undefined, 'г', 'на вкус', true, 'на вкус'],
    [undefined, 'г', undefined, true, 'брашно'],
  ])('%s %s, note %s, optional %s → %s', (quantity, unit, note, optional, expected) => {
    expect(line(quantity, unit, note, optional)).toBe(expected);
  });

  it('marks an optional line in the current language', async () => {
    await VorikLocale.instance.set('en');
    // Only the mark follows the locale; unit and name stay in the words the ingredient was given.
    expect(line(3, 'бр.', undefined, true, 'яйца')).toBe('3 бр. яйца (optional)');
  });

  // Whether a decimal is shown depends on the value before rounding: 2.96 is not whole, so it
  // reads '3.0', while a whole 2 reads '2'. Halves are judged by the stored double: 2.05 is held
  // slightly below its written value and goes down to '2.0', 1.35 slightly above and goes up to
  // '1.4'.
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
 * The app's parser is used instead of JSON.parse because the nutrition test expects '350.0' and
 * '3.50' back; a plain JavaScript number would lose those trailing zeros.
 */
const recipe = (json: string) => RecipeDetail.fromJson(parseJson(json));

describe('amounts for other servings', () => {
  // Bulgarian needs three forms: 'one' (1 домат), 'count' after a bare number (2 домата) and
  // 'many' after a unit (4 кг домати). English manages with two.
  const forms = (bg: [string, string, string], en: [string, string]) => ({
    bg: { one: bg[0], count: bg[1], many: bg[2] },
    en: { one: en[0], many: en[1] },
  });
  // Most units read the same in all their forms; cup, pinch and bunch differ, so those rows show
  // whether the unit's word follows the new number.
  const units = {
    g: forms(['г', 'г', 'г'], ['g', 'g']),
    ml: forms(['мл', 'мл', 'мл'], ['ml', 'ml']),
    kg: forms(['кг', 'кг', 'кг'], ['kg', 'kg']),
    l: forms(['л', 'л', 'л'], ['l', 'l']),
    tsp: forms(['ч.л.', 'ч.л.', 'ч.л.'], ['tsp', 'tsp']),
    cup: forms(['ч.ч.', 'ч.ч.', 'ч.ч.'], ['cup', 'cups']),
    pinch: forms(['щипка', 'щипки', 'щипки'], ['pinch', 'pinches']),
    bunch: forms(['връзка', 'връзки', 'връзки'], ['bunch', 'bunches']),
  };
  const names = {
    tomato: forms(['домат', 'домата', 'домати'], ['tomato', 'tomatoes']),
    egg: forms(['яйце', 'яйца', 'яйца'], ['egg', 'eggs']),
    salt: forms(['сол', 'сол', 'сол'], ['salt', 'salt']),
  };
  // Taken from the tables' keys, so a misspelt unit or name in a row is a type error.
  type Unit = keyof typeof units;
  type Name = keyof typeof names;
  /** A line as the service sends it for the recipe's own amount, in the language given. */
  const detail = (quantity: number, unit: Unit | null, name: Name, language: 'bg' | 'en') => {
    const nameForms = names[name];
    const unitForms = unit === null ? null : units[unit];
    // The plain words fit the recipe's own amount at best: a bare 3 is sent with 'домати', and a
    // unit is always sent in its 'one' form. Expected lines such as '2 домата' or '3 щипки' can
    // thus come only from the forms passed last.
    return new RecipeIngredientDetail(
      unit === null
        ? quantity === 1
          ? nameForms[language].one
          : nameForms[language].many
        : nameForms[language].many,
      quantity,
      unitForms === null ? undefined : unitForms[language].one,
      undefined,
      false,
      { name: nameForms, unit: unitForms },
    );
  };

  // Each: the recipe's amount, its unit, the ingredient, the factor, then the Bulgarian and English lines.
  it.each<[number, Unit | null, Name, number, string, string]>([
    // Grams and millilitres whole from 10 up, halves below.
    [250, 'g', 'salt', 1.5, '375 г сол', '375 g salt'],
    [333, 'ml', 'salt', 1 / 3, '111 мл сол', '111 ml salt'],
    [25, 'g', 'salt', 0.5, '13 г сол', '13 g salt'],
    [5, 'g', 'salt', 0.5, '2.5 г сол', '2.5 g salt'],
    [1, 'g', 'salt', 0.1, '0.5 г сол', '0.5 g salt'],
    // Kilograms and litres to a tenth.
    [1, 'kg', 'tomato', 1.25, '1.3 кг домати', '1.3 kg tomatoes'],
    [0.5, 'l', 'salt', 0.25, '0.1 л сол', '0.1 l salt'],
    [2, 'kg', 'tomato', 2, '4 кг домати', '4 kg tomatoes'],
    // Pieces, spoons, cups and pinches to a half, their words taking the new number.
    [3, null, 'tomato', 1 / 3, '1 домат', '1 tomato'],
    [1, null, 'tomato', 2, '2 домата', '2 tomatoes'],
    [1, null, 'egg', 2, '2 яйца', '2 eggs'],
    [3, null, 'tomato', 0.5, '1.5 домата', '1.5 tomatoes'],
    [2, null, 'tomato', 0.25, '0.5 домат', '0.5 tomato'],
    [1, 'tsp', 'salt', 0.3, '0.5 ч.л. сол', '0.5 tsp salt'],
    [1, 'cup', 'salt', 2.2, '2 ч.ч. сол', '2 cups salt'],
    [1, 'cup', 'salt', 0.5, '0.5 ч.ч. сол', '0.5 cup salt'],
    [1, 'pinch', 'salt', 3, '3 щипки сол', '3 pinches salt'],
    [2, 'pinch', 'salt', 0.5, '1 щипка сол', '1 pinch salt'],
    [1, 'bunch', 'salt', 0.5, '0.5 връзка сол', '0.5 bunch salt'],
    // An amount above zero never rounds away to nothing.
    [1, 'pinch', 'salt', 0.1, '0.5 щипка сол', '0.5 pinch salt'],
  ])(
    '%s %s %s × %s reads %j, in English %j',
    (quantity, unit, name, factor, bulgarian, english) => {
      // The locale stays Bulgarian for both calls, so the English line proves that the argument
      // picks the words. Traced: 25 g × 0.5 = 12.5, which is 10 or more and becomes 13, while 5 g
      // × 0.5 stays 2.5. Amounts up to 1 take the singular, hence '0.5 домат' but '1.5 домата'.
      expect(scaledAmount(detail(quantity, unit, name, 'bg'), factor, 'bg')).toBe(bulgarian);
      expect(scaledAmount(detail(quantity, unit, name, 'en'), factor, 'en')).toBe(english);
    },
  );

  it('keeps the words as sent by a service without forms, and the note and mark', () => {
    const plain = new RecipeIngredientDetail('яйца', 2, 'бр.', 'пресни', true);
    expect(scaledAmount(plain, 1.5, 'bg')).toBe('3 бр. яйца (пресни) (по желание)');
    expect(
      scaledAmount(new RecipeIngredientDetail('домати', 500, 'г', undefined, false), 0.5, 'bg'),
    ).toBe('250 г домати');
    // With no quantity there is nothing to multiply, so the line reads as it would unscaled.
    expect(
      scaledAmount(
        new RecipeIngredientDetail('сол', undefined, undefined, 'на вкус', false),
        2,
        'bg',
      ),
    ).toBe('на вкус');
  });

  // The plain text under 'ingredients' must not appear in any result, since structured lines are
  // present.
  const served = recipe(
    JSON.stringify({
      title: 'T',
      servings: 4,
      ingredients: ['не се показва'],
      ingredientDetails: [
        {
          name: 'домати',
          quantity: 2.04,
          unit: 'кг',
          forms: { name: names.tomato, unit: units.kg },
        },
        { name: 'яйца', quantity: 3, forms: { name: names.egg, unit: null } },
      ],
    }),
  );

  // The factor is the wanted servings over the recipe's 4. For 1 serving it is 0.25: 2.04 kg gives
  // 0.51, shown as 0.5, and 3 eggs give 0.75, which goes up to 1 and turns the word into 'яйце'.
  // The quantity 2.04 tells the two paths apart: unscaled it reads '2.0', while scaling would
  // write a whole result without a decimal.
  it.each<[number, string[]]>([
    // The recipe's own servings read as it states them, unrounded.
    [4, ['2.0 кг домати', '3 яйца']],
    [2, ['1 кг домати', '1.5 яйца']],
    [1, ['0.5 кг домати', '1 яйце']],
    [100, ['51 кг домати', '75 яйца']],
  ])('the list for %s servings', (servings, lines) => {
    expect(ingredientLines(served, servings, 'bg')).toEqual(lines);
  });

  it('cannot scale a recipe without servings or amounts', () => {
    expect(canScale(served)).toBe(true);
    expect(
      canScale(
        recipe('{"title":"T","servings":0,"ingredientDetails":[{"name":"a","quantity":1}]}'),
      ),
    ).toBe(false);
    expect(
      canScale(recipe('{"title":"T","servings":2,"ingredientDetails":[{"name":"сол"}]}')),
    ).toBe(false);
    expect(canScale(recipe('{"title":"T","servings":2,"ingredients":["2 яйца"]}'))).toBe(false);
    // Asking for 4 servings of a recipe for 2 leaves a plain text untouched, because its number is
    // only part of the words.
    expect(
      ingredientLines(recipe('{"title":"T","servings":2,"ingredients":["2 яйца"]}'), 4),
    ).toEqual(['2 яйца']);
  });
});

describe('times', () => {
  const withSteps = (steps: unknown[]) => recipe(JSON.stringify({ title: 'T', steps }));

  // Steps without minutes add nothing to the sum (15 + 30 = 45), and a sum of zero gives null, on
  // which the page leaves the whole row out.
  it.each<[string, unknown[], string | null, string | null]>([
    [
      'the sum of the timed steps',
      [
        { number: 1, instruction: 'a', durationMinutes: 15 },
        { number: 2, instruction: 'b' },
        { number: 3, instruction: 'c', durationMinutes: 30 },
      ],
      'Общо 45 мин',
      '45 min in all',
    ],
    ['nothing without minutes', [{ number: 1, instruction: 'a' }], null, null],
    [
      'nothing for steps of no minutes',
      [{ number: 1, instruction: 'a', durationMinutes: 0 }],
      null,
      null,
    ],
  ])('the total is %s', async (_, steps, bulgarian, english) => {
    expect(totalTimeText(withSteps(steps))).toBe(bulgarian);
    await VorikLocale.instance.set('en');
    expect(totalTimeText(withSteps(steps))).toBe(english);
  });

  it('a step shows its own minutes, none without a timer', async () => {
    expect([stepMinutesText(10), stepMinutesText(undefined), stepMinutesText(0)]).toEqual([
      '10 мин',
      null,
      null,
    ]);
    await VorikLocale.instance.set('en');
    expect(stepMinutesText(10)).toBe('10 min');
  });
});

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
    // A recipe with neither list yields an empty list, so callers can map over the result without
    // a check.
    expect(ingredientLines(recipe('{"title":"T"}'))).toEqual([]);
  });

  // The JSON lists fat first to show that the order comes from the formatter. Absent values are
  // skipped, and an empty result makes the page draw no nutrition card.
  it('writes the present values exactly as received, in a fixed order', async () => {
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
  // The address is trimmed before it is judged, so a blank one counts as none and gives null,
  // which the page takes as no picture.
  expect(pictureUrl(recipe(JSON.stringify({ title: 'T', imageUrl })))).toBe(expected);
});

describe('failure text', () => {
  it('shows a user-facing message alone and other failures as they describe themselves', () => {
    expect(failureText(new ApiError('Рецептата не може да бъде заредена.'))).toBe(
      'Рецептата не може да бъде заредена.',
    );
    // Errors not worded for the user keep their class name in front of the message.
    expect(failureText(new DecodingError('A recipe must be a JSON object'))).toBe(
      'DecodingError: A recipe must be a JSON object',
    );
  });
});
