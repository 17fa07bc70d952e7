/*
 * Checks the reading and writing of ingredient lines from four sides: a table of lines with their
 * expected readings, the unit table, the seed catalogue's own names, and random lines written out
 * and read back. A small hand-written vocabulary serves all but the catalogue block, which builds
 * its own from the seed data. The table pins down single readings, while the round trip ties
 * writer and reader together, so a change of format in one has to be matched in the other. The
 * random lines are kept to those the reader can tell apart, and their filters follow the reader's
 * rules.
 */
import * as fc from 'fast-check';

import { seedCatalogue } from '../catalogue_file';
import { UNITS } from '../catalogue';
import { parseIngredientLine, writeIngredientLine, type IngredientLine } from './ingredient_line';
import { UNIT_CODES, UNIT_SPELLINGS, PIECE_SPELLINGS, type UnitCode } from './units';
import { buildVocabulary, type IngredientIdentity } from './vocabulary';

// A vocabulary shaped as the catalogue's: own forms first (bg one, count, many; en one, many),
// then synonyms; a few names listed by two identities, as the catalogue has them.
const IDENTITIES: IngredientIdentity[] = [
  { id: 'flour', names: ['брашно', 'flour'] },
  { id: 'salt', names: ['сол', 'salt'] },
  { id: 'milk', names: ['прясно мляко', 'milk', 'мляко', 'fresh milk'] },
  { id: 'yogurt', names: ['кисело мляко', 'yogurt', 'йогурт', 'yoghurt'] },
  { id: 'butter', names: ['масло', 'butter', 'краве масло'] },
  { id: 'garlic', names: ['чесън', 'garlic', 'скилидка чесън'] },
  { id: 'tomatoes', names: ['домат', 'домата', 'домати', 'tomato', 'tomatoes', 'доматено пюре'] },
  { id: 'onion', names: ['глава лук', 'глави лук', 'лук', 'onion', 'onions', 'кромид лук'] },
  {
    id: 'springOnion',
    names: ['стрък пресен лук', 'стръка пресен лук', 'пресен лук', 'spring onion', 'spring onions'],
  },
  { id: 'parsley', names: ['магданоз', 'parsley'] },
  { id: 'dill', names: ['копър', 'dill'] },
  { id: 'eggs', names: ['яйце', 'яйца', 'egg', 'eggs'] },
  { id: 'sugar', names: ['захар', 'sugar'] },
  { id: 'potatoes', names: ['картоф', 'картофа', 'картофи', 'potato', 'potatoes'] },
  { id: 'peppers', names: ['чушка', 'чушки', 'pepper', 'peppers', 'печени чушки'] },
  { id: 'blackPepper', names: ['черен пипер', 'black pepper', 'пипер', 'pepper'] },
  { id: 'cheese', names: ['сирене', 'white brine cheese', 'бяло сирене', 'feta'] },
  { id: 'yellowCheese', names: ['кашкавал', 'yellow cheese', 'cheese'] },
  { id: 'oil', names: ['олио', 'sunflower oil', 'oil'] },
  { id: 'oliveOil', names: ['зехтин', 'olive oil', 'oil'] },
  { id: 'carrots', names: ['морков', 'моркова', 'моркови', 'carrot', 'carrots'] },
  { id: 'lemon', names: ['лимон', 'лимона', 'лимони', 'lemon', 'lemons', 'lemon juice'] },
  { id: 'walnuts', names: ['орех', 'ореха', 'орехи', 'walnut', 'walnuts'] },
  { id: 'rice', names: ['ориз', 'rice'] },
  { id: 'water', names: ['вода', 'water'] },
  { id: 'cream', names: ['сметана', 'cream', 'готварска сметана', 'double cream'] },
  { id: 'honey', names: ['мед', 'honey'] },
  { id: 'bread', names: ['хляб', 'bread'] },
  { id: 'mince', names: ['кайма', 'minced meat', 'мляно месо', 'ground meat', 'mince'] },
  { id: 'bayLeaf', names: ['дафинов лист', 'дафинови листа', 'bay leaf', 'bay leaves'] },
  { id: 'chickpeas', names: ['нахут', 'chickpeas', 'garbanzo beans'] },
  { id: 'paprika', names: ['червен пипер', 'paprika', 'sweet paprika'] },
  { id: 'cinnamon', names: ['канела', 'cinnamon'] },
  { id: 'jamon', names: ['сурова шунка', 'cured ham', 'хамон', 'jamón'] },
  { id: 'pigTrotters', names: ['свинско краче', 'свински крачета', "pig's trotter"] },
  { id: 'leeks', names: ['праз', 'стръка праз', 'leek', 'leeks', 'праз-лук'] },
  { id: 'chili', names: ['люта чушка', 'люти чушки', 'chili pepper', 'chili peppers', 'chili'] },
  { id: 'strawberries', names: ['ягоди', 'strawberries', 'ягода', 'strawberry'] },
  { id: 'tuna', names: ['риба тон', 'tuna', 'консерва риба тон'] },
  { id: 'dryYeast', names: ['суха мая', 'dried yeast', 'мая', 'yeast'] },
  { id: 'cocoa', names: ['какао', 'cocoa'] },
  { id: 'vanilla', names: ['шушулка ванилия', 'шушулки ванилия', 'ванилия', 'vanilla'] },
  { id: 'pasta', names: ['спагети', 'spaghetti', 'паста', 'pasta'] },
];
/**
 * Shared by the tables, the spelling test and the round trip. Some names stand under two ids, such
 * as "oil" (oil, oliveOil) and "pepper" (peppers, blackPepper), so a new identity that repeats a
 * name can change what existing rows resolve to.
 */
const vocabulary = buildVocabulary(IDENTITIES);

/**
 * One line and its expected reading. The last two places may be left out and then mean no note and
 * not optional; a row that is optional without a note has to write the null, as "магданоз (по
 * желание)" does.
 */
type Row = [
  text: string,
  quantity: number | null,
  unit: UnitCode | null,
  /** An id, or "?" and the normalised name for an ingredient the vocabulary does not know. */
  ingredient: string,
  name: string,
  note?: string | null,
  optional?: boolean,
];

/**
 * Some rows depend on the order of the parser's steps. In "1 (400 g) консерва домати" the brackets
 * come out first, so the unit is found right after the 1 and "400 g" becomes a note. "1.000 г"
 * reads as 1, then is multiplied by 1000 because three digits follow the separator and the unit is
 * g. "4 cloves" first measures as four of a unit; with no name left, the unit's word becomes the
 * name and the unit goes back to null.
 */
const LINES: Row[] = [
  // The amount first, a unit in either language and any of its forms.
  ['2 ч.ч. брашно', 2, 'cup', 'flour', 'брашно'],
  ['½ ч.л. сол', 0.5, 'tsp', 'salt', 'сол'],
  ['1 1/2 cups milk', 1.5, 'cup', 'milk', 'milk'],
  ['1/2 cup flour', 0.5, 'cup', 'flour', 'flour'],
  ['200g butter, softened', 200, 'g', 'butter', 'butter', 'softened'],
  ['2–3 скилидки чесън', 3, 'clove', 'garlic', 'чесън'],
  ['1 (400 g) консерва домати', 1, 'can', 'tomatoes', 'домати', '400 g'],
  ['сол на вкус', null, null, 'salt', 'сол', 'на вкус'],
  ['магданоз (по желание)', null, null, 'parsley', 'магданоз', null, true],
  ['500 гр. брашно', 500, 'g', 'flour', 'брашно'],
  ['500 грама брашно', 500, 'g', 'flour', 'брашно'],
  ['250 г кашкавал, настърган', 250, 'g', 'yellowCheese', 'кашкавал', 'настърган'],
  ['1 кг картофи', 1, 'kg', 'potatoes', 'картофи'],
  ['1,5 кг картофи', 1.5, 'kg', 'potatoes', 'картофи'],
  ['0.5 кг кайма', 0.5, 'kg', 'mince', 'кайма'],
  ['400 мл прясно мляко', 400, 'ml', 'milk', 'прясно мляко'],
  ['1 л вода', 1, 'l', 'water', 'вода'],
  ['1 литър вода', 1, 'l', 'water', 'вода'],
  ['2 чаени лъжички захар', 2, 'tsp', 'sugar', 'захар'],
  ['1 чаена лъжичка канела', 1, 'tsp', 'cinnamon', 'канела'],
  ['3 с.л. зехтин', 3, 'tbsp', 'oliveOil', 'зехтин'],
  ['3 с. л. олио', 3, 'tbsp', 'oil', 'олио'],
  ['2 супени лъжици мед', 2, 'tbsp', 'honey', 'мед'],
  ['1 супена лъжица червен пипер', 1, 'tbsp', 'paprika', 'червен пипер'],
  ['2 чаени чаши ориз', 2, 'cup', 'rice', 'ориз'],
  ['1 чаша кисело мляко', 1, 'cup', 'yogurt', 'кисело мляко'],
  ['1 щипка сол', 1, 'pinch', 'salt', 'сол'],
  ['2 щипки канела', 2, 'pinch', 'cinnamon', 'канела'],
  ['1 скилидка чесън', 1, 'clove', 'garlic', 'чесън'],
  ['1 връзка копър', 1, 'bunch', 'dill', 'копър'],
  ['½ връзка магданоз, ситно нарязан', 0.5, 'bunch', 'parsley', 'магданоз', 'ситно нарязан'],
  ['4 филии хляб', 4, 'slice', 'bread', 'хляб'],
  ['2 консерви нахут (отцедени)', 2, 'can', 'chickpeas', 'нахут', 'отцедени'],
  ['3 бр. яйца', 3, null, 'eggs', 'яйца'],
  ['4 броя картофи', 4, null, 'potatoes', 'картофи'],
  ['1 глава лук', 1, null, 'onion', 'глава лук'],
  ['2 глави лук, нарязани', 2, null, 'onion', 'глави лук', 'нарязани'],
  ['3 стръка пресен лук', 3, null, 'springOnion', 'стръка пресен лук'],
  ['2 домата', 2, null, 'tomatoes', 'домата'],
  ['1 морков', 1, null, 'carrots', 'морков'],
  ['3 моркова', 3, null, 'carrots', 'моркова'],
  ['2 големи яйца', 2, null, 'eggs', 'големи яйца'],
  ['1 лимон (сокът)', 1, null, 'lemon', 'лимон', 'сокът'],
  ['2 дафинови листа', 2, null, 'bayLeaf', 'дафинови листа'],
  ['щипка черен пипер', 1, 'pinch', 'blackPepper', 'черен пипер'],
  ['половин ч.ч. захар', 0.5, 'cup', 'sugar', 'захар'],
  ['1 и 1/2 ч.ч. брашно', 1.5, 'cup', 'flour', 'брашно'],
  ['една и половина чаша мляко', 1.5, 'cup', 'milk', 'мляко'],
  ['2 до 3 с.л. сметана', 3, 'tbsp', 'cream', 'сметана'],
  ['1 дл олио', 100, 'ml', 'oil', 'олио'],
  ['1.000 г брашно', 1000, 'g', 'flour', 'брашно'],
  ['около 500 г картофи', 500, 'g', 'potatoes', 'картофи'],
  ['3 яйца + 1 жълтък', 3, null, 'eggs', 'яйца', '1 жълтък'],
  // The name first and the amount after a dash or colon, as Bulgarian sites write them.
  ['Брашно – 500 г', 500, 'g', 'flour', 'Брашно'],
  ['Яйца - 3 бр.', 3, null, 'eggs', 'Яйца'],
  ['Сол - на вкус', null, null, 'salt', 'Сол', 'на вкус'],
  ['Захар: 1 ч.ч.', 1, 'cup', 'sugar', 'Захар'],
  ['Орехи - 100 г, смлени', 100, 'g', 'walnuts', 'Орехи', 'смлени'],
  ['Мая - 1 пакетче', 1, null, 'dryYeast', 'Мая', 'пакетче'],
  ['Сирене 200 г', 200, 'g', 'cheese', 'Сирене'],
  ['Брашно - колкото поеме', null, null, 'flour', 'Брашно', 'колкото поеме'],
  ['Брашно - около 500 г', 500, 'g', 'flour', 'Брашно'],
  ['За плънката: 200 г сирене', 200, 'g', 'cheese', 'сирене', 'За плънката'],
  // Notes, optional lines and what is "to taste".
  ['сол и черен пипер на вкус', null, null, 'blackPepper', 'сол и черен пипер', 'на вкус'],
  ['1 ч.л. канела (по желание)', 1, 'tsp', 'cinnamon', 'канела', null, true],
  ['50 г орехи, по желание', 50, 'g', 'walnuts', 'орехи', null, true],
  ['50 г орехи (счукани, по желание)', 50, 'g', 'walnuts', 'орехи', 'счукани', true],
  ['1 люта чушка по желание', 1, null, 'chili', 'люта чушка', null, true],
  ['2 с.л. доматено пюре', 2, 'tbsp', 'tomatoes', 'доматено пюре'],
  ['1 шушулка ванилия', 1, null, 'vanilla', 'шушулка ванилия'],
  ['- 200 г ягоди', 200, 'g', 'strawberries', 'ягоди'],
  ['• 1 консерва риба тон', 1, 'can', 'tuna', 'риба тон'],
  ['2 ч.ч. нишесте', 2, 'cup', '?нишесте', 'нишесте'],
  ['300 г ГЪБИ печурки', 300, 'g', '?гъби печурки', 'ГЪБИ печурки'],
  ['100 г праз-лук', 100, 'g', 'leeks', 'праз-лук'],
  // English lines.
  ['2 cups flour, sifted', 2, 'cup', 'flour', 'flour', 'sifted'],
  ['1 cup of sugar', 1, 'cup', 'sugar', 'sugar'],
  ['about 1,250 g flour', 1250, 'g', 'flour', 'flour'],
  ['3 tbsp olive oil', 3, 'tbsp', 'oliveOil', 'olive oil'],
  ['1 tablespoon honey', 1, 'tbsp', 'honey', 'honey'],
  ['2 Tbsp. butter, melted', 2, 'tbsp', 'butter', 'butter', 'melted'],
  ['1 tsp salt', 1, 'tsp', 'salt', 'salt'],
  ['½ teaspoon ground cinnamon', 0.5, 'tsp', 'cinnamon', 'ground cinnamon'],
  ['2 teaspoons black pepper', 2, 'tsp', 'blackPepper', 'black pepper'],
  ['1.5 kg potatoes, peeled', 1.5, 'kg', 'potatoes', 'potatoes', 'peeled'],
  ['500 ml milk', 500, 'ml', 'milk', 'milk'],
  ['1 litre water', 1, 'l', 'water', 'water'],
  ['a pinch of salt', 1, 'pinch', 'salt', 'salt'],
  ['3 cloves garlic, crushed', 3, 'clove', 'garlic', 'garlic', 'crushed'],
  ['2 garlic cloves', 2, 'clove', 'garlic', 'garlic'],
  ['1 bunch dill', 1, 'bunch', 'dill', 'dill'],
  ['2 slices bread', 2, 'slice', 'bread', 'bread'],
  ['1 (14 oz) can tomatoes', 1, 'can', 'tomatoes', 'tomatoes', '14 oz'],
  ['2 tins chickpeas, drained', 2, 'can', 'chickpeas', 'chickpeas', 'drained'],
  ['3 large eggs', 3, null, 'eggs', 'large eggs'],
  ['1 egg', 1, null, 'eggs', 'egg'],
  ['an onion, finely chopped', 1, null, 'onion', 'onion', 'finely chopped'],
  ['2 onions', 2, null, 'onion', 'onions'],
  ['3 ripe tomatoes', 3, null, 'tomatoes', 'ripe tomatoes'],
  ['half a cup cream', 0.5, 'cup', 'cream', 'cream'],
  ['1 and 1/2 cups rice', 1.5, 'cup', 'rice', 'rice'],
  ['1½ cups water', 1.5, 'cup', 'water', 'water'],
  ['1 ½ cups water', 1.5, 'cup', 'water', 'water'],
  ['2-3 tbsp lemon juice', 3, 'tbsp', 'lemon', 'lemon juice'],
  ['2 to 3 carrots', 3, null, 'carrots', 'carrots'],
  ['salt, to taste', null, null, 'salt', 'salt', 'to taste'],
  ['salt and pepper to taste', null, null, 'salt', 'salt and pepper', 'to taste'],
  ['fresh parsley (optional)', null, null, 'parsley', 'fresh parsley', null, true],
  ['1/4 cup walnuts, chopped (optional)', 0.25, 'cup', 'walnuts', 'walnuts', 'chopped', true],
  ['8 oz cured ham', 226.8, 'g', 'jamon', 'cured ham'],
  ['1 lb minced meat', 453.6, 'g', 'mince', 'minced meat'],
  ['4 Jamón slices', 4, 'slice', 'jamon', 'Jamón'],
  ["2 pig's trotters", 2, null, 'pigTrotters', "pig's trotters"],
  ['Flour: 2 cups', 2, 'cup', 'flour', 'Flour'],
  ['4 cloves', 4, null, '?cloves', 'cloves'],
  ['1 tsp vanilla extract', 1, 'tsp', 'vanilla', 'vanilla extract'],
  ['200 g dark chocolate', 200, 'g', '?dark chocolate', 'dark chocolate'],
  ['1\u00a0kg\u00a0potatoes', 1, 'kg', 'potatoes', 'potatoes'],
  ['1⁄2 cup cocoa', 0.5, 'cup', 'cocoa', 'cocoa'],
];

describe('parseIngredientLine', () => {
  // The title shows just the line's text. The defaults fill in only places left out of a row; an
  // explicit null passes through as it is.
  it.each(LINES)('%j', (text, quantity, unit, ingredient, name, note = null, optional = false) => {
    // "?" is the table's own mark and never reaches the parser: "?нишесте" expects known to be
    // false and the ingredient to be "нишесте".
    const known = !ingredient.startsWith('?');
    // For an unknown name the ingredient and the name can differ: "300 г ГЪБИ печурки" keeps the
    // cook's capitals in the name, while the ingredient is the lower-case "гъби печурки".
    const expected: IngredientLine = {
      quantity,
      unit,
      ingredient: known ? ingredient : ingredient.slice(1),
      known,
      name,
      note,
      optional,
    };
    // The whole reading is compared, so a stray note or a wrong optional flag fails a row just as
    // a wrong amount does.
    expect(parseIngredientLine(text, vocabulary)).toEqual(expected);
  });

  // These end in null by different routes. "(по желание)" is all brackets and leaves no text;
  // "1/0" is no amount and stays as a name without a letter. "200 г", "4 броя" and "2 pounds" are
  // measured and leave an empty name, and their unit words may not step in as "cloves" does: "г"
  // is shorter than three letters, "броя" counts pieces and has no unit code, and "pounds" is
  // converted to another unit.
  it.each(['', '   ', '2', '(по желание)', '1/0', '- ', '200 г', '4 броя', '2 pounds'])(
    '%j names no ingredient',
    (text) => {
      expect(parseIngredientLine(text, vocabulary)).toBeNull();
    },
  );

  it('reads a zero denominator as no amount', () => {
    // The search for an amount at the end of the line also meets "ч.ч.", but a unit without a
    // number is not accepted there, so the quantity stays null instead of becoming 1. The flour is
    // then found within the text left over. Only the two fields listed are compared.
    expect(parseIngredientLine('1/0 ч.ч. брашно', vocabulary)).toMatchObject({
      quantity: null,
      ingredient: 'flour',
    });
  });
});

describe('the unit table', () => {
  it('has the service catalogue’s twelve codes', () => {
    // Both sides are sorted, so the order of declaration is free, but a code added to one table
    // and not the other fails. The spread makes a copy, because sort works in place and would
    // reorder the shared list.
    expect([...UNIT_CODES].sort()).toEqual(Object.keys(UNITS).sort());
  });

  it('reads every spelling of every unit, after a number and glued to it', () => {
    for (const unit of UNIT_CODES)
      for (const spelling of UNIT_SPELLINGS[unit]) {
        // The spaced form makes the parser step over one space before the unit, the glued form
        // none. The text sits on both sides of the comparison so that a failure names the
        // spelling; a line read as null gives undefined, which matches no unit.
        for (const text of [`2 ${spelling} брашно`, `2${spelling} flour`])
          expect([text, parseIngredientLine(text, vocabulary)?.unit]).toEqual([text, unit]);
      }
  });
});

describe('the catalogue’s own names', () => {
  const catalogue = seedCatalogue();
  // Own forms and synonyms are kept apart because both go into the vocabulary but only own forms
  // are checked below. Forms an ingredient lacks are dropped.
  const identities = Object.entries(catalogue.ingredients).map(([id, i]) => ({
    id,
    own: [i.bg.one, i.bg.count, i.bg.many, i.en.one, i.en.many].filter(
      (n): n is string => n !== undefined,
    ),
    synonyms: i.synonyms ?? [],
  }));
  // Own names go before synonyms, the same order as in the small vocabulary above.
  const real = buildVocabulary(
    identities.map((i) => ({ id: i.id, names: [...i.own, ...i.synonyms] })),
  );

  it('each lead to their own ingredient, written after an amount', () => {
    // The "100 g " in front uses up the amount and unit, so a name's first word is not itself
    // taken for a measure. Misreadings are gathered into one list, so a single failure shows all
    // of them rather than the first. Synonyms are left out, since two ingredients may share one.
    const misread = identities.flatMap((i) =>
      i.own
        .filter((name) => parseIngredientLine(`100 g ${name}`, real)?.ingredient !== i.id)
        .map((name) => `${i.id}: ${name}`),
    );
    expect(misread).toEqual([]);
  });
});

describe('writing a line and reading it back', () => {
  const locale = fc.constantFrom<'bg' | 'en'>('bg', 'en');
  // Words that begin a line with a meaning of their own are no names: a writer would not start one so.
  const reserved = new Set(
    [...Object.values(UNIT_SPELLINGS).flat(), ...PIECE_SPELLINGS]
      .flatMap((s) => s.split(' '))
      .concat(['of', 'от', 'a', 'an', 'one', 'two', 'half', 'един', 'една', 'две', 'три', 'пет'])
      .concat(['около', 'about', 'roughly', 'вкус', 'taste', 'поеме', 'needed', 'желание', 'избор'])
      .concat(['optional', 'optionally'])
      .map((s) => s.replace(/\.$/, '')),
  );
  // Names the reader would take apart are left out. "скилидка чесън" without an amount reads as
  // one clove of garlic, so it could not come back as written. A name ending in "cloves" or
  // "slices" would lose that word to the unit when it has an amount but no unit.
  const knownNames = IDENTITIES.flatMap((i) => i.names).filter(
    (n) => !reserved.has(n.split(' ')[0].toLowerCase()) && !/\b(?:cloves?|slices?)$/.test(n),
  );
  // Lower-case letters of one alphabet, with no digits, dashes or commas, so a made-up name is
  // already in normalised form and holds nothing the parser splits at.
  const word = fc.oneof(fc.stringMatching(/^[а-я]{3,8}$/), fc.stringMatching(/^[a-z]{3,8}$/));
  // Reserved words are barred from every position, not just the first, because words such as
  // "вкус" or "optional" carry meaning at the end of a line. The last filter runs on the joined
  // name, as the vocabulary also finds names inside longer ones: "ground cinnamon" is cinnamon.
  const unknownName = fc
    .array(word, { minLength: 1, maxLength: 3 })
    .filter((ws) => !ws.some((w) => reserved.has(w)) && !/^(?:cloves?|slices?)$/.test(ws.at(-1)!))
    .map((ws) => ws.join(' '))
    .filter((n) => vocabulary.find(n) === null);
  // Null at times, otherwise phrases joined by ", ", which is how the parser joins notes again
  // after splitting them at commas. None of them means "optional", which would turn into the flag
  // and vanish from the note.
  const note = fc.option(
    fc
      .array(
        fc.constantFrom('нарязан', 'ситно', 'за поднасяне', 'softened', 'at room temperature'),
        {
          minLength: 1,
          maxLength: 3,
        },
      )
      .map((ws) => ws.join(', ')),
  );
  // A unit never comes without a quantity, because "щипка сол" reads as one pinch and a null would
  // not survive. Quantities run from 0.01 to 5000 in hundredths: the writer rounds to two places,
  // and three decimals before g or ml would be read as thousands.
  const measure = fc.oneof(
    fc.constant({ quantity: null, unit: null }),
    fc.record({
      quantity: fc.integer({ min: 1, max: 500_000 }).map((n) => n / 100),
      unit: fc.option(fc.constantFrom(...UNIT_CODES)),
    }),
  );

  it('gives the same line', () => {
    fc.assert(
      fc.property(
        locale,
        measure,
        fc.oneof(fc.constantFrom(...knownNames), unknownName),
        note,
        fc.boolean(),
        (lang, { quantity, unit }, name, note, optional) => {
          // The vocabulary itself is asked which id a name leads to, so names listed under two ids
          // need no expected owner here. What is tested is that the written line leads to the same
          // match as the bare name.
          const match = vocabulary.find(name);
          const line: IngredientLine = {
            quantity,
            unit,
            ingredient: match ? match.id : name,
            known: match !== null,
            name,
            note,
            optional,
          };
          // With a note and the flag both set, they share one pair of brackets: "(crushed,
          // optional)" is split at the comma, "optional" sets the flag and "crushed" stays as the
          // note.
          expect(parseIngredientLine(writeIngredientLine(line, lang), vocabulary)).toEqual(line);
        },
      ),
      { numRuns: 500 },
    );
  });

  // Exact texts, because the round trip would still pass if writer and reader changed their format
  // together. The third of a lemon belongs here only: it is rounded to 0.33 and written "0,33", so
  // it cannot be read back as 1/3.
  it.each([
    [
      { quantity: 2, unit: 'cup', name: 'брашно', note: null, optional: false },
      'bg',
      '2 ч.ч. брашно',
    ],
    [
      { quantity: 2, unit: 'cup', name: 'flour', note: null, optional: false },
      'en',
      '2 cups flour',
    ],
    [
      { quantity: 0.5, unit: 'bunch', name: 'копър', note: null, optional: true },
      'bg',
      '0,5 връзка копър (по желание)',
    ],
    [
      { quantity: 1.5, unit: 'clove', name: 'garlic', note: 'crushed', optional: true },
      'en',
      '1.5 cloves garlic (crushed, optional)',
    ],
    [
      { quantity: null, unit: null, name: 'сол', note: 'на вкус', optional: false },
      'bg',
      'сол (на вкус)',
    ],
    [
      { quantity: 1 / 3, unit: null, name: 'лимон', note: null, optional: false },
      'bg',
      '0,33 лимон',
    ],
  ] as const)('writes %j in %s as %j', (line, lang, text) => {
    // The writer takes just the five fields given here; the ingredient's id and the known flag
    // play no part in the text.
    expect(writeIngredientLine(line, lang)).toBe(text);
  });
});
