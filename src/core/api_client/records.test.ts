/*
 * Checks the record and filter catalogue decoders against JSON text, and `writeJson` against the
 * recipe decoder. Most cases are table rows: `json` parses the text as the wire layer would, a
 * static decoder turns it into a record, and the result is compared with a record built by hand or
 * must be a `DecodingError`. Two suites use fast-check instead: one writes generated recipes and
 * reads them back, the other feeds odd JSON to the decoders. The language lives in the shared
 * `VorikLocale.instance`, so a test that switches it relies on the hook below to set it back.
 */
import * as fc from 'fast-check';

import { VorikLocale } from '../l10n';
import { memoryPreferences } from '../platform/memory/preferences';
import { DecodingError, JsonNumber, parseJson } from '../wire';
import { FilterCatalog, FilterOption } from './filter_catalog';
import {
  RecipeDetail,
  RecipeIngredientDetail,
  RecipeNutrition,
  RecipeResult,
  RecipeSearchPage,
  RecipeStep,
  writeJson,
} from './records';

// Decoders receive what the wire gives them: numbers as literals.
const json = (text: string) => parseJson(text);

/**
 * Goes through the stored preference as the app does: the value has to be in the store before
 * `load` runs, because `load` is what brings the shared instance up to date. Callers must await
 * it, or a decoder may still pick names in the previous language.
 */
async function useLanguage(code: 'bg' | 'en') {
  memoryPreferences.values.set('vorik_locale', code);
  await VorikLocale.instance.load();
}

// The returned promise makes the runner wait for the reload before the next test. Without this, a
// test that ends in English would leave later ones expecting names such as "бг-vegan" to read
// `nameEn`.
afterEach(() => useLanguage('bg'));

/**
 * Test title, JSON text to decode, and the expected record or the `fails` marker.
 */
type Case = [string, string, unknown];
/**
 * The class itself serves as the marker. `decodes` compares it by identity, so it cannot be
 * confused with a record a decoder returns.
 */
const fails = DecodingError;

/**
 * Registers one test per row, so it must be called while a `describe` body runs, not inside a
 * test. The decoder arrives as a bare function, detached from its class: a static `fromJson` that
 * used `this` would break here, and equally in `ApiClient`, which passes decoders the same way.
 */
function decodes(decode: (json: unknown) => unknown, cases: Case[]) {
  it.each(cases)('%s', (_, text, expected) => {
    // Parsing sits inside the closure too, so a `DecodingError` from either the parser or the
    // decoder satisfies the row; the texts are therefore kept valid JSON, to leave the refusal to
    // the decoder. On the other branch `toEqual` treats an undefined field and an absent one as
    // the same.
    if (expected === fails) expect(() => decode(json(text))).toThrow(DecodingError);
    else expect(decode(json(text))).toEqual(expected);
  });
}

describe('RecipeResult.fromJson', () => {
  // What counts for an integer is how the literal is written, not its value: 62 passes, while 62.0
  // and 1e2 are refused although both are whole. `description` and `complete` are not kept on the
  // record, yet a wrong type in either still fails the decoding. For `missingProducts` an empty
  // list stays an empty list (nothing is missing), whereas null or no member gives undefined (the
  // service did not say); entries that are not text are dropped, so [1,"x",null] becomes ['x'].
  decodes(RecipeResult.fromJson, [
    [
      'only id and title: 100 %',
      '{"id":"a","title":"Баница"}',
      new RecipeResult('a', 'Баница', 100),
    ],
    [
      'null percentage: 100 %',
      '{"id":"a","title":"t","matchPercentage":null}',
      new RecipeResult('a', 't', 100),
    ],
    [
      'an integer percentage is kept',
      '{"id":"a","title":"t","matchPercentage":62}',
      new RecipeResult('a', 't', 62),
    ],
    [
      'the two unkept keys in their types; of what is missing only the names',
      '{"id":"a","title":"t","description":"d","complete":false,"missingProducts":[1,"x",null]}',
      new RecipeResult('a', 't', 100, ['x']),
    ],
    [
      'nothing missing and the total minutes',
      '{"id":"a","title":"t","missingProducts":[],"totalMinutes":45}',
      new RecipeResult('a', 't', 100, [], 45),
    ],
    [
      'null missing products say nothing',
      '{"id":"a","title":"t","missingProducts":null,"totalMinutes":null}',
      new RecipeResult('a', 't', 100, undefined, undefined),
    ],
    ['real total minutes', '{"id":"a","title":"t","totalMinutes":4.5}', fails],
    ['total minutes as text', '{"id":"a","title":"t","totalMinutes":"45"}', fails],
    ['a real percentage', '{"id":"a","title":"t","matchPercentage":62.5}', fails],
    ['a percentage written 62.0', '{"id":"a","title":"t","matchPercentage":62.0}', fails],
    ['a percentage in exponent form', '{"id":"a","title":"t","matchPercentage":1e2}', fails],
    ['a percentage as text', '{"id":"a","title":"t","matchPercentage":"62"}', fails],
    ['a numeric description', '{"id":"a","title":"t","description":5}', fails],
    ['"complete" as text', '{"id":"a","title":"t","complete":"yes"}', fails],
    ['"missingProducts" as object', '{"id":"a","title":"t","missingProducts":{}}', fails],
    ['no id', '{"title":"t"}', fails],
    ['a numeric id', '{"id":7,"title":"t"}', fails],
    ['a null title', '{"id":"a","title":null}', fails],
  ]);
});

describe('RecipeResult.fromListJson', () => {
  // A plain list has no ingredients to match against, so the percentage is fixed at 100 and its
  // member is not even type-checked: both 40 and "x" give 100. The members that are used, or
  // shared with the search decoder, are still checked, as the rows for `totalMinutes`,
  // `description` and `own` show.
  decodes(RecipeResult.fromListJson, [
    [
      'ignores the percentage',
      '{"id":"a","title":"t","matchPercentage":40}',
      new RecipeResult('a', 't', 100),
    ],
    [
      'ignores even a broken percentage',
      '{"id":"a","title":"t","matchPercentage":"x"}',
      new RecipeResult('a', 't', 100),
    ],
    [
      'keeps the total minutes, never what is missing',
      '{"id":"a","title":"t","missingProducts":["лук"],"totalMinutes":30}',
      new RecipeResult('a', 't', 100, undefined, 30),
    ],
    ['checks the total minutes', '{"id":"a","title":"t","totalMinutes":true}', fails],
    ['still checks the description', '{"id":"a","title":"t","description":[]}', fails],
    [
      'marks the cook’s own recipe',
      '{"id":"own-1","title":"t","own":true}',
      new RecipeResult('own-1', 't', 100, undefined, undefined, true),
    ],
    ['checks the mark', '{"id":"a","title":"t","own":"yes"}', fails],
    ['needs an id', '{"title":"t"}', fails],
  ]);
});

describe('RecipeSearchPage', () => {
  // Takes raw JSON text for both parts, so a row can spoil one member, such as a total of 3.0, and
  // leave the rest valid. The default result carries 50 to show that a search keeps the
  // percentage.
  const search = (pagination: string, results = '[{"id":"a","title":"t","matchPercentage":50}]') =>
    `{"pagination":${pagination},"results":${results}}`;

  describe('of the ingredient search', () => {
    // `page` and `hasNextPage` are required although the record does not keep them. The total is
    // the service's count of matches, not the length of the page: 250 stands beside a single
    // result. One bad result refuses the page as a whole; it is not skipped.
    decodes(RecipeSearchPage.fromSearchJson, [
      [
        'keeps total and percentages',
        search('{"total":250,"page":1,"hasNextPage":true}'),
        new RecipeSearchPage([new RecipeResult('a', 't', 50)], 250),
      ],
      ['without "page"', search('{"total":1,"hasNextPage":false}'), fails],
      ['without "hasNextPage"', search('{"total":1,"page":1}'), fails],
      ['with a real total', search('{"total":3.0,"page":1,"hasNextPage":false}'), fails],
      ['with "page" as text', search('{"total":1,"page":"1","hasNextPage":false}'), fails],
      ['without pagination', '{"results":[]}', fails],
      ['without results', '{"pagination":{"total":0,"page":1,"hasNextPage":false}}', fails],
      [
        'with a result that is no object',
        search('{"total":1,"page":1,"hasNextPage":false}', '["a"]'),
        fails,
      ],
      [
        'with one bad result among good ones',
        search('{"total":2,"page":1,"hasNextPage":false}', '[{"id":"a","title":"t"},{"id":"b"}]'),
        fails,
      ],
    ]);
  });

  describe('of the recipe list', () => {
    // The list answer pages by cursor, so demanding `page` or `hasNextPage` here, as the
    // ingredient search does, would refuse valid answers.
    decodes(RecipeSearchPage.fromListJson, [
      [
        'sets every percentage to 100 and ignores the cursor',
        '{"pagination":{"total":7,"nextCursor":"c"},"results":[{"id":"a","title":"t","matchPercentage":3}]}',
        new RecipeSearchPage([new RecipeResult('a', 't', 100)], 7),
      ],
      [
        'needs no page or hasNextPage',
        '{"pagination":{"total":0},"results":[]}',
        new RecipeSearchPage([], 0),
      ],
      ['refuses a total as text', '{"pagination":{"total":"7"},"results":[]}', fails],
      ['refuses results as an object', '{"pagination":{"total":0},"results":{}}', fails],
    ]);
  });
});

describe('RecipeDetail.fromJson', () => {
  // Missing or null nutrition still yields a `RecipeNutrition` with four undefined members, so
  // code that reads `detail.nutrition.protein` needs no check on `nutrition` itself.
  const noNutrition = new RecipeNutrition(undefined, undefined, undefined, undefined);

  // Only the title is required. Left out or null, the text becomes '', the lists become empty and
  // servings become 1, while the image stays undefined. Being lenient about absence does not
  // extend to wrong types: servings of 4.0 or an `own` of 1 refuse the whole recipe. Quantities
  // end up as plain numbers, but nutrition values stay `JsonNumber`, so 12.0 keeps its decimal.
  decodes(RecipeDetail.fromJson, [
    [
      'only a title: the defaults',
      '{"title":"Таратор"}',
      new RecipeDetail('Таратор', '', undefined, [], 1, [], noNutrition, []),
    ],
    [
      'the cook’s own recipe',
      '{"title":"t","own":true}',
      new RecipeDetail('t', '', undefined, [], 1, [], noNutrition, [], true),
    ],
    ['a broken own mark', '{"title":"t","own":1}', fails],
    [
      'nulls read as missing',
      '{"title":"t","description":null,"imageUrl":null,"ingredients":null,"servings":null,"ingredientDetails":null,"nutrition":null,"steps":null}',
      new RecipeDetail('t', '', undefined, [], 1, [], noNutrition, []),
    ],
    [
      'everything given',
      `{"title":"t","description":"d","imageUrl":"https://x/p.jpg","ingredients":["2 яйца"],"servings":4,
        "ingredientDetails":[{"name":"яйца","quantity":2,"unit":"бр.","note":"пресни","optional":true},{"name":"сол","optional":null}],
        "nutrition":{"calories":350,"protein":12.0,"carbs":null},
        "steps":[{"number":1,"instruction":"Разбий.","durationMinutes":5},{"number":2,"instruction":"Печи."}]}`,
      new RecipeDetail(
        't',
        'd',
        'https://x/p.jpg',
        ['2 яйца'],
        4,
        [
          new RecipeIngredientDetail('яйца', 2, 'бр.', 'пресни', true),
          new RecipeIngredientDetail('сол', undefined, undefined, undefined, false),
        ],
        new RecipeNutrition(new JsonNumber('350'), new JsonNumber('12.0'), undefined, undefined),
        [new RecipeStep(1, 'Разбий.', 5), new RecipeStep(2, 'Печи.', undefined)],
      ),
    ],
    ['no title', '{}', fails],
    ['a real servings count', '{"title":"t","servings":4.0}', fails],
    ['an ingredient line that is no text', '{"title":"t","ingredients":["a",1]}', fails],
    ['ingredients as one text', '{"title":"t","ingredients":"a"}', fails],
    ['a detail that is no object', '{"title":"t","ingredientDetails":["яйца"]}', fails],
    [
      'a quantity as text',
      '{"title":"t","ingredientDetails":[{"name":"a","quantity":"2"}]}',
      fails,
    ],
    [
      '"optional" as text',
      '{"title":"t","ingredientDetails":[{"name":"a","optional":"no"}]}',
      fails,
    ],
    ['a detail without a name', '{"title":"t","ingredientDetails":[{"quantity":1}]}', fails],
    ['nutrition as a list', '{"title":"t","nutrition":[]}', fails],
    ['calories as text', '{"title":"t","nutrition":{"calories":"350"}}', fails],
    ['a step without a number', '{"title":"t","steps":[{"instruction":"x"}]}', fails],
    ['a step number 1.5', '{"title":"t","steps":[{"number":1.5,"instruction":"x"}]}', fails],
    [
      'a real step duration',
      '{"title":"t","steps":[{"number":1,"instruction":"x","durationMinutes":2.5}]}',
      fails,
    ],
    ['a step that is no object', '{"title":"t","steps":[null]}', fails],
    ['word forms as a list', '{"title":"t","ingredientDetails":[{"name":"a","forms":[]}]}', fails],
    [
      'word forms without the name',
      '{"title":"t","ingredientDetails":[{"name":"a","forms":{"unit":null}}]}',
      fails,
    ],
    [
      'word forms without the English one',
      '{"title":"t","ingredientDetails":[{"name":"a","forms":{"name":{"bg":{"one":"а"},"en":{}}}}]}',
      fails,
    ],
  ]);

  describe('word forms of a line', () => {
    // Splices raw JSON in as the `forms` of a single line, so the same helper also serves for a
    // literal null.
    const formsOf = (forms: string) =>
      RecipeDetail.fromJson(
        json(`{"title":"t","ingredientDetails":[{"name":"a","forms":${forms}}]}`),
      ).ingredientDetails[0].forms;

    it('keeps every form sent', () => {
      expect(
        formsOf(
          '{"name":{"bg":{"one":"домат","count":"домата","many":"домати"},"en":{"one":"tomato","many":"tomatoes"}},' +
            '"unit":{"bg":{"one":"ч.ч.","count":"ч.ч.","many":"ч.ч."},"en":{"one":"cup","many":"cups"}}}',
        ),
      ).toEqual({
        name: {
          bg: { one: 'домат', count: 'домата', many: 'домати' },
          en: { one: 'tomato', many: 'tomatoes' },
        },
        unit: {
          bg: { one: 'ч.ч.', count: 'ч.ч.', many: 'ч.ч.' },
          en: { one: 'cup', many: 'cups' },
        },
      });
    });

    // The two languages fall back differently. In Bulgarian a missing `count` takes `many`, so
    // "връзки" appears twice; in English a missing `many` takes `one`, giving "dill" for both.
    // `one` has no substitute, which is why the table above refuses English forms without it.
    it('fills a form left out with the one a word uses instead; no unit is pieces', () => {
      expect(
        formsOf('{"name":{"bg":{"one":"връзка","many":"връзки"},"en":{"one":"dill"}}}'),
      ).toEqual({
        name: {
          bg: { one: 'връзка', count: 'връзки', many: 'връзки' },
          en: { one: 'dill', many: 'dill' },
        },
        unit: null,
      });
    });

    // Null forms read as undefined, unlike a unit left out inside existing forms, which reads as
    // null. Code that tells "no forms at all" from "counted in pieces" depends on that difference.
    it('is absent from a service that does not send it', () => {
      expect(formsOf('null')).toBeUndefined();
    });
  });

  // Steps without minutes are passed over: 10 and 35 around an untimed step give 45. Undefined
  // means that no step has a time, while a single step of 0 minutes must give 0, so a sum tested
  // for truthiness would fail the last row.
  it.each([
    ['no step has minutes', '[{"number":1,"instruction":"x"}]', undefined],
    ['no steps', '[]', undefined],
    [
      'the minutes of the steps that have them',
      '[{"number":1,"instruction":"x","durationMinutes":10},{"number":2,"instruction":"y"},{"number":3,"instruction":"z","durationMinutes":35}]',
      45,
    ],
    ['a step of no minutes', '[{"number":1,"instruction":"x","durationMinutes":0}]', 0],
  ])('the total minutes when %s', (_, steps, total) => {
    expect(RecipeDetail.fromJson(json(`{"title":"t","steps":${steps}}`)).totalMinutes).toBe(total);
  });

  it('turns quantities into plain numbers and keeps each nutrition literal in its member', () => {
    const detail = RecipeDetail.fromJson(
      json(
        '{"title":"t","ingredientDetails":[{"name":"a","quantity":2},{"name":"b","quantity":0.25}],"nutrition":{"calories":350.5,"protein":7,"carbs":41.0,"fat":12.0}}',
      ),
    );
    expect(detail.ingredientDetails.map((d) => d.quantity)).toEqual([2, 0.25]);
    const { calories, protein, carbs, fat } = detail.nutrition;
    expect([calories, protein, carbs, fat].map(String)).toEqual(['350.5', '7', '41.0', '12.0']);
    // `isInteger` judges the literal as well: 12.0 is whole in value but is written as a real
    // number.
    expect(fat?.isInteger).toBe(false);
  });
});

describe('RecipeDetail written back', () => {
  // Goes through actual text rather than handing the `toJson` value straight to the decoder, so
  // escaping and number formatting are part of what is tested.
  const readBack = (detail: RecipeDetail) =>
    RecipeDetail.fromJson(json(writeJson(detail.toJson())));

  // Escapes, a line separator and lone surrogates among ordinary letters.
  const text = fc.string({
    unit: fc.oneof(
      fc.constantFrom('"', '\\', '\u2028', '\ud800', '\udfff', '\u0000', 'я'),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    ),
    maxLength: 12,
  });
  // Every value an integer literal can decode to, the overflowing ones included.
  const integer = fc.oneof(
    fc.integer(),
    fc.constantFrom(-0, 2 ** 53 + 2, 1e21, -1e300, Infinity, -Infinity),
  );
  // Nutrition literals are built as text because the text is what has to survive: "1E3" and "0.50"
  // would lose their form as numbers, and "1e400" or 400 nines would overflow to Infinity. NaN and
  // the infinities are kept out of the doubles since `JSON.stringify` turns them into null, which
  // is no number literal.
  const literal = fc
    .oneof(
      fc.integer().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
      fc.constantFrom('12.0', '0.50', '1E3', '1e-2', '-0', '-0.0', '1e400', '9'.repeat(400)),
    )
    .map((l) => new JsonNumber(l));
  // Every form is present, as in a decoded record, where the fallbacks have already been filled
  // in. A record lacking `count` could not read back equal, because decoding would add it.
  const wordForms = fc.record({
    bg: fc.record({ one: text, count: text, many: text }),
    en: fc.record({ one: text, many: text }),
  });
  // Absent values are generated as undefined, with null only for the unit of the word forms,
  // matching what the decoder produces; a null elsewhere would come back as undefined and fail the
  // comparison. The tuples are spread into constructors, so their order must follow the
  // constructor parameters, and a new field on a record has to be added here to be covered.
  const recipe = fc
    .record({
      title: text,
      description: text,
      imageUrl: fc.option(text, { nil: undefined }),
      ingredients: fc.array(text, { maxLength: 3 }),
      servings: integer,
      ingredientDetails: fc.array(
        fc
          .tuple(
            text,
            fc.option(fc.double({ noNaN: true }), { nil: undefined }),
            fc.option(text, { nil: undefined }),
            fc.option(text, { nil: undefined }),
            fc.boolean(),
            fc.option(fc.record({ name: wordForms, unit: fc.option(wordForms, { nil: null }) }), {
              nil: undefined,
            }),
          )
          .map((fields) => new RecipeIngredientDetail(...fields)),
        { maxLength: 3 },
      ),
      nutrition: fc
        .tuple(...Array.from({ length: 4 }, () => fc.option(literal, { nil: undefined })))
        .map(([a, b, c, d]) => new RecipeNutrition(a, b, c, d)),
      steps: fc.array(
        fc
          .tuple(integer, text, fc.option(integer, { nil: undefined }))
          .map((fields) => new RecipeStep(...fields)),
        { maxLength: 3 },
      ),
      own: fc.boolean(),
    })
    .map(
      (r) =>
        new RecipeDetail(
          r.title,
          r.description,
          r.imageUrl,
          r.ingredients,
          r.servings,
          r.ingredientDetails,
          r.nutrition,
          r.steps,
          r.own,
        ),
    );

  it('reads back equal to what was written, for any recipe', () => {
    fc.assert(
      fc.property(recipe, (detail) => {
        expect(readBack(detail)).toEqual(detail);
      }),
      { numRuns: 500 },
    );
  });

  // Shows which numbers keep their text and which only their value. Nutrition stays as sent, 1E3
  // and 0.50 included. The quantity 2.0 is a plain number by then and is written as 2. Servings of
  // 12345678901234567890 do not fit a double exactly, so the nearest one is written with all its
  // digits, ending in 567168.
  it('keeps number literals as the service wrote them', () => {
    const served = RecipeDetail.fromJson(
      json(
        '{"title":"t","servings":12345678901234567890,"ingredientDetails":[{"name":"a","quantity":2.0}],"nutrition":{"calories":350,"protein":12.0,"carbs":1E3,"fat":0.50},"steps":[{"number":-0,"instruction":"x","durationMinutes":90}]}',
      ),
    );
    const written = writeJson(served.toJson());
    // Compared as text, so member order counts too. Defaults such as the empty description and
    // `"optional":false` are written out, while the undefined image and the false `own` mark are
    // left out.
    expect(written).toBe(
      '{"title":"t","description":"","ingredients":[],"servings":12345678901234567168,"ingredientDetails":[{"name":"a","quantity":2,"optional":false}],"nutrition":{"calories":350,"protein":12.0,"carbs":1E3,"fat":0.50},"steps":[{"number":-0,"instruction":"x","durationMinutes":90}]}',
    );
    const back = readBack(served);
    expect(back.nutrition.protein?.literal).toBe('12.0');
    expect(back.servings).toBe(served.servings);
    // `===` cannot tell -0 from 0, so `Object.is` is needed to see that the sign survived.
    expect(Object.is(back.steps[0].number, -0)).toBe(true);
  });
});

describe('FilterCatalog.fromJson', () => {
  // Flattens each group to "code:name" strings, which shows in one comparison both the order of
  // the options and the language their names came from.
  const names = (catalog: FilterCatalog) =>
    Object.fromEntries(
      [...catalog.groups].map(([key, options]) => [key, options.map((o) => `${o.code}:${o.name}`)]),
    );
  // With `en` false the English name is left out, for testing what happens when only one language
  // is supplied.
  const option = (code: string, en = true) =>
    `{"code":"${code}","nameBg":"бг-${code}"${en ? `,"nameEn":"en-${code}"` : ''}}`;

  // The keys are spread into an array because arrays compare by position, which pins the order of
  // the groups and not just their presence.
  it('gives the six groups in order, empty when missing or null, ignoring other members', () => {
    const catalog = FilterCatalog.fromJson(json('{"diets":null,"extra":5}'));
    expect([...catalog.groups.keys()]).toEqual([
      'cuisine',
      'mealType',
      'mainIngredient',
      'occasion',
      'diet',
      'cookingMethod',
    ]);
    expect([...catalog.groups.values()].every((options) => options.length === 0)).toBe(true);
  });

  // The code "bg" occurs in both regions and must appear twice, as the regions are flattened
  // without removing duplicates. An option keeps the name picked while decoding, so after the
  // switch to English the same text has to be decoded again to get the other names.
  it('joins the cuisines of every region in order, duplicates kept, names of the language then', async () => {
    const text = `{
      "regions":[{"name":"Балкани","cuisines":[${option('bg')},${option('gr')}]},{"cuisines":[${option('it')},${option('bg')}]}],
      "mealTypes":[${option('soup')}],"mainIngredients":[${option('pork')}],"occasions":[${option('xmas')}],
      "diets":[${option('vegan')}],"cookingMethods":[${option('grill')}]}`;
    expect(names(FilterCatalog.fromJson(json(text)))).toEqual({
      cuisine: ['bg:бг-bg', 'gr:бг-gr', 'it:бг-it', 'bg:бг-bg'],
      mealType: ['soup:бг-soup'],
      mainIngredient: ['pork:бг-pork'],
      occasion: ['xmas:бг-xmas'],
      diet: ['vegan:бг-vegan'],
      cookingMethod: ['grill:бг-grill'],
    });
    await useLanguage('en');
    expect(names(FilterCatalog.fromJson(json(text))).cuisine).toEqual([
      'bg:en-bg',
      'gr:en-gr',
      'it:en-it',
      'bg:en-bg',
    ]);
  });

  // The name of the other language is not looked at, so the same answer is accepted in Bulgarian
  // and refused in English. A catalogue decoded in one language therefore says nothing about
  // whether it decodes in the other.
  it('reads only the name of the current language', async () => {
    const text = `{"diets":[${option('vegan', false)}]}`;
    expect(FilterCatalog.fromJson(json(text)).groups.get('diet')).toEqual([
      new FilterOption('vegan', 'бг-vegan'),
    ]);
    await useLanguage('en');
    expect(() => FilterCatalog.fromJson(json(text))).toThrow(DecodingError);
  });

  // A null group is merely empty, but null or missing `cuisines` inside a region is refused: the
  // groups are optional, a region's cuisines are not. One bad option anywhere discards the
  // catalogue, so no partly filled group can reach the caller.
  it.each([
    ['a region without cuisines', '{"regions":[{"name":"x"}]}'],
    ['a region with null cuisines', '{"regions":[{"cuisines":null}]}'],
    ['a region that is no object', '{"regions":["x"]}'],
    ['a cuisine that is no object', '{"regions":[{"cuisines":[1]}]}'],
    ['a group as an object', '{"diets":{}}'],
    ['a group member that is no object', '{"occasions":["xmas"]}'],
    ['an option without a code', '{"diets":[{"nameBg":"x"}]}'],
    ['a numeric code', '{"diets":[{"code":1,"nameBg":"x"}]}'],
    ['a top level that is a list', '[]'],
  ])('refuses the whole catalogue for %s', (_, text) => {
    expect(() => FilterCatalog.fromJson(json(text))).toThrow(DecodingError);
  });
});

// Callers handle `DecodingError`; a `TypeError` from touching a null member would slip past them.
// The keys `__proto__` and `toString` are included because plain objects inherit them, which can
// trip a lookup that does not stop at an object's own members.
describe('every decoder on any JSON value', () => {
  // Keys the decoders look for, so generated objects often come close to real answers.
  const key = fc.constantFrom(
    'id',
    'title',
    'matchPercentage',
    'description',
    'complete',
    'missingProducts',
    'pagination',
    'results',
    'total',
    'page',
    'hasNextPage',
    'imageUrl',
    'ingredients',
    'servings',
    'ingredientDetails',
    'nutrition',
    'steps',
    'name',
    'quantity',
    'unit',
    'note',
    'optional',
    'number',
    'instruction',
    'durationMinutes',
    'totalMinutes',
    'forms',
    'bg',
    'en',
    'one',
    'many',
    'calories',
    'regions',
    'cuisines',
    'mealTypes',
    'diets',
    'code',
    'nameBg',
    'nameEn',
    '__proto__',
    'toString',
  );
  // Nested objects and lists refer back to `value`, with `depthSize` keeping the recursion
  // shallow. A number form that JavaScript would normalise travels as a placeholder: { literal:
  // '1.0' } becomes the string "#1.0#" in `toText`, and the replacement then strips quotes and
  // hashes, leaving a bare 1.0 in the text.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      fc.constantFrom('1', '1.0', '-0', '1e2', '12345678901234567890').map((n) => ({ literal: n })),
      tie('object'),
      fc.array(tie('value'), { maxLength: 3 }),
    ),
    object: fc.dictionary(key, tie('value'), { maxKeys: 8 }),
  }));
  // Literal placeholders become raw number text, so odd number forms reach the decoders too.
  const toText = (v: unknown): string =>
    JSON.stringify(v, (_, x) =>
      x && typeof x === 'object' && 'literal' in x ? `#${x.literal}#` : x,
    ).replace(/"#([^#]*)#"/g, '$1');

  // A new decoder has to be listed here to be covered by the property below.
  const decoders: [string, (json: unknown) => unknown][] = [
    ['RecipeResult.fromJson', RecipeResult.fromJson],
    ['RecipeResult.fromListJson', RecipeResult.fromListJson],
    ['RecipeSearchPage.fromSearchJson', RecipeSearchPage.fromSearchJson],
    ['RecipeSearchPage.fromListJson', RecipeSearchPage.fromListJson],
    ['RecipeDetail.fromJson', RecipeDetail.fromJson],
    ['FilterCatalog.fromJson', FilterCatalog.fromJson],
  ];

  it.each(decoders)('%s yields a record or DecodingError, nothing else', (_, decode) => {
    fc.assert(
      fc.property(value, (v) => {
        try {
          decode(json(toText(v)));
        } catch (error) {
          // Rethrowing makes the property fail, and fast-check then shrinks the value to a small
          // example. A `DecodingError` is an accepted outcome, so this test says nothing about
          // whether a given value should have been refused; the tables above do that.
          if (!(error instanceof DecodingError)) throw error;
        }
      }),
      { numRuns: 1500 },
    );
  });
});
