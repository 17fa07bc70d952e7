/*
 * Checks how planned ingredient lines become a shopping list, and that reading the list piecemeal
 * gives the same result as summing it in one go. The first groups are example tables that build
 * lines with small helpers, pass them to `shoppingList` and compare names, amounts, units and
 * keys. The last group generates random weeks, computes the expected list directly with
 * `shoppingList` and `weekList`, then has `readWeekList` fetch the same data through an in-memory
 * source that records the sizes requested.
 */
import {
  array,
  assert,
  asyncProperty,
  constantFrom,
  integer,
  nat,
  option,
  record,
} from 'fast-check';

import type { Locale } from './catalogue';
import {
  listKeys,
  readWeekList,
  shoppingList,
  weekList,
  type OwnItem,
  type PlannedDish,
  type PlannedLine,
  type RecipeLine,
  type ShoppingSource,
} from './shopping';

/**
 * Both languages get the same name, so a case chooses its wording through `name` and its unit
 * wording through the locale. `factor` stands for planned servings over recipe servings; left at
 * 1, the quantity counts as written.
 */
const line = (
  ingredient: string,
  name: string,
  quantity: number | null,
  unit: string | null,
  factor = 1,
) =>
  ({
    ingredient,
    // One form in both languages, as a mass noun has.
    forms: { bg: { one: name }, en: { one: name } },
    quantity,
    unit,
    factor,
  }) satisfies PlannedLine;

describe('shoppingList units', () => {
  // Amounts are summed in the base unit first and enlarged only afterwards: 700 ml + 0.5 l is 700
  // + 500 = 1200 ml, shown as 1.2 л. The switch happens at 1000 inclusive, so 250 g × 4 reads 1 кг
  // while 999 g stays in grams, and 0.25 l falls back to 250 ml.
  it.each<[string, PlannedLine[], Locale, [number | null, string | null]]>([
    [
      'millilitres past a litre',
      [line('milk', 'мляко', 700, 'ml'), line('milk', 'мляко', 0.5, 'l')],
      'bg',
      [1.2, 'л'],
    ],
    ['exactly a kilogram', [line('flour', 'брашно', 250, 'g', 4)], 'bg', [1, 'кг']],
    ['just under a kilogram', [line('flour', 'flour', 999, 'g')], 'en', [999, 'g']],
    [
      'kilograms and grams',
      [line('flour', 'flour', 1, 'kg'), line('flour', 'flour', 500, 'g')],
      'en',
      [1.5, 'kg'],
    ],
    ['litres below one', [line('milk', 'milk', 0.25, 'l')], 'en', [250, 'ml']],
    ['a unit that does not convert', [line('sugar', 'sugar', 1000, 'tsp')], 'en', [1000, 'tsp']],
    ['pieces', [line('egg', 'eggs', 600, null, 2)], 'en', [1200, null]],
    [
      '"to taste" once, as first written',
      [line('salt', 'сол', null, null), line('salt', 'Сол', null, null)],
      'bg',
      [null, null],
    ],
  ])('%s', (_, lines, locale, [quantity, unit]) => {
    // An array given to `toMatchObject` must match in length too, so this also proves that the
    // lines merged into one entry. The expected name is the first line's, which is why "сол" wins
    // over the later "Сол".
    expect(shoppingList(lines, locale)).toMatchObject([
      { name: lines[0].forms.bg.one, quantity, unit },
    ]);
  });
});

describe('shoppingList keys', () => {
  type Row = [key: string, name: string, quantity: number | null, unit: string | null];
  // Rows are in display order, sorted by name. Where names are equal, as for the two oils or the
  // two "мляко", the stable sort keeps the order of first appearance, so swapping the input lines
  // of such a case would swap its rows.
  it.each<[string, PlannedLine[], Locale, Row[]]>([
    [
      'the base unit names a line whatever unit and amount it was written in',
      [line('flour', 'брашно', 2, 'kg'), line('flour', 'брашно', 100, 'g')],
      'bg',
      [['flour/g', 'брашно', 2.1, 'кг']],
    ],
    [
      'units that do not convert are lines of their own',
      [line('oil', 'oil', 1, 'tsp'), line('oil', 'oil', 2, 'tbsp')],
      'en',
      [
        ['oil/tsp', 'oil', 1, 'tsp'],
        ['oil/tbsp', 'oil', 2, 'tbsp'],
      ],
    ],
    [
      'pieces have an empty unit, "to taste" a form of its own',
      [line('egg', 'яйца', 3, null), line('dill', 'копър', null, null)],
      'bg',
      [
        ['dill', 'копър', null, null],
        ['egg/', 'яйца', 3, null],
      ],
    ],
    [
      '"to taste" gives way to an amount of the same ingredient in any unit',
      [line('salt', 'сол', null, null), line('salt', 'сол', 5, 'g')],
      'bg',
      [['salt/g', 'сол', 5, 'г']],
    ],
    [
      'two ingredients that read alike stay apart',
      [line('milk', 'мляко', 200, 'ml'), line('soured-milk', 'мляко', 400, 'ml')],
      'bg',
      [
        ['milk/ml', 'мляко', 200, 'мл'],
        ['soured-milk/ml', 'мляко', 400, 'мл'],
      ],
    ],
    [
      'an ingredient called "own" cannot pass for an own item',
      [line('own', 'own', 1, 'g'), line('own', 'own', null, null)],
      'en',
      [['own/g', 'own', 1, 'g']],
    ],
    [
      'sorted by the name in the language shown',
      [line('onion', 'onion', 1, null), line('apple', 'apple', 2, null)],
      'en',
      [
        ['apple/', 'apple', 2, null],
        ['onion/', 'onion', 1, null],
      ],
    ],
  ])('%s', (_, lines, locale, expected) => {
    const list = shoppingList(lines, locale);
    // `listKeys` is given neither a locale nor real names and sets the factor to 1, so agreement
    // here shows that keys depend on ingredient, unit and whether there is an amount. Comparing
    // sets leaves display order out of it.
    expect(list.map((e) => [e.key, e.name, e.quantity, e.unit])).toEqual(expected);
    // The keys a tick is checked against are those the list shows.
    expect(listKeys(lines)).toEqual(new Set(expected.map(([key]) => key)));
  });

  it('gives the same lines and keys in both languages', () => {
    const names = {
      onion: ['лук', 'onion'],
      apple: ['ябълки', 'apples'],
      pepper: ['черен пипер', 'black pepper'],
    };
    // The names are swapped along with the locale because `line` puts one name in both languages;
    // the ingredients, amounts and units stay the same.
    const week = (locale: Locale) => {
      const name = (key: keyof typeof names) => names[key][locale === 'bg' ? 0 : 1];
      return [
        line('onion', name('onion'), 2, null),
        line('apple', name('apple'), 500, 'g'),
        line('pepper', name('pepper'), null, null),
      ];
    };
    const keys = (locale: Locale) => shoppingList(week(locale), locale).map((e) => e.key);
    // The order follows the translated names (лук, черен пипер, ябълки), while the key strings are
    // the same three as in English. Pepper has no amount, so its key is the bare ingredient
    // without a slash.
    expect(keys('bg')).toEqual(['onion/', 'pepper', 'apple/g']);
    expect(keys('en')).toEqual(['apple/g', 'pepper', 'onion/']);
  });
});

describe('shoppingList words and measures', () => {
  // Unlike `line`, this gives distinct singular and plural forms, with a separate Bulgarian form
  // after a number, so the cases can tell which form was picked.
  const counted = (quantity: number | null, unit: string | null, factor = 1): PlannedLine => ({
    ingredient: 'tomatoes',
    forms: {
      bg: { one: 'домат', count: 'домата', many: 'домати' },
      en: { one: 'tomato', many: 'tomatoes' },
    },
    quantity,
    unit,
    factor,
  });
  type Row = [name: string, quantity: number | null, unit: string | null];
  // The form follows the summed and scaled amount, not the written one: 0.5 × 6 gives 3
  // "tomatoes", and 1 can × 2 gives "cans". With a unit present the number counts the unit, so
  // even one "консерва" takes "домати".
  it.each<[string, PlannedLine[], Locale, Row]>([
    ['one piece', [counted(1, null)], 'bg', ['домат', 1, null]],
    ['pieces summed past one', [counted(1, null), counted(1, null)], 'bg', ['домата', 2, null]],
    ['pieces in English', [counted(0.5, null, 6)], 'en', ['tomatoes', 3, null]],
    ['a unit takes the name for the stuff', [counted(1, 'can')], 'bg', ['домати', 1, 'консерва']],
    ['a unit counted past one', [counted(1, 'can', 2)], 'en', ['tomatoes', 2, 'cans']],
    ['"to taste"', [counted(null, null)], 'en', ['tomatoes', null, null]],
  ])('%s', (_, lines, locale, row) => {
    const [entry] = shoppingList(lines, locale);
    expect([entry.name, entry.quantity, entry.unit]).toEqual(row);
  });

  it('sums the tea cup with the same ingredient in grams or millilitres, alike in both languages', () => {
    const week = [
      line('milk', 'мляко', 1, 'cup'),
      line('milk', 'мляко', 300, 'ml'),
      // Flour is weighed by the cup.
      line('flour', 'брашно', 2, 'cup'),
      line('flour', 'брашно', 500, 'g'),
    ];
    const rows = (locale: Locale) =>
      shoppingList(week, locale).map((e) => [e.key, e.quantity, e.unit]);
    // The cup of milk adds 200 ml to the 300 ml, and two cups of flour add 220 g to the 500 g.
    // Both totals stay under 1000, so no larger unit appears.
    expect(rows('bg')).toEqual([
      ['flour/g', 720, 'г'],
      ['milk/ml', 500, 'мл'],
    ]);
    // Units are dropped from this comparison because their wording differs by language; keys and
    // quantities must not.
    expect(rows('en').map(([key, quantity]) => [key, quantity])).toEqual(
      rows('bg').map(([key, quantity]) => [key, quantity]),
    );
  });
});

describe('readWeekList', () => {
  const UNITS = ['g', 'kg', 'ml', 'l', 'tsp', null] as const;
  // Recipes draw on just four ingredients, so the same one often recurs across recipes and must be
  // summed across parts. `base` starts at 1, which keeps the division by it below defined.
  const recipeArb = array(
    record({
      ingredient: constantFrom('flour', 'milk', 'salt', 'egg'),
      quantity: option(constantFrom(0.25, 0.5, 1, 1.5, 3, 250, 1000), { nil: null }),
      unit: constantFrom(...UNITS),
    }),
    { maxLength: 6 },
  ).chain((lines) => integer({ min: 1, max: 12 }).map((base) => ({ lines, base })));
  // The quotas can fall below or above the number of rows, so both the cut-off and the early end
  // of reading are exercised. `gap` leaves holes in the ids, which catches paging that counts rows
  // instead of continuing after the last id.
  const weekArb = record({
    recipes: array(recipeArb, { minLength: 1, maxLength: 5 }),
    dishes: array(
      record({
        recipe: nat(4),
        dayOfWeek: integer({ min: 1, max: 7 }),
        servings: integer({ min: 1, max: 100 }),
        gap: integer({ min: 1, max: 3 }),
      }),
      { maxLength: 40 },
    ),
    own: array(integer({ min: 1, max: 3 }), { maxLength: 12 }),
    planQuota: integer({ min: 1, max: 50 }),
    ownQuota: integer({ min: 1, max: 15 }),
    part: integer({ min: 1, max: 6 }),
    locale: constantFrom<Locale>('bg', 'en'),
    tickEvery: integer({ min: 1, max: 3 }),
  });

  it('gives what the whole week summed at once gives, reading no more than a part at a time', async () => {
    await assert(
      asyncProperty(weekArb, async (week) => {
        // The modulo keeps the reference within the recipes generated: with three recipes, 4
        // becomes r1. Several dishes can therefore share a recipe.
        const recipeId = (r: number) => `r${r % week.recipes.length}`;
        let id = 0;
        const dishes: PlannedDish[] = week.dishes.map((d) => ({
          id: (id += d.gap),
          recipeId: recipeId(d.recipe),
          dayOfWeek: d.dayOfWeek,
          servings: d.servings,
        }));
        const lines: RecipeLine[] = week.recipes.flatMap((r, i) =>
          r.lines.map((l) => ({
            recipeId: `r${i}`,
            ...l,
            nameBg: `бг ${l.ingredient}`,
            nameEn: `en ${l.ingredient}`,
            forms: { bg: { one: `бг ${l.ingredient}` }, en: { one: `en ${l.ingredient}` } },
            base: r.base,
          })),
        );
        let ownId = 0;
        const own: OwnItem[] = week.own.map((gap, i) => ({
          id: (ownId += gap),
          name: `свое ${i}`,
        }));

        // The list as the service derived it before: every line of the plan in one pass.
        const planned = dishes.slice(0, week.planQuota);
        // The quota is applied by id before this sort by day, so a later-added dish is left out
        // even if it falls on an earlier day. Adding in the same order as `readWeekList` also
        // keeps the floating-point sums identical.
        const inOrder = [...planned].sort((a, b) => a.dayOfWeek - b.dayOfWeek || a.id - b.id);
        const all: PlannedLine[] = inOrder.flatMap((d) =>
          lines
            .filter((l) => l.recipeId === d.recipeId)
            .map((l) => ({
              ingredient: l.ingredient,
              forms: l.forms,
              quantity: l.quantity,
              unit: l.unit,
              factor: d.servings / l.base,
            })),
        );
        const derived = shoppingList(all, week.locale);
        const shownOwn = own.slice(0, week.ownQuota);
        const keys = [...derived.map((e) => e.key), ...shownOwn.map((o) => `own:${o.id}`)];
        // Ticks are taken from derived and own keys alike; with `tickEvery` at 2, the keys at
        // positions 0, 2, 4 and so on are checked.
        const ticks = keys.filter((_, i) => i % week.tickEvery === 0);

        const asked: number[] = [];
        const source: ShoppingSource = {
          quotas: { planEntriesPerWeek: week.planQuota, ownItemsPerWeek: week.ownQuota },
          async plannedDishes(_user, _week, afterId, count) {
            asked.push(count);
            return dishes.filter((d) => d.id > afterId).slice(0, count);
          },
          // Lines come back in recipe order rather than in the order of `ids`, so the reader has
          // to regroup them by `recipeId`.
          async recipeLines(ids) {
            asked.push(ids.length);
            return lines.filter((l) => ids.includes(l.recipeId));
          },
          async ownItems(_user, _week, afterId, count) {
            asked.push(count);
            return own.filter((o) => o.id > afterId).slice(0, count);
          },
          ticks: async () => ticks,
        };
        const got = await readWeekList(source, 1, '2025-03-03', week.locale, week.part);
        expect(got).toEqual(weekList(derived, shownOwn, new Set(ticks)));
        // Both quotas are at least 1, so `asked` is never empty and the maximum is a real request
        // size.
        expect(Math.max(...asked)).toBeLessThanOrEqual(week.part);
      }),
      { numRuns: 300 },
    );
  });
});
