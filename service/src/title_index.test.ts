/*
 * Tests the title search against slow, plain versions of the same rules. `findExact` is held to
 * `naive` and to the index's own `scan`, and `find`, which forgives slips, to `reference`. Fixed
 * tables pin down single cases, while fast-check makes up titles and queries in search of others.
 * The last test goes through `RecipeIndex.list`, which adds ranking and paging to the same
 * matches.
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
 * Turns the callback's calls into a list of pairs, the title's position and whether it starts with
 * the query, so order and repeats are compared too.
 */
const hits = (index: TitleIndex, how: 'find' | 'findExact' | 'scan', query: string) => {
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
  // 300 recipes with two titles each give 600 titles; the fixed seed keeps them the same on every
  // run.
  const synthetic = generateCatalogue(300, 7).recipes.flatMap((r) => [r.titleBg, r.titleEn]);
  const titles = [...TRICKY, ...synthetic].map(latinKey);
  const index = new TitleIndex(titles);

  // The numbers are positions in `TRICKY`. "abcd" finds title 1 but not title 0, "abcxbcd", which
  // holds both "abc" and "bcd" yet not in one run. Title 6, "xabcab", holds "ab" twice and is
  // listed once.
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
    expect(hits(local, 'findExact', query)).toEqual(expected);
    expect(hits(local, 'scan', query)).toEqual(expected);
  });

  it('agrees with the scan on pieces of real titles', () => {
    assert(
      property(nat(titles.length - 1), nat(40), integer({ min: 1, max: 12 }), (t, from, length) => {
        // `from` may lie past the end of a short title; the slice is then empty and the case is
        // skipped. A cut may also fall inside the tomato's pair of units.
        const query = titles[t].slice(from, from + length);
        if (query === '') return;
        expect(hits(index, 'findExact', query)).toEqual(hits(index, 'scan', query));
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with the scan on made-up text from the titles’ letters', () => {
    // The last two units are the halves of the tomato sign, so queries come up with one half alone
    // or with both in the wrong order.
    assert(
      property(
        string({
          unit: constantFrom('a', 'i', 's', 'u', 'p', 'e', ' ', '#', '1', '\ud83c', '\udf45'),
          minLength: 1,
        }),
        (query) => {
          expect(hits(index, 'findExact', query)).toEqual(hits(index, 'scan', query));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

// Slips between two words by the textbook table (optimal string alignment).
function slipsBetween(a: string, b: string): number {
  // `d[i][j]` is the number of slips between the first i letters of `a` and the first j of `b`.
  // The first row and column are plain lengths: from nothing to 3 letters takes 3 slips.
  const d = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++) {
      // The three ways to get here: a letter dropped, a letter added, or a letter replaced, which
      // is free when the two are equal.
      d[i][j] = Math.min(
        d[i - 1][j] + 1,
        d[i][j - 1] + 1,
        d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
      // Two neighbours swapped count as one slip: "shopksa" is 1 away from "shopska", where
      // replacing both letters would make it 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  return d[a.length][b.length];
}

/**
 * Folds "ts" to "c" in queries and titles alike, so "banica" meets "banitsa", the Latin form of
 * Баница. Word lengths are counted after this.
 */
const wordsOf = (latin: string) => latin.replaceAll('ts', 'c').match(/[\p{L}\p{N}]+/gu) ?? [];

// What the forgiving search must give: the exact hits as `naive` gives them, then every other
// title with a run of words matching the query's, in catalogue order.
function reference(titles: readonly string[], query: string): [number, boolean][] {
  const exact = naive(titles, query);
  const qs = wordsOf(query);
  // Up to 3 letters no slip, from 4 to 7 one, from 8 two. The length is that of the query's word,
  // not the title's.
  const allowance = (w: string) => (w.length >= 8 ? 2 : w.length >= 4 ? 1 : 0);
  // With a digit in the query, or no word long enough for a slip, the exact hits are the whole
  // answer.
  if (/\p{N}/u.test(query) || qs.length === 0 || !qs.some((w) => allowance(w) > 0)) return exact;
  const wordMatches = (q: string, t: string, last: boolean) => {
    if (/\p{N}/u.test(t)) return false;
    const k = allowance(q);
    // A short word must be equal, except that the last one may be the beginning of a title's word:
    // in "shopksa sal", "sal" matches "salata".
    if (k === 0) return last ? t.startsWith(q) : t === q;
    return slipsBetween(q, t) <= k;
  };
  const forgiven = titles.flatMap((title, r): [number, boolean][] => {
    if (exact.some(([e]) => e === r)) return [];
    const ts = wordsOf(title);
    // Tries each run of neighbouring words as long as the query. One fit is enough, and a forgiven
    // title is reported as not starting with the query, even when the run is its first words.
    for (let at = 0; at + qs.length <= ts.length; at++)
      if (qs.every((q, i) => wordMatches(q, ts[at + i], i === qs.length - 1))) return [[r, false]];
    return [];
  });
  return [...exact, ...forgiven];
}

describe('forgiving title search', () => {
  const catalogue = (titles: string[]) => new TitleIndex(titles.map(latinKey));
  const found = (titles: string[], query: string) =>
    hits(catalogue(titles), 'find', latinKey(query)).map(([r, atStart]) => [titles[r], atStart]);

  // The allowance decides the close cases. "kaserole" has 8 letters and is 2 slips from
  // "casserole", so it is found; "shpksa" is also 2 slips from "shopska" but has 6 letters and may
  // have one.
  it.each([
    ['a swap of neighbours', 'shopksa', [['Шопска салата', false]]],
    ['a letter left out, typed in Cyrillic', 'шопка', [['Шопска салата', false]]],
    ['"c" for ц', 'banica', [['Баница', false]]],
    ['a slip, then a word being typed', 'shopksa sal', [['Шопска салата', false]]],
    ['two slips in a long word', 'kaserole', [['Chicken casserole', false]]],
    ['two slips in a word of 6 letters', 'shpksa', []],
    ['three slips in a long word', 'kaseroe', []],
    ['no slip under 4 letters', 'bop', []],
    ['a slip in a short word next to a long one', 'bop chorba', []],
    ['a number is never forgiven', 'kekss №3', []],
  ])('%s: %s', (_name, query, expected) => {
    const titles = ['Шопска салата', 'Баница', 'Боб чорба', 'Chicken casserole', 'Кекс №3'];
    expect(found(titles, query)).toEqual(expected);
  });

  it('lists exact matches first, each title once', () => {
    // The first title matches with a swap, so it comes last although it leads the catalogue. The
    // exact ones keep catalogue order here: the one that starts with the query is flagged but not
    // moved up.
    const titles = ['Шопкса салата', 'Салата шопска', 'Шопска салата', 'Бяла шопска салата'];
    expect(found(titles, 'шопска')).toEqual([
      ['Салата шопска', false],
      ['Шопска салата', true],
      ['Бяла шопска салата', false],
      ['Шопкса салата', false],
    ]);
  });

  // Two slips far enough apart not to touch the same letters; a title holds the word among others.
  it('forgives what it promises in every word', () => {
    // No "z" among the letters, so a "z" put in by `edit` is a real change. No "t" either, so
    // folding "ts" cannot alter a word's length.
    const word = string({
      unit: constantFrom('a', 'b', 'k', 'o', 's', 'h'),
      minLength: 4,
      maxLength: 14,
    });
    // Kind 0 drops the letter at `i`, 1 puts a "z" before it, 2 replaces it with "z", and 3 swaps
    // it with the next, which therefore has to exist.
    const edit = (w: string, i: number, kind: number) => {
      if (kind === 0) return w.slice(0, i) + w.slice(i + 1);
      if (kind === 1) return w.slice(0, i) + 'z' + w.slice(i);
      if (kind === 2) return w.slice(0, i) + 'z' + w.slice(i + 1);
      return w.slice(0, i) + w[i + 1] + w[i] + w.slice(i + 2);
    };
    assert(
      property(word, word, nat(), nat(3), nat(), nat(3), (w, other, a, kindA, b, kindB) => {
        const titles = [`${other} ${w} ${other}`, 'x'];
        // The remainder stops one short of the last letter, so a swap has a right-hand neighbour.
        const once = edit(w, a % (w.length - 1), kindA);
        // A swap of two equal letters changes nothing and is found exactly, maybe at the start.
        const named = (query: string) => found(titles, query).map(([t]) => t);
        // Dropping a letter from a word of 4 leaves 3, where no slip is forgiven, so nothing is
        // expected then.
        if (once.length >= 4) expect(named(once)).toEqual([titles[0]]);
        if (w.length < 9) return;
        const half = w.length >> 1;
        const first = edit(w, a % (half - 1), kindA);
        // For 9 letters `half` is 4: the first slip falls at 0 to 2 and touches position 3 at
        // most, the second starts at 5 or later. Its last possible place is the last letter but
        // one, again to leave room for a swap.
        const twice = edit(first, half + 1 + (b % (first.length - half - 2)), kindB);
        if (twice.length >= 8) expect(named(twice)).toEqual([titles[0]]);
      }),
      { numRuns: 1000 },
    );
  });

  it('agrees with the plain reference', () => {
    // "t", "s" and "c" together bring up the "ts" folding, the blank makes several words, and "1"
    // reaches the rule about digits.
    const unit = constantFrom('a', 'b', 'c', 't', 's', ' ', '1');
    assert(
      property(
        array(string({ unit, maxLength: 14 }), { maxLength: 30 }),
        array(string({ unit, minLength: 1, maxLength: 10 }), { minLength: 1, maxLength: 5 }),
        (raw, queries) => {
          const titles = raw.map(latinKey);
          const index = new TitleIndex(titles);
          // A query of blanks folds to an empty text, which is left out here.
          for (const q of queries.map(latinKey).filter((k) => k !== ''))
            expect(hits(index, 'find', q)).toEqual(reference(titles, q));
        },
      ),
      { numRuns: 1000 },
    );
  });
});

// Titles and queries from a handful of letters, so that titles share prefixes, repeat and hold
// each other, and queries meet many trigrams in the wrong places.
const letter = constantFrom('a', 'b', 'c', ' ');
/**
 * Titles may be empty, queries may not. The exact test passes both on unfolded, so blanks at the
 * ends count as letters there.
 */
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
          for (const q of queries) expect(hits(index, 'findExact', q)).toEqual(naive(titles, q));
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
          // The title's position becomes the id, so a page can be checked by ids even when titles
          // repeat. English titles stay empty, as the list is asked for in Bulgarian.
          const index = new RecipeIndex({
            ingredients: [],
            recipes: titles.map((t, r) => ({
              id: `r${r}`,
              titleBg: t,
              titleEn: '',
              descriptionBg: '',
              descriptionEn: '',
              dish: 'plate',
            })),
            lines: [],
            filters: [],
          });
          // The list compares Latin forms; a text of blanks only asks for everything.
          const key = latinKey(q);
          // For a blank query each title counts as a start, which leaves the ranking below in
          // catalogue order.
          const found =
            key === ''
              ? titles.map((_, r): [number, boolean] => [r, true])
              : reference(titles.map(latinKey), key);
          // Filtering twice keeps the order within both groups, so forgiven titles, which are not
          // starts, stay behind the exact ones.
          const ranked = [...found.filter(([, s]) => s), ...found.filter(([, s]) => !s)];
          const page = index.list(new Map(), q, 'bg', offset, limit);
          // The total counts all matches, not those on the page. An offset can reach 45 with at
          // most 40 titles, so pages past the end are tried as well and must be empty.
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
