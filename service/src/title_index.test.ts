/*
 * Holds the trigram search of `TitleIndex` to two simpler answers: its own plain `scan`, and a
 * `naive` filter written here. Fixed cases pin awkward titles by row number, then random queries
 * compare the searches over a larger catalogue and over tiny alphabets. The last test goes through
 * `RecipeIndex.list`, where the hits are also ranked and cut into pages.
 */
import { array, assert, constantFrom, integer, nat, property, string } from 'fast-check';

import { RecipeIndex } from './recipe_index';
import { generateCatalogue } from './synthetic';
import { latinKey } from './text';
import { TitleIndex } from './title_index';

// What the index must give: every title holding the query, in catalogue order.
const naive = (titles: readonly string[], query: string) =>
  titles.flatMap((t, r): [number, boolean][] =>
    t.includes(query) ? [[r, t.startsWith(query)]] : [],
  );

/**
 * Both methods report through a visitor, so the calls are gathered into [row, starts with the
 * query] pairs; comparing the arrays checks order and repeats too.
 */
const hits = (index: TitleIndex, how: 'find' | 'scan', query: string) => {
  const out: [number, boolean][] = [];
  index[how](query, (r, atStart) => out.push([r, atStart]));
  return out;
};

// Titles where a query's trigrams all occur but not in one run, or overlap themselves.
const TRICKY = [
  'abcxbcd',
  'abcd',
  'aaaa',
  'aa',
  'a',
  '',
  'xabcab',
  'bcdabc',
  'crème brûlée',
  '№12',
  '🍅 soup', // a pair of UTF-16 units, which queries may cut apart
];

describe('indexed title search', () => {
  const synthetic = generateCatalogue(300, 7).recipes.flatMap((r) => [r.titleBg, r.titleEn]);
  const titles = [...TRICKY, ...synthetic].map(latinKey);
  const index = new TitleIndex(titles);

  // Rows are positions in `TRICKY`. For "abcd", rows 0 and 7 hold both "abc" and "bcd" and survive
  // the intersection, so the check against the text has to drop them. "aaa" occurs twice in "aaaa"
  // yet row 2 is reported once.
  it.each([
    ['trigrams apart', 'abcd', [[1, true]]],
    ['overlapping run', 'aaa', [[2, true]]],
    [
      'two units at the start and inside',
      'ab',
      [
        [0, true],
        [1, true],
        [6, false],
        [7, false],
      ],
    ],
    [
      'one unit',
      'd',
      [
        [0, false],
        [1, false],
        [7, false],
      ],
    ],
    ['the end of a title', 'cab', [[6, false]]],
    ['a unit no title has', 'q€', []],
    ['two units only at the end of a title', 'ee', [[8, false]]],
  ])('%s', (_name, query, expected) => {
    const local = new TitleIndex(TRICKY.map(latinKey));
    expect(hits(local, 'find', query)).toEqual(expected);
    expect(hits(local, 'scan', query)).toEqual(expected);
  });

  it('agrees with the scan on pieces of real titles', () => {
    // Lengths 1 to 12 reach all three branches of `find`: one unit, a pair, and trigrams.
    assert(
      property(nat(titles.length - 1), nat(40), integer({ min: 1, max: 12 }), (t, from, length) => {
        const query = titles[t].slice(from, from + length);
        // `from` may lie past the end of a short title, giving an empty piece; `find` needs a
        // non-empty query, as without trigrams it has no list to start from.
        if (query === '') return;
        expect(hits(index, 'find', query)).toEqual(hits(index, 'scan', query));
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with the scan on made-up text from the titles’ letters', () => {
    // The last two units are the halves of 🍅, drawn separately, so a query may hold half a pair or
    // both in the wrong order; the index works on code units and must cope.
    assert(
      property(
        string({
          unit: constantFrom('a', 'i', 's', 'u', 'p', 'e', ' ', '#', '1', '\ud83c', '\udf45'),
          minLength: 1,
        }),
        (query) => {
          expect(hits(index, 'find', query)).toEqual(hits(index, 'scan', query));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

// Titles and queries from a handful of letters, so that titles share prefixes, repeat and hold
// each other, and queries meet many trigrams in the wrong places.
const letter = constantFrom('a', 'b', 'c', ' ');
const title = string({ unit: letter, maxLength: 9 });
const query = string({ unit: letter, minLength: 1, maxLength: 6 });

describe('title search against a plain reference', () => {
  it('finds every title holding the query, in catalogue order, starts told apart', () => {
    assert(
      property(
        array(title, { maxLength: 40 }),
        array(query, { minLength: 1, maxLength: 5 }),
        (titles, queries) => {
          const index = new TitleIndex(titles);
          // Several queries share one index because `marks` and `candidates` are reused between
          // calls: a mark left set by one query would show up as a false hit in the next.
          for (const q of queries) expect(hits(index, 'find', q)).toEqual(naive(titles, q));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('lists titles that start with the text first, then the others, a page at a time', () => {
    assert(
      property(
        array(title, { maxLength: 40 }),
        query,
        nat(45),
        integer({ min: 1, max: 10 }),
        (titles, q, offset, limit) => {
          const index = new RecipeIndex({
            ingredients: [],
            recipes: titles.map((t, r) => ({
              id: `r${r}`,
              titleBg: t,
              titleEn: '',
              descriptionBg: '',
              descriptionEn: '',
            })),
            lines: [],
            filters: [],
          });
          // The list compares Latin forms; a text of blanks only asks for everything.
          const key = latinKey(q);
          // An empty key counts each title as a start, so the ranking below leaves them in
          // catalogue order.
          const found =
            key === ''
              ? titles.map((_, r): [number, boolean] => [r, true])
              : naive(titles.map(latinKey), key);
          // Filtering keeps catalogue order within each group. The offset can reach 45 with at
          // most 40 titles, so a page past the end must be empty while the total stays the same.
          const ranked = [...found.filter(([, s]) => s), ...found.filter(([, s]) => !s)];
          const page = index.list(new Map(), q, 'bg', offset, limit);
          expect(page.total).toBe(found.length);
          expect(page.items.map((r) => r.id)).toEqual(
            ranked.slice(offset, offset + limit).map(([r]) => `r${r}`),
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});
