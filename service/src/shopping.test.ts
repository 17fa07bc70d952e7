import type { Locale } from './catalogue';
import { shoppingList, type PlannedLine } from './shopping';

const line = (name: string, quantity: number | null, unit: string | null, factor = 1) =>
  ({ name, quantity, unit, factor }) satisfies PlannedLine;

describe('shoppingList units', () => {
  it.each<[string, PlannedLine[], Locale, [number | null, string | null]]>([
    [
      'millilitres past a litre',
      [line('мляко', 700, 'ml'), line('мляко', 0.5, 'l')],
      'bg',
      [1.2, 'л'],
    ],
    ['exactly a kilogram', [line('брашно', 250, 'g', 4)], 'bg', [1, 'кг']],
    ['just under a kilogram', [line('flour', 999, 'g')], 'en', [999, 'g']],
    ['kilograms and grams', [line('flour', 1, 'kg'), line('flour', 500, 'g')], 'en', [1.5, 'kg']],
    ['litres below one', [line('milk', 0.25, 'l')], 'en', [250, 'ml']],
    ['a unit that does not convert', [line('sugar', 1000, 'tsp')], 'en', [1000, 'tsp']],
    ['pieces', [line('eggs', 600, null, 2)], 'en', [1200, null]],
    [
      '"to taste" once, as first written',
      [line('сол', null, null), line('Сол', null, null)],
      'bg',
      [null, null],
    ],
  ])('%s', (_, lines, locale, [quantity, unit]) => {
    expect(shoppingList(lines, locale)).toEqual([{ name: lines[0].name, quantity, unit }]);
  });
});
