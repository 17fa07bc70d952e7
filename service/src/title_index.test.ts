import { assert, constantFrom, integer, nat, property, string } from 'fast-check';

import { generateCatalogue } from './synthetic';
import { latinKey } from './text';
import { TitleIndex } from './title_index';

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
    assert(
      property(nat(titles.length - 1), nat(40), integer({ min: 1, max: 12 }), (t, from, length) => {
        const query = titles[t].slice(from, from + length);
        if (query === '') return;
        expect(hits(index, 'find', query)).toEqual(hits(index, 'scan', query));
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with the scan on made-up text from the titles’ letters', () => {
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
