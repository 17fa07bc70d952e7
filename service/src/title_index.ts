/**
 * Called once for each title found: those holding the query first, in catalogue order, telling
 * whether the title starts with it; then those it matches only with a slip forgiven, in catalogue
 * order, `atStart` false, so that exact matches rank first.
 */
export type TitleVisitor = (r: number, atStart: boolean) => void;

/** Slips forgiven in a query word this long: none under 4 letters, one up to 7, two from 8. */
export function slipsAllowed(length: number): number {
  return length >= 8 ? 2 : length >= 4 ? 1 : 0;
}

/**
 * The form words are compared in when slips are forgiven: ц is written "ts" in the Latin form,
 * but people type "c" for it, so both sides read "ts" as "c".
 */
export function slipForm(latin: string): string {
  return latin.replaceAll('ts', 'c');
}

/** Words of a Latin form as the forgiving search sees them: runs of letters and digits. */
export function slipWords(latin: string): string[] {
  return slipForm(latin).match(WORD) ?? [];
}

const WORD = /[\p{L}\p{N}]+/gu;
const DIGIT = /\p{N}/u;
// Past this, a word is not compared with slips (the table below stays small).
const LONGEST_FORGIVEN = 40;
// Queries of more words than this are only searched exactly (one bit per word below).
const MOST_QUERY_WORDS = 16;

// Separator between titles in the joined text, and the frame around each title for its
// n-grams; folded text never holds one, so no match can reach across titles.
const EDGE = '\n';

/**
 * Substring search over the Latin forms of all titles of one language. Every title, framed by
 * line breaks, is cut into trigrams of UTF-16 code units (the units `indexOf` compares), each
 * with the sorted list of titles holding it. A query intersects the lists of its trigrams and
 * checks the few candidates; a two-unit query needs no check at all.
 */
export class TitleIndex {
  /** All titles joined by line breaks, with each title's offset and the end one past the last. */
  private readonly text: string;
  private readonly starts: Int32Array;
  // Code unit → small letter number (0 is the frame), so that a trigram key stays a small integer.
  private readonly letters = new Int32Array(65536).fill(-1);
  private readonly letterCount: number;
  private readonly gramIds = new Map<number, number>();
  // Titles per trigram as one array: those of trigram g are postings[postingStart[g] ..< postingStart[g + 1]].
  private readonly postingStart: Int32Array;
  private readonly postings: Int32Array;
  private readonly marks: Uint8Array;
  // Titles in code-unit order, so that those starting with a query are one run of it.
  private readonly sorted: Int32Array;
  // Scratch space of a query, so that searching a large catalogue allocates nothing per request.
  private readonly candidates: Int32Array;

  // The forgiving search works on whole words. Every distinct word of the titles without a digit,
  // in slip form and sorted; a word with a digit is never forgiven and has the id past the last.
  private readonly dictionary: string[];
  private readonly wordIds = new Map<string, number>();
  // Ids of the dictionary's words by their length, so that a word is compared only with those
  // its slips could reach.
  private readonly wordsOfLength: number[][] = [];
  // Word ids of title r: titleWords[wordStart[r] ..< wordStart[r + 1]].
  private readonly wordStart: Int32Array;
  private readonly titleWords: Int32Array;
  // Titles per word, like the trigram postings.
  private readonly wordPostingStart: Int32Array;
  private readonly wordPostings: Int32Array;
  // Scratch of a query: per word, a bit for each query word it matches; per title, 1 when found
  // exactly and 2 when a candidate for a forgiven match, with the titles so marked.
  private readonly wordBits: Int32Array;
  private readonly seen: Uint8Array;
  private readonly seenList: Int32Array;
  private readonly slipRows = [0, 1, 2].map(() => new Int32Array(LONGEST_FORGIVEN + 1));

  constructor(latinTitles: readonly string[]) {
    const n = latinTitles.length;
    this.starts = new Int32Array(n + 1);
    let at = 0;
    for (let r = 0; r < n; r++) {
      this.starts[r] = at;
      at += latinTitles[r].length + 1;
    }
    this.starts[n] = at;
    this.text = latinTitles.join(EDGE);
    this.marks = new Uint8Array(n);
    this.candidates = new Int32Array(n);
    const order = Array.from({ length: n }, (_, r) => r);
    order.sort((a, b) => {
      const x = latinTitles[a];
      const y = latinTitles[b];
      return x < y ? -1 : x > y ? 1 : a - b;
    });
    this.sorted = Int32Array.from(order);

    this.letters[EDGE.charCodeAt(0)] = 0;
    let letterCount = 1;
    for (let i = 0; i < this.text.length; i++) {
      const unit = this.text.charCodeAt(i);
      if (this.letters[unit] === -1) this.letters[unit] = letterCount++;
    }
    this.letterCount = letterCount;

    // Two passes over the same trigrams: count each title once per trigram, then fill.
    const counts: number[] = [];
    const lastTitle: number[] = [];
    this.forEachGram((r, key) => {
      let g = this.gramIds.get(key);
      if (g === undefined) {
        g = counts.length;
        this.gramIds.set(key, g);
        counts.push(0);
        lastTitle.push(-1);
      }
      if (lastTitle[g] !== r) {
        lastTitle[g] = r;
        counts[g]++;
      }
    });
    this.postingStart = new Int32Array(counts.length + 1);
    for (let g = 0; g < counts.length; g++)
      this.postingStart[g + 1] = this.postingStart[g] + counts[g];
    this.postings = new Int32Array(this.postingStart[counts.length]);
    const fill = this.postingStart.slice(0, counts.length);
    lastTitle.fill(-1);
    this.forEachGram((r, key) => {
      const g = this.gramIds.get(key)!;
      if (lastTitle[g] !== r) {
        lastTitle[g] = r;
        this.postings[fill[g]++] = r;
      }
    });

    const titleWords = latinTitles.map(slipWords);
    const distinct = new Set<string>();
    for (const list of titleWords) for (const w of list) if (!DIGIT.test(w)) distinct.add(w);
    this.dictionary = [...distinct].sort();
    this.dictionary.forEach((w, id) => {
      this.wordIds.set(w, id);
      (this.wordsOfLength[w.length] ??= []).push(id);
    });
    const unforgiven = this.dictionary.length;
    this.wordStart = new Int32Array(n + 1);
    for (let r = 0; r < n; r++) this.wordStart[r + 1] = this.wordStart[r] + titleWords[r].length;
    this.titleWords = new Int32Array(this.wordStart[n]);
    const wordCounts = new Int32Array(unforgiven + 1);
    const lastWordTitle = new Int32Array(unforgiven + 1).fill(-1);
    for (let r = 0; r < n; r++) {
      titleWords[r].forEach((w, i) => {
        const id = this.wordIds.get(w) ?? unforgiven;
        this.titleWords[this.wordStart[r] + i] = id;
        if (lastWordTitle[id] !== r) {
          lastWordTitle[id] = r;
          wordCounts[id]++;
        }
      });
    }
    this.wordPostingStart = new Int32Array(unforgiven + 2);
    for (let id = 0; id <= unforgiven; id++)
      this.wordPostingStart[id + 1] = this.wordPostingStart[id] + wordCounts[id];
    this.wordPostings = new Int32Array(this.wordPostingStart[unforgiven + 1]);
    const wordFill = this.wordPostingStart.slice(0, unforgiven + 1);
    lastWordTitle.fill(-1);
    for (let r = 0; r < n; r++) {
      for (let at = this.wordStart[r]; at < this.wordStart[r + 1]; at++) {
        const id = this.titleWords[at];
        if (lastWordTitle[id] !== r) {
          lastWordTitle[id] = r;
          this.wordPostings[wordFill[id]++] = r;
        }
      }
    }
    this.wordBits = new Int32Array(unforgiven + 1);
    this.seen = new Uint8Array(n);
    this.seenList = new Int32Array(n);
  }

  get size(): number {
    return this.starts.length - 1;
  }

  private key(a: number, b: number, c: number): number {
    return (a * this.letterCount + b) * this.letterCount + c;
  }

  /** Trigrams of every framed title, in catalogue order. */
  private forEachGram(visit: (r: number, key: number) => void): void {
    const { text, starts, letters } = this;
    for (let r = 0; r < this.size; r++) {
      const end = starts[r + 1] - 1;
      let a = 0;
      let b = starts[r] < end ? letters[text.charCodeAt(starts[r])] : -1;
      for (let i = starts[r] + 1; i <= end && b !== -1; i++) {
        const c = i < end ? letters[text.charCodeAt(i)] : 0;
        visit(r, this.key(a, b, c));
        a = b;
        b = c;
      }
    }
  }

  /** Titles holding trigram `key`, as a view on the shared array; empty when none does. */
  private titlesWith(key: number): Int32Array {
    const g = this.gramIds.get(key);
    return g === undefined
      ? this.postings.subarray(0, 0)
      : this.postings.subarray(this.postingStart[g], this.postingStart[g + 1]);
  }

  /**
   * Calls `visit` once for every title that holds `query` (a non-empty Latin key), then for every
   * other title it matches with slips forgiven (see `TitleVisitor`).
   */
  find(query: string, visit: TitleVisitor): void {
    const words = forgivable(query);
    const matches = words && this.wordMatches(words);
    if (!words || !matches) {
      this.findExact(query, visit);
      return;
    }
    const { seen, seenList } = this;
    let found = 0;
    this.findExact(query, (r, atStart) => {
      seen[r] = 1;
      seenList[found++] = r;
      visit(r, atStart);
    });
    this.findForgiven(words, matches, found, visit);
    for (let i = 0; i < found; i++) seen[seenList[i]] = 0;
  }

  /**
   * Per query word, the ids of the title words it matches: within its allowance of slips, or
   * for a last word without one, every word it starts. Null when some word matches none, or when
   * every word matches only itself, so that there is no slip to forgive and the exact search has
   * found everything.
   */
  private wordMatches(words: readonly string[]): number[][] | null {
    const { dictionary } = this;
    let slipped = false;
    const matches: number[][] = [];
    for (let i = 0; i < words.length; i++) {
      const word = words[i];
      const allowed = slipsAllowed(word.length);
      let ids: number[];
      if (allowed === 0 && i === words.length - 1) {
        const [from, to] = prefixRun(dictionary, word);
        ids = Array.from({ length: to - from }, (_, k) => from + k);
      } else if (allowed === 0 || word.length > LONGEST_FORGIVEN) {
        const id = this.wordIds.get(word);
        ids = id === undefined ? [] : [id];
      } else {
        ids = [];
        const longest = Math.min(word.length + allowed, LONGEST_FORGIVEN);
        for (let length = word.length - allowed; length <= longest; length++) {
          for (const id of this.wordsOfLength[length] ?? []) {
            if (this.slips(word, dictionary[id], allowed) <= allowed) ids.push(id);
          }
        }
        // A "c" may stand for a "ts" the exact search would not see.
        if (ids.length !== 1 || dictionary[ids[0]] !== word || word.includes('c')) slipped = true;
      }
      if (ids.length === 0) return null;
      matches.push(ids);
    }
    return slipped ? matches : null;
  }

  /**
   * Calls `visit` for every title that holds `query` (a non-empty Latin key), in catalogue order,
   * telling whether the title starts with it. Gives the same as `scan`.
   */
  findExact(query: string, visit: TitleVisitor): void {
    const units: number[] = [];
    for (let i = 0; i < query.length; i++) {
      const letter = this.letters[query.charCodeAt(i)];
      if (letter === -1) return; // a unit no title has
      units.push(letter);
    }
    if (units.length === 1) this.scan(query, visit);
    else if (units.length === 2) this.findPair(units[0], units[1], visit);
    else this.findLong(query, units, visit);
  }

  /** Two units: the titles of every trigram that begins with them, those framed in front first. */
  private findPair(a: number, b: number, visit: TitleVisitor): void {
    const { marks } = this;
    for (let c = 0; c < this.letterCount; c++)
      for (const r of this.titlesWith(this.key(a, b, c))) marks[r] = 1;
    for (const r of this.titlesWith(this.key(0, a, b))) marks[r] = 2;
    for (let r = 0; r < marks.length; r++) {
      if (marks[r] === 0) continue;
      const atStart = marks[r] === 2;
      marks[r] = 0;
      visit(r, atStart);
    }
  }

  private findLong(query: string, units: readonly number[], visit: TitleVisitor): void {
    const lists: Int32Array[] = [];
    for (let i = 0; i + 2 < units.length; i++) {
      const list = this.titlesWith(this.key(units[i], units[i + 1], units[i + 2]));
      if (list.length === 0) return;
      lists.push(list);
    }
    lists.sort((x, y) => x.length - y.length);
    const { candidates } = this;
    candidates.set(lists[0]);
    let count = lists[0].length;
    // The lists only thin the candidates out; every one left is checked against its title
    // below. The trigrams of one word mostly come together, so a list that removes few
    // candidates says the longer ones will not pay for their pass either.
    for (let l = 1; l < lists.length && count > 0; l++) {
      const before = count;
      count = keepCommon(candidates, count, lists[l]);
      if (count * 8 > before * 7) break;
    }

    // Titles that start with the query are marked from their run in code-unit order, so that
    // the check below reads the text only for the others.
    const { text, starts, marks, sorted } = this;
    const [from, to] = this.startingWith(query);
    for (let i = from; i < to; i++) marks[sorted[i]] = 1;
    // One trigram is its own proof; longer queries may have their trigrams in other places.
    const exact = units.length === 3;
    for (let i = 0; i < count; i++) {
      const r = candidates[i];
      if (marks[r] === 1) visit(r, true);
      else if (exact || text.slice(starts[r], starts[r + 1] - 1).includes(query)) visit(r, false);
    }
    for (let i = from; i < to; i++) marks[sorted[i]] = 0;
  }

  /** The run of `sorted` whose titles start with `query`. */
  private startingWith(query: string): [number, number] {
    const { text, starts, sorted } = this;
    // A title's first query-length units; prefixes keep the order of the titles.
    const head = (i: number) => {
      const r = sorted[i];
      return text.slice(starts[r], Math.min(starts[r] + query.length, starts[r + 1] - 1));
    };
    const firstWhere = (before: (prefix: string) => boolean) => {
      let lo = 0;
      let hi = sorted.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (before(head(mid))) lo = mid + 1;
        else hi = mid;
      }
      return lo;
    };
    return [firstWhere((p) => p < query), firstWhere((p) => p <= query)];
  }

  /**
   * Titles not yet marked whose consecutive words match the query's words as `wordMatches` tells:
   * each within its allowance of slips, a word without one equal, and a last word without one as
   * the start of a word (it may still be being typed). The `found` exact hits are marked in `seen` and listed
   * first in `seenList`; the candidates are listed after them.
   */
  private findForgiven(
    words: readonly string[],
    matches: readonly (readonly number[])[],
    found: number,
    visit: TitleVisitor,
  ): void {
    const { wordBits, seen, seenList, wordPostings, wordPostingStart } = this;
    matches.forEach((ids, i) => {
      for (const id of ids) wordBits[id] |= 1 << i;
    });

    // Candidates come from the query word held by the fewest titles.
    const held = (ids: readonly number[]) =>
      ids.reduce((sum, id) => sum + wordPostingStart[id + 1] - wordPostingStart[id], 0);
    let seed = 0;
    for (let i = 1; i < matches.length; i++) if (held(matches[i]) < held(matches[seed])) seed = i;
    let marked = found;
    for (const id of matches[seed]) {
      for (let at = wordPostingStart[id]; at < wordPostingStart[id + 1]; at++) {
        const r = wordPostings[at];
        if (seen[r] === 0) {
          seen[r] = 2;
          seenList[marked++] = r;
        }
      }
    }
    // One word's titles are in catalogue order already; several are put back in it.
    const candidates = seenList.subarray(found, marked);
    if (matches[seed].length > 1) candidates.sort();
    // Only the exact hits' marks are needed from here on.
    for (const r of candidates) seen[r] = 0;
    // A word with a single form thins the candidates out before they are read.
    let count = candidates.length;
    for (let i = 0; i < matches.length && count > 0; i++) {
      if (i === seed || matches[i].length !== 1) continue;
      const id = matches[i][0];
      const titles = wordPostings.subarray(wordPostingStart[id], wordPostingStart[id + 1]);
      if (titles.length < seen.length >> 1) count = keepCommon(candidates, count, titles);
    }

    // Each candidate holds the seed word somewhere; the others are checked around it.
    const { wordStart, titleWords } = this;
    const length = words.length;
    for (let c = 0; c < count; c++) {
      const r = candidates[c];
      const end = wordStart[r + 1];
      for (let at = wordStart[r] + seed; at < end; at++) {
        if (((wordBits[titleWords[at]] >> seed) & 1) === 0) continue;
        const first = at - seed;
        if (first + length > end) break;
        let i = 0;
        while (i < length && ((wordBits[titleWords[first + i]] >> i) & 1) === 1) i++;
        if (i === length) {
          visit(r, false);
          break;
        }
      }
    }
    for (const ids of matches) for (const id of ids) wordBits[id] = 0;
  }

  /**
   * Slips between two words, counting an insertion, a deletion, a substitution or a swap of
   * neighbours as one each (no letter edited twice); anything past `limit` is `limit + 1`.
   */
  private slips(a: string, b: string, limit: number): number {
    const m = a.length;
    if (Math.abs(m - b.length) > limit) return limit + 1;
    let [before, previous, row] = this.slipRows;
    for (let i = 0; i <= m; i++) previous[i] = i;
    let previousLeast = 0;
    for (let j = 1; j <= b.length; j++) {
      row[0] = j;
      let least = j;
      const unit = b.charCodeAt(j - 1);
      for (let i = 1; i <= m; i++) {
        const same = a.charCodeAt(i - 1) === unit;
        let v = Math.min(previous[i] + 1, row[i - 1] + 1, previous[i - 1] + (same ? 0 : 1));
        if (
          i > 1 &&
          j > 1 &&
          a.charCodeAt(i - 1) === b.charCodeAt(j - 2) &&
          a.charCodeAt(i - 2) === unit
        )
          v = Math.min(v, before[i - 2] + 1);
        row[i] = v;
        if (v < least) least = v;
      }
      // A swap reaches back two rows, so only two rows past the limit end the count.
      if (least > limit && previousLeast > limit) return limit + 1;
      previousLeast = least;
      [before, previous, row] = [previous, row, before];
    }
    return Math.min(previous[m], limit + 1);
  }

  /** The plain scan: one native search over the joined text. */
  scan(query: string, visit: TitleVisitor): void {
    const { text, starts } = this;
    let pos = text.indexOf(query);
    let lo = 0;
    while (pos !== -1) {
      // The title holding this position: the last start at or before it (positions only grow).
      let hi = starts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= pos) lo = mid;
        else hi = mid - 1;
      }
      visit(lo, pos === starts[lo]);
      pos = text.indexOf(query, starts[lo + 1]);
    }
  }
}

/**
 * Keeps the first `count` entries of `ids` that also occur in `sorted`, in place, and returns how
 * many remain. Both ascending; galloping because `sorted` is usually the longer one.
 */
function keepCommon(ids: Int32Array, count: number, sorted: Int32Array): number {
  let kept = 0;
  let lo = 0;
  for (let i = 0; i < count && lo < sorted.length; i++) {
    const id = ids[i];
    let step = 1;
    let hi = lo;
    while (hi < sorted.length && sorted[hi] < id) {
      lo = hi + 1;
      hi += step;
      step *= 2;
    }
    hi = Math.min(hi, sorted.length);
    // Now sorted[lo - 1] < id, and sorted[hi] >= id or hi is the end.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid] < id) lo = mid + 1;
      else hi = mid;
    }
    if (lo < sorted.length && sorted[lo] === id) ids[kept++] = id;
  }
  return kept;
}

/** The query's words when slips may be forgiven in it: at least one long enough, no digit. */
function forgivable(query: string): string[] | null {
  if (DIGIT.test(query)) return null;
  const words = slipWords(query);
  if (words.length === 0 || words.length > MOST_QUERY_WORDS) return null;
  return words.some((w) => slipsAllowed(w.length) > 0) ? words : null;
}

/** The run of the sorted `words` that start with `prefix`. */
function prefixRun(words: readonly string[], prefix: string): [number, number] {
  const firstWhere = (before: (w: string) => boolean) => {
    let lo = 0;
    let hi = words.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(words[mid])) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const from = firstWhere((w) => w < prefix);
  return [from, firstWhere((w) => w < prefix || w.startsWith(prefix))];
}
