/*
 * Checks the folding that title search and ingredient matching compare by: tables of input and
 * expected output are run through `latinKey`, `normalise`, `words` and `containsWords`. The first
 * two build on one another, since a key is the normalised text put into Latin letters and stripped
 * of accents.
 */
import { containsWords, latinKey, normalise, words } from './text';

describe('latinKey', () => {
  // The Bulgarian streamlined system, plus ѝ and ё, which Bulgarian texts also carry.
  const alphabet: [string, string][] = [
    ['а', 'a'],
    ['б', 'b'],
    ['в', 'v'],
    ['г', 'g'],
    ['д', 'd'],
    ['е', 'e'],
    ['ж', 'zh'],
    ['з', 'z'],
    ['и', 'i'],
    ['й', 'y'],
    ['к', 'k'],
    ['л', 'l'],
    ['м', 'm'],
    ['н', 'n'],
    ['о', 'o'],
    ['п', 'p'],
    ['р', 'r'],
    ['с', 's'],
    ['т', 't'],
    ['у', 'u'],
    ['ф', 'f'],
    ['х', 'h'],
    ['ц', 'ts'],
    ['ч', 'ch'],
    ['ш', 'sh'],
    ['щ', 'sht'],
    ['ъ', 'a'],
    ['ь', 'y'],
    ['ю', 'yu'],
    ['я', 'ya'],
    ['ѝ', 'i'],
    ['ё', 'yo'],
  ];

  it.each(alphabet)('%s, in either case, meets the Latin %s', (cyrillic, latin) => {
    const upper = cyrillic.toLocaleUpperCase('bg');
    // The Latin spelling is keyed as well and must come out unchanged, so that a query typed as
    // "sht" meets a title with "щ".
    expect([latinKey(cyrillic), latinKey(upper), latinKey(latin)]).toEqual([latin, latin, latin]);
  });

  // Accents go after transliteration; the other way round "й" would split into "и" and a mark and
  // give "i" instead of "y".
  it.each([
    ['Шопска салата', 'shopska salata'],
    ['  Пиле   с\tориз\n', 'pile s oriz'],
    ['Crème Brûlée', 'creme brulee'],
    ['Щрудел № 2', 'shtrudel № 2'],
  ])('%j is compared as %j', (text, key) => {
    expect(latinKey(text)).toBe(key);
  });
});

describe('normalise', () => {
  it.each([
    ['  French  Onion ', 'french onion'],
    ['a\t\n b', 'a b'],
    ['ЯЙЦА', 'яйца'],
  ])('%j reads %j', (text, expected) => {
    expect(normalise(text)).toBe(expected);
  });
});

describe('words', () => {
  // "potatoes" loses two letters by the -oes rule and "eggs" one; "gas" and "bus" stay because
  // words under four letters are left alone.
  it.each([
    [
      'English plurals fold to the singular',
      'Potatoes, tomatoes and eggs',
      ['potato', 'tomato', 'and', 'egg'],
    ],
    ['a folded word keeps three letters', 'peas', ['pea']],
    ['short words and -ss stay', 'gas cress bus', ['gas', 'cress', 'bus']],
    ['words with letters beyond a-z stay', 'crêpes jalapeños', ['crêpes', 'jalapeños']],
    ['Cyrillic stays', 'яйца картофи', ['яйца', 'картофи']],
    ['punctuation and digits split words', 'minced-meat, 2kg', ['minced', 'meat', '2kg']],
    ['nothing for no letters', ' ,.! ', []],
  ])('%s', (_, text, expected) => {
    expect(words(text)).toEqual(expected);
  });
});

describe('containsWords', () => {
  const hay = ['white', 'brine', 'cheese'];
  // Order and adjacency both count: "white" and "cheese" are in the list but "brine" stands
  // between them. An empty needle matches nothing.
  it.each([
    [['white'], true],
    [['cheese'], true],
    [['brine', 'cheese'], true],
    [['white', 'brine', 'cheese'], true],
    [['white', 'cheese'], false],
    [['hite'], false],
    [['cheese', 'white'], false],
    [['white', 'brine', 'cheese', 'x'], false],
    [[], false],
  ])('%j in "white brine cheese": %s', (needle, expected) => {
    expect(containsWords(hay, needle)).toBe(expected);
  });
});
