/*
 * Feeds pasted texts to `readTextRecipe` and compares the drafts it returns. One table holds
 * Bulgarian and English texts whose parts are told apart by headings, blank lines or numbers; a
 * second holds texts that must give null; the last test drives the size limits. The reader is
 * called directly, so no service or database is started and the tests share no state.
 */
import type { RecipeDraft } from './schema_recipe';
import { readTextRecipe } from './text_recipe';

describe('readTextRecipe', () => {
  // Each row is a test name, a pasted text and the whole draft expected from it. Rows without
  // headings turn on the blocks after the title: the lemonade text has four, and the first ends in
  // a full stop, so it becomes the description and the second the ingredients. "Walnuts" and
  // "Salt" have no closing stop, so that block stays the ingredients. In the first row, "40
  // минути" has no dot or bracket after its number, so it continues step three, joined by one
  // space.
  const cases: [string, string, RecipeDraft][] = [
    [
      'Bulgarian headings with colons, bullets, numbered steps, servings, a description',
      `Баница със сирене
Бърза баница за закуска.
Порции: 6

Продукти:
- 1 пакет кори
• 4 яйца
* 300 г сирене
– 1 ч.ч. кисело мляко

Начин на приготвяне:
1. Разбийте яйцата с млякото.
2. Натрошете сиренето.
3. Редете корите и печете
   40 минути на 180 градуса.`,
      {
        title: 'Баница със сирене',
        description: 'Бърза баница за закуска.',
        servings: 6,
        ingredients: ['1 пакет кори', '4 яйца', '300 г сирене', '1 ч.ч. кисело мляко'],
        steps: [
          { text: 'Разбийте яйцата с млякото.' },
          { text: 'Натрошете сиренето.' },
          { text: 'Редете корите и печете 40 минути на 180 градуса.' },
        ],
        language: 'bg',
      },
    ],
    [
      'English parted by blank lines only, steps a line each',
      `Pancakes

2 eggs
1 1/2 cups milk
1 cup flour

Whisk everything smooth.
Fry thin pancakes in a hot pan.`,
      {
        title: 'Pancakes',
        description: '',
        servings: null,
        ingredients: ['2 eggs', '1 1/2 cups milk', '1 cup flour'],
        steps: [{ text: 'Whisk everything smooth.' }, { text: 'Fry thin pancakes in a hot pan.' }],
        language: 'en',
      },
    ],
    [
      'Markdown headings from a chat, "Serves 4", steps in paragraphs',
      `**Tomato pasta**
Serves 4

**Ingredients**
400 g spaghetti
1 (400 g) can tomatoes

## Method

Boil the pasta.

Warm the tomatoes and toss.`,
      {
        title: 'Tomato pasta',
        description: '',
        servings: 4,
        ingredients: ['400 g spaghetti', '1 (400 g) can tomatoes'],
        steps: [{ text: 'Boil the pasta.' }, { text: 'Warm the tomatoes and toss.' }],
        language: 'en',
      },
    ],
    [
      'one block: the numbered lines are the steps',
      `Таратор
1 краставица
500 г кисело мляко
1. Настържете краставицата.
2. Разбъркайте с млякото.`,
      {
        title: 'Таратор',
        description: '',
        servings: null,
        ingredients: ['1 краставица', '500 г кисело мляко'],
        steps: [{ text: 'Настържете краставицата.' }, { text: 'Разбъркайте с млякото.' }],
        language: 'bg',
      },
    ],
    [
      'a prose block before the ingredients is the description',
      `Lemonade

A summer drink my grandmother made.

3 lemons
1 l water

Squeeze the lemons.

Stir in the water.`,
      {
        title: 'Lemonade',
        description: 'A summer drink my grandmother made.',
        servings: null,
        ingredients: ['3 lemons', '1 l water'],
        steps: [{ text: 'Squeeze the lemons.' }, { text: 'Stir in the water.' }],
        language: 'en',
      },
    ],
    [
      'servings beside a heading',
      `Боза\n\nПродукти (за 8 порции):\n200 г просо\n\nПриготвяне:\nСварете просото.`,
      {
        title: 'Боза',
        description: '',
        servings: 8,
        ingredients: ['200 г просо'],
        steps: [{ text: 'Сварете просото.' }],
        language: 'bg',
      },
    ],
    [
      'ingredients without amounts are not a description',
      `Salted nuts

Walnuts
Salt

Roast the walnuts.

Salt them while warm.`,
      {
        title: 'Salted nuts',
        description: '',
        servings: null,
        ingredients: ['Walnuts', 'Salt'],
        steps: [{ text: 'Roast the walnuts.' }, { text: 'Salt them while warm.' }],
        language: 'en',
      },
    ],
    [
      'Съставки / Приготвяне, CRLF line ends and invisible marks',
      'Айрян\r\n\r\nСъставки\r\n200 г кисело мляко\u200b\r\n200 мл вода\r\n\r\nПриготвяне\r\nРазбийте млякото с водата.\r\n',
      {
        title: 'Айрян',
        description: '',
        servings: null,
        ingredients: ['200 г кисело мляко', '200 мл вода'],
        steps: [{ text: 'Разбийте млякото с водата.' }],
        language: 'bg',
      },
    ],
    [
      'a text that starts with its ingredients has no title',
      `Ingredients:
2 slices bread
Directions:
Toast the bread.`,
      {
        title: '',
        description: '',
        servings: null,
        ingredients: ['2 slices bread'],
        steps: [{ text: 'Toast the bread.' }],
        language: 'en',
      },
    ],
    [
      '"За 4 порции" and numbered ingredients',
      `Леща яхния
За 4 порции

Продукти
1. 250 г леща
2. 1 глава лук

Приготвяне
Сварете лещата с лука.`,
      {
        title: 'Леща яхния',
        description: '',
        servings: 4,
        ingredients: ['250 г леща', '1 глава лук'],
        steps: [{ text: 'Сварете лещата с лука.' }],
        language: 'bg',
      },
    ],
  ];

  test.each(cases)('%s', (_, text, draft) => {
    // The whole draft is compared, so a line that lands in the wrong part fails the test even when
    // nothing was lost.
    expect(readTextRecipe(text)).toEqual(draft);
  });

  // Null depends on both lists being empty, not on the title: "Баница" alone is read as a title
  // and still gives null, and headings open sections that stay empty.
  test.each([
    ['an empty text', ''],
    ['blank lines', ' \n\n \t\n'],
    ['a title only', 'Баница'],
    ['headings only', 'Продукти:\n\nНачин на приготвяне:'],
  ])('no recipe in %s', (_, text) => {
    expect(readTextRecipe(text)).toBeNull();
  });

  test('long texts are cut to the draft limits', () => {
    // Every part goes over its limit. The ingredient lines keep their numbers, because "1 г сол"
    // has no dot or bracket after the digit, while "1. " is taken off a step. A step's text is 300
    // times nine characters, 2700 in all, and is cut to 2000.
    const text = [
      'Я'.repeat(250),
      'Продукти',
      ...Array.from({ length: 120 }, (_, i) => `${i + 1} г сол`),
      'Приготвяне',
      ...Array.from({ length: 60 }, (_, i) => `${i + 1}. ${'Бъркайте.'.repeat(300)}`),
    ].join('\n');
    const draft = readTextRecipe(text);
    // Index 99 holds the hundredth line, which shows that the surplus is dropped from the end. The
    // optional chaining turns a null draft into undefined values, so the comparison fails instead
    // of throwing.
    expect([
      draft?.title.length,
      draft?.ingredients.length,
      draft?.ingredients[99],
      draft?.steps.length,
      draft?.steps[0].text.length,
    ]).toEqual([200, 100, '100 г сол', 50, 2000]);
  });
});
