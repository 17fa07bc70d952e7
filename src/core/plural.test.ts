/*
 * Checks the count texts and the plural category in Bulgarian and English. Each table lists its
 * expected texts in the order of `numbers`, and `countText` takes its language from the shared
 * `VorikLocale` instance, so the language is set before a table's cases run.
 */
import { VorikLocale } from './l10n';
import { countText, countTexts, pluralCategory, type CountKind } from './plural';
import { memoryPreferences } from './platform/memory/preferences';

async function setCode(code: 'bg' | 'en') {
  memoryPreferences.values.set('vorik_locale', code);
  await VorikLocale.instance.load();
}

/**
 * 11, 21 and 101 end in 1 but still take "other", which a rule looking at the last digit would get
 * wrong.
 */
const numbers = [0, 1, 2, 5, 11, 21, 101] as const;

describe.each([
  {
    code: 'bg',
    recipes: [
      '0 рецепти',
      '1 рецепта',
      '2 рецепти',
      '5 рецепти',
      '11 рецепти',
      '21 рецепти',
      '101 рецепти',
    ],
    minutes: [
      '0 минути',
      '1 минута',
      '2 минути',
      '5 минути',
      '11 минути',
      '21 минути',
      '101 минути',
    ],
    servings: [
      '0 порции',
      '1 порция',
      '2 порции',
      '5 порции',
      '11 порции',
      '21 порции',
      '101 порции',
    ],
    serves: [
      'За 0 порции',
      'За 1 порция',
      'За 2 порции',
      'За 5 порции',
      'За 11 порции',
      'За 21 порции',
      'За 101 порции',
    ],
  },
  {
    code: 'en',
    recipes: [
      '0 recipes',
      '1 recipe',
      '2 recipes',
      '5 recipes',
      '11 recipes',
      '21 recipes',
      '101 recipes',
    ],
    minutes: [
      '0 minutes',
      '1 minute',
      '2 minutes',
      '5 minutes',
      '11 minutes',
      '21 minutes',
      '101 minutes',
    ],
    servings: [
      '0 servings',
      '1 serving',
      '2 servings',
      '5 servings',
      '11 servings',
      '21 servings',
      '101 servings',
    ],
    serves: [
      'Serves 0',
      'Serves 1',
      'Serves 2',
      'Serves 5',
      'Serves 11',
      'Serves 21',
      'Serves 101',
    ],
  },
] as const)('counts in $code', (table) => {
  beforeAll(() => setCode(table.code));

  // The kinds come from `countTexts` itself, so a kind added there fails here until both tables
  // have a row for it.
  it.each(Object.keys(countTexts) as CountKind[])('%s', (kind) => {
    expect(numbers.map((n) => countText(kind, n))).toEqual(table[kind]);
  });

  it('takes "one" for exactly one only', () => {
    // -1 takes "one" because the rule compares the absolute value; 1.5 takes "other" because only
    // exactly 1 matches.
    expect([...numbers, -1, 1.5].map((n) => pluralCategory(table.code, n))).toEqual([
      'other',
      'one',
      'other',
      'other',
      'other',
      'other',
      'other',
      'one',
      'other',
    ]);
  });
});
