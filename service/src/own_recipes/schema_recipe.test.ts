/*
 * Tests the recipe reader at two levels. Whole fixture pages are served by a small loopback HTTP
 * server, fetched with fetchPage and handed to readPageRecipe, so headers, encoding and the page
 * address take part as they would for a real site. Narrower tests skip the network and pass a
 * small JSON-LD body built in memory, changing one field at a time. The last groups call
 * readJsonLdRecipes, isoMinutes and yieldServings directly. The server has to be listening before
 * a page is read, because its port is known only then.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { fetchPage } from './page_fetch';
import {
  isoMinutes,
  readJsonLdRecipes,
  readPageRecipe,
  yieldServings,
  type RecipeDraft,
} from './schema_recipe';

const FIXTURES = join(__dirname, '..', '..', 'test', 'fixtures', 'recipe_pages');

/** ASCII and the Cyrillic alphabet as windows-1251 writes them; the fixture is kept in UTF-8. */
function windows1251(text: string): Buffer {
  // Array.from walks the text by code point, so each character becomes exactly one byte.
  return Buffer.from(
    Array.from(text, (char) => {
      const code = char.codePointAt(0)!;
      if (code < 0x80) return code;
      // The letters from А to я lie in one unbroken run in both encodings, so one shift serves
      // them all: А is 0x410 and becomes 0xC0, я is 0x44F and becomes 0xFF.
      if (code >= 0x410 && code <= 0x44f) return code - 0x350;
      // A character outside the two ranges, such as a long dash or a curly quote, stops here
      // instead of turning into a wrong byte. Text added to the windows-1251 fixture has to stay
      // within ASCII and these letters.
      throw new Error(`no windows-1251 byte for ${char}`);
    }),
  );
}

// As recipe sites serve them; the windows-1251 page names its encoding only inside the page.
const server = createServer((req, res) => {
  // The request path without its leading slash is the fixture's file name.
  const name = (req.url ?? '').slice(1);
  let body: Buffer;
  try {
    body = readFileSync(join(FIXTURES, name));
  } catch {
    // A fixture that cannot be read becomes a 404, so a mistyped name in a case shows up as a
    // failed fetch and the server keeps running.
    res.writeHead(404).end();
    return;
  }
  // The content type is chosen by file name alone, so a new fixture needs the .jsonld ending or
  // 1251 in its name to be served as anything but UTF-8 HTML.
  if (name.endsWith('.jsonld')) res.writeHead(200, { 'content-type': 'application/ld+json' });
  else if (name.includes('1251')) {
    // No charset in this header, which leaves the page's own meta tag as the one place that names
    // the encoding.
    res.writeHead(200, { 'content-type': 'text/html' });
    // The file is decoded from UTF-8 and encoded again, so the bytes sent differ from those on
    // disk.
    body = windows1251(body.toString('utf8'));
  } else res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(body);
});
/**
 * Empty until beforeAll has run; read these inside a test or a function called from one, not while
 * the tables are being built.
 */
let base = '';
let port = 0;
beforeAll(async () => {
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The address can be
  // asked for only once the listen callback has fired.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Takes a fixture the whole way from HTTP to draft. The loopback host is allowed by name together
 * with the port this run was given.
 */
async function read(name: string): Promise<RecipeDraft | null> {
  const page = await fetchPage(`${base}/${name}`, { allowHosts: [{ host: '127.0.0.1', port }] });
  return readPageRecipe(page);
}

describe('readPageRecipe on pages served on loopback', () => {
  // Each row is a title, a fixture and a function giving the expected draft. It is a function
  // because the table is built before the server has a port, and drafts with a relative picture
  // need the base address. Several rows settle a choice: "4-6 порции" counts as 4 servings, a
  // section's name goes before its first step only, and a page without a usable recipe gives null.
  const cases: [string, string, (base: string) => RecipeDraft | null][] = [
    [
      'JSON-LD in @graph, the picture by reference, step durations, Bulgarian',
      'graph_bg.html',
      () => ({
        title: 'Боб чорба по селски',
        description: 'Гъста чорба от зрял боб с чубрица и джоджен.',
        servings: 6,
        ingredients: [
          '500 г зрял боб',
          '1 глава лук',
          '2 моркова',
          '1 ч.л. червен пипер',
          'чубрица и джоджен на вкус',
        ],
        steps: [
          { text: 'Накиснете боба във вода за през нощта.' },
          { text: 'Сварете боба в прясна вода до омекване.', minutes: 90 },
          { text: 'Добавете нарязаните лук и моркови и варете още 20 минути.', minutes: 20 },
          { text: 'Подправете с пипер, чубрица и джоджен.' },
        ],
        imageUrl: 'https://dora.example/img/bob-chorba-1200.jpg',
        language: 'bg',
      }),
    ],
    [
      'several Recipe objects: the first that holds a recipe; the first of several pictures',
      'several_recipes_en.html',
      () => ({
        title: 'Weeknight lentil soup',
        description: 'Red lentils, cumin and lemon: dinner in half an hour.',
        servings: 4,
        ingredients: [
          '1 cup red lentils',
          '1 onion, chopped',
          '1 tsp ground cumin',
          '4 cups vegetable stock',
          'juice of 1 lemon',
        ],
        steps: [
          { text: 'Soften the onion in a little oil.' },
          { text: 'Stir in the cumin, then the lentils and stock.' },
          { text: 'Simmer until the lentils fall apart, then add the lemon juice.' },
        ],
        imageUrl: 'https://pots.example/img/lentil-16x9.jpg',
        language: 'en',
      }),
    ],
    [
      'microdata only: a relative picture, a nested author left out, markup in a step',
      'microdata_bg.html',
      (base) => ({
        title: 'Мекици от баба',
        description: 'Пухкави мекици за неделна закуска – с мед, сирене или конфитюр.',
        servings: 10,
        ingredients: [
          '500 г брашно',
          '1 кофичка кисело мляко',
          '2 яйца',
          '1 ч.л. сода бикарбонат',
          'олио за пържене',
        ],
        steps: [
          { text: 'Разбъркайте млякото със содата и яйцата.' },
          { text: 'Добавете брашното и замесете меко тесто.' },
          { text: 'Оставете тестото да почине 30 минути.' },
          { text: 'Изпържете мекиците в сгорещено олио.' },
        ],
        imageUrl: `${base}/snimki/mekici.jpg`,
        language: 'bg',
      }),
    ],
    [
      'HowToSection: each section named on its first step; "Makes 12"',
      'sections_en.html',
      (base) => ({
        title: 'Cinnamon buns',
        description: 'Soft buns rolled with butter and cinnamon.',
        servings: 12,
        ingredients: [
          '500 g strong white flour',
          '7 g dried yeast',
          '250 ml warm milk',
          '75 g butter, softened',
          '2 tbsp ground cinnamon',
          '100 g brown sugar',
        ],
        steps: [
          { text: 'Dough: Mix the flour, yeast and milk into a soft dough.' },
          { text: 'Knead for ten minutes, then leave to rise.', minutes: 60 },
          { text: 'Filling: Beat the butter with the sugar and cinnamon.' },
          { text: 'Roll out the dough, spread the filling and roll up.' },
          { text: 'Cut into 12 and bake.', minutes: 25 },
        ],
        imageUrl: `${base}/media/buns-wide.jpg`,
        language: 'en',
      }),
    ],
    [
      'no recipe: an article, and a microdata Recipe with only a name',
      'no_recipe.html',
      () => null,
    ],
    [
      'entities, twice encoded, markup in texts, instructions as an HTML list',
      'entities_en.html',
      () => ({
        title: 'Mac & cheese – the baked one',
        description: 'Creamy, crisp on top & ready in under an hour.',
        servings: 4,
        ingredients: [
          '250 g macaroni',
          '2 cups grated cheddar & parmesan',
          '2 cups milk',
          '1 tbsp butter',
        ],
        steps: [
          { text: 'Boil the macaroni until almost done.' },
          { text: 'Melt the butter, whisk in the milk & cheese.' },
          { text: 'Mix, tip into a dish and bake until golden.' },
        ],
        imageUrl: 'https://cheese.example/mac.jpg',
        language: 'en',
      }),
    ],
    [
      '@type array, headline, numbered text instructions, pictures as objects, inLanguage',
      'type_array_bg.html',
      () => ({
        title: 'Мусака с картофи',
        description: '',
        servings: 6,
        ingredients: ['1 кг картофи', '500 г кайма', '3 яйца', '400 мл прясно мляко'],
        steps: [
          { text: 'Нарежете картофите на кубчета.' },
          { text: 'Запържете каймата с лука.' },
          { text: 'Смесете и печете 40 минути.' },
          { text: 'Залейте с яйцата и млякото и запечете.' },
        ],
        imageUrl: 'https://vkusno.example/musaka-big.jpg',
        language: 'bg',
      }),
    ],
    [
      'a Recipe as a page\'s mainEntity; "4-6 порции"; a step\'s text over its name',
      'nested_bg.html',
      () => ({
        title: 'Сарми с кисело зеле',
        description: 'Зимна класика.',
        servings: 4,
        ingredients: ['1 кисело зеле', '300 г ориз', '1 глава лук', '1 с.л. червен пипер'],
        steps: [
          { text: 'Задушете лука и ориза с пипера.', minutes: 15 },
          { text: 'Завийте сармите в зелевите листа.' },
          { text: 'Гответе на тих огън под капак.', minutes: 90 },
        ],
        imageUrl: 'https://sarmi.example/sarmi.jpg',
        language: 'bg',
      }),
    ],
    [
      'JSON-LD with a raw line break inside a string',
      'broken_json_en.html',
      () => ({
        title: 'Overnight oats',
        description: '',
        servings: 1,
        ingredients: ['1/2 cup rolled oats', '1/2 cup milk', '1 tbsp honey'],
        steps: [{ text: 'Stir everything together in a jar. Leave in the fridge overnight.' }],
        language: 'en',
      }),
    ],
    [
      'a JSON-LD document: its relative picture against its address',
      'recipe.jsonld',
      (base) => ({
        title: 'Shopska salad',
        description: '',
        servings: 2,
        ingredients: ['2 tomatoes', '1 cucumber', '1 roasted pepper', '100 g white cheese'],
        steps: [
          { text: 'Dice the vegetables.' },
          { text: 'Grate the cheese over the top.', minutes: 2 },
        ],
        imageUrl: `${base}/salad.webp`,
        language: 'en',
      }),
    ],
    [
      'windows-1251 named in a meta tag; microdata steps as paragraphs and as a HowToStep',
      'windows1251_bg.html',
      () => ({
        title: 'Таратор',
        description: '',
        servings: 4,
        ingredients: ['1 краставица', '500 г кисело мляко', '2 скилидки чесън', 'копър на вкус'],
        steps: [
          { text: 'Настържете краставицата.' },
          { text: 'Разбийте млякото с вода, чесъна и копъра.' },
          { text: 'Изстудете за час.', minutes: 60 },
        ],
        language: 'bg',
      }),
    ],
  ];

  test.each(cases)('%s (%s)', async (_, name, expected) => {
    // toEqual treats a missing property and an undefined one alike, so rows simply leave out
    // minutes or imageUrl where none is expected.
    expect(await read(name)).toEqual(expected(base));
  });
});

/**
 * The smallest recipe that can be read: a name and one ingredient. The given fields are spread
 * last, so they replace the defaults, and a case can empty the name or change the type.
 */
const recipe = (fields: Record<string, unknown>) =>
  JSON.stringify({
    '@context': 'https://schema.org',
    '@type': 'Recipe',
    name: 'Toast',
    recipeIngredient: ['1 slice bread'],
    ...fields,
  });
/**
 * The url is what relative addresses resolve against: from /r/1, ../img/a.jpg becomes /img/a.jpg
 * on the same host.
 */
const readLd = (fields: Record<string, unknown>, url = 'https://toast.example/r/1') =>
  readPageRecipe({ body: recipe(fields), kind: 'jsonld', url });

describe('readPageRecipe fields', () => {
  // With several pictures the first usable one wins, so an empty string is passed over. Addresses
  // with a javascript: or data: scheme give no picture.
  test.each([
    ['a string', 'https://t.example/a.jpg', 'https://t.example/a.jpg'],
    ['a relative string', '../img/a.jpg', 'https://toast.example/img/a.jpg'],
    ['strings', ['https://t.example/a.jpg', 'https://t.example/b.jpg'], 'https://t.example/a.jpg'],
    [
      'an object',
      { '@type': 'ImageObject', url: 'https://t.example/a.jpg' },
      'https://t.example/a.jpg',
    ],
    [
      'objects',
      [{ contentUrl: 'https://t.example/a.jpg' }, { url: 'x.jpg' }],
      'https://t.example/a.jpg',
    ],
    ['an empty first', ['', 'https://t.example/b.jpg'], 'https://t.example/b.jpg'],
    ['not a web address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
  ])('the picture as %s', (_, image, imageUrl) => {
    // The optional chaining only satisfies the nullable return type here: the default name and
    // ingredient are still present, so the draft itself does not depend on the picture.
    expect(readLd({ image })?.imageUrl).toBe(imageUrl);
  });

  // Prefixed, full-address and array forms all count as a Recipe. RecipeCollection contains the
  // word but is another type, so a plain substring match would fail this table.
  test.each([
    ['Recipe', 'Toast'],
    ['schema:Recipe', 'Toast'],
    ['http://schema.org/Recipe', 'Toast'],
    [['Thing', 'Recipe'], 'Toast'],
    ['RecipeCollection', undefined],
    ['Article', undefined],
  ])('@type %j', (type, title) => {
    // A type that is not a recipe gives no draft, and the optional chaining turns that into the
    // undefined title the last two rows expect.
    expect(readLd({ '@type': type })?.title).toBe(title);
  });

  // Whatever the form, the result is one entry per step, with empty entries dropped and leading
  // numbers such as "1)", "2." or "Step 3:" removed from the text.
  test.each([
    ['a text of lines', 'Toast the bread.\nButter it.', ['Toast the bread.', 'Butter it.']],
    [
      'numbered steps',
      '1) Toast it.\n2. Butter it.\nStep 3: Eat.',
      ['Toast it.', 'Butter it.', 'Eat.'],
    ],
    ['HTML paragraphs', '<p>Toast it.</p><p>Butter&nbsp;it.</p>', ['Toast it.', 'Butter it.']],
    ['strings', ['Toast it.', '', 'Butter it.'], ['Toast it.', 'Butter it.']],
    ['a step with only a name', [{ '@type': 'HowToStep', name: 'Toast it.' }], ['Toast it.']],
    [
      'a step of directions',
      [
        {
          '@type': 'HowToStep',
          itemListElement: [{ '@type': 'HowToDirection', text: 'Toast it.' }],
        },
      ],
      ['Toast it.'],
    ],
  ])('instructions as %s', (_, recipeInstructions, steps) => {
    // Compares the texts alone; step durations are covered by other tests.
    expect(readLd({ recipeInstructions })?.steps.map((step) => step.text)).toEqual(steps);
  });

  test('a step in an @graph by reference', () => {
    const body = JSON.stringify({
      '@graph': [
        { '@id': '#s1', '@type': 'HowToStep', text: 'Toast it.', totalTime: 'PT3M' },
        { '@type': 'Recipe', name: 'Toast', recipeInstructions: [{ '@id': '#s1' }] },
      ],
    });
    expect(readPageRecipe({ body, kind: 'jsonld' })?.steps).toEqual([
      { text: 'Toast it.', minutes: 3 },
    ]);
  });

  test('texts are cut to the draft limits and lists to their counts', () => {
    // Each input goes past its limit: 300 characters of title are cut to 200, 150 ingredients to
    // 100, 60 steps to 50, and 3000 characters of step text to 2000.
    const draft = readLd({
      name: 'Т'.repeat(300),
      recipeIngredient: Array.from({ length: 150 }, (_, i) => `${i} g salt`),
      recipeInstructions: Array.from({ length: 60 }, () => 'x'.repeat(3000)),
    });
    // The ingredient at index 99 being "99 g salt" shows that the first hundred are kept, in their
    // order.
    expect([
      draft?.title.length,
      draft?.ingredients.length,
      draft?.ingredients[99],
      draft?.steps.length,
      draft?.steps[0].text.length,
    ]).toEqual([200, 100, '99 g salt', 50, 2000]);
  });

  // A declared language outranks the letters: en-US with a Cyrillic name is still en. Declaring de
  // gives undefined instead of falling back to the Latin texts, which would have said en. The
  // script of the texts decides only when nothing is declared.
  test.each([
    ['inLanguage', { inLanguage: 'en-US', name: 'Препечена филия' }, 'en'],
    ['inLanguage as an object', { inLanguage: { '@type': 'Language', name: 'Bulgarian' } }, 'bg'],
    ['another declared language', { inLanguage: 'de' }, undefined],
    ['Cyrillic texts', { name: 'Препечена филия', recipeIngredient: ['1 филия хляб'] }, 'bg'],
    ['Latin texts', {}, 'en'],
  ])('the language from %s', (_, fields, language) => {
    expect(readLd(fields)?.language).toBe(language);
  });

  // A draft needs a name and at least one of ingredients or steps. The null row stands for a body
  // that does not parse.
  test.each([
    ['no name', { name: '' }],
    ['neither ingredients nor steps', { recipeIngredient: [], recipeInstructions: [] }],
    ['not JSON', null],
  ])('no recipe: %s', (_, fields) => {
    // The JSON breaks off after its first property, and the reader has to answer null for it, not
    // throw.
    const body = fields === null ? '{"@type": "Recipe",' : recipe(fields);
    expect(readPageRecipe({ body, kind: 'jsonld' })).toBeNull();
  });
});

describe('readJsonLdRecipes', () => {
  // A recipe that cannot be read keeps its place in the result, so one bad entry does not lose the
  // others. It is called by its name if it has one, otherwise by its position counted from one:
  // the third entry, which has no name, becomes #3.
  test('reads each recipe of a file and names those it cannot read', () => {
    const file = {
      '@context': 'https://schema.org',
      '@graph': [
        { '@type': 'Recipe', name: 'Toast', recipeIngredient: ['1 slice bread'] },
        { '@type': 'Recipe', name: 'Empty' },
        { '@type': 'Recipe', recipeIngredient: ['salt'] },
        { '@type': 'Recipe', name: 'Tea', recipeInstructions: 'Boil water.' },
      ],
    };
    // objectContaining checks only the fields named here and leaves the rest of each draft open.
    expect(readJsonLdRecipes(file)).toEqual([
      { draft: expect.objectContaining({ title: 'Toast', ingredients: ['1 slice bread'] }) },
      { unreadable: 'Empty' },
      { unreadable: '#3' },
      { draft: expect.objectContaining({ title: 'Tea', steps: [{ text: 'Boil water.' }] }) },
    ]);
  });

  // No recipes means an empty list, unlike readPageRecipe, which answers null.
  test('a file without recipes reads as none', () => {
    expect(readJsonLdRecipes({ '@type': 'Article', name: 'News' })).toEqual([]);
  });
});

describe('isoMinutes', () => {
  // Days and hours add up: P1DT2H is 1440 + 120 = 1560. Ninety seconds are 1.5 minutes and come
  // out as 2. A zero or empty duration gives undefined, and so does P1M, where M before the T
  // means months. The plain number 20 is not a duration text and is not taken as minutes.
  test.each([
    ['PT20M', 20],
    ['PT1H30M', 90],
    ['pt1h', 60],
    ['PT1.5H', 90],
    ['P1DT2H', 1560],
    ['PT90S', 2],
    ['PT0M', undefined],
    ['PT', undefined],
    ['P', undefined],
    ['P1M', undefined],
    ['20 minutes', undefined],
    [20, undefined],
  ])('%j → %j', (value, minutes) => {
    expect(isoMinutes(value)).toBe(minutes);
  });
});

describe('yieldServings', () => {
  // A range gives its lower end, so "Serves 6 to 8" is 6, and in an array the empty text is passed
  // over for the next one. Text without a number, zero and "1000 g" give no servings.
  test.each([
    ['4', 4],
    [4, 4],
    ['4 servings', 4],
    ['Makes 12', 12],
    ['4-6 порции', 4],
    ['Serves 6 to 8', 6],
    [['', '8 portions'], 8],
    ['a family', null],
    ['0', null],
    ['1000 g', null],
    [undefined, null],
  ])('%j → %j', (value, servings) => {
    // toBe tells null from undefined, so "no servings" has to be null here, while isoMinutes uses
    // undefined for "no minutes".
    expect(yieldServings(value)).toBe(servings);
  });
});
