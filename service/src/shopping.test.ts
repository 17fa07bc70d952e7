import type { Locale } from './catalogue';
import { listKeys, shoppingList, type PlannedLine } from './shopping';

const line = (
  ingredient: string,
  name: string,
  quantity: number | null,
  unit: string | null,
  factor = 1,
) => ({ ingredient, name, quantity, unit, factor }) satisfies PlannedLine;

describe('shoppingList units', () => {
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
    expect(shoppingList(lines, locale)).toMatchObject([{ name: lines[0].name, quantity, unit }]);
  });
});

describe('shoppingList keys', () => {
  type Row = [key: string, name: string, quantity: number | null, unit: string | null];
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
    const week = (locale: Locale) => {
      const name = (key: keyof typeof names) => names[key][locale === 'bg' ? 0 : 1];
      return [
        line('onion', name('onion'), 2, null),
        line('apple', name('apple'), 500, 'g'),
        line('pepper', name('pepper'), null, null),
      ];
    };
    const keys = (locale: Locale) => shoppingList(week(locale), locale).map((e) => e.key);
    expect(keys('bg')).toEqual(['onion/', 'pepper', 'apple/g']);
    expect(keys('en')).toEqual(['apple/g', 'pepper', 'onion/']);
  });
});
