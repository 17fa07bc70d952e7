/** Called for each title holding the query, in catalogue order. */
export type TitleVisitor = (r: number, atStart: boolean) => void;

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
   * Calls `visit` for every title that holds `query` (a non-empty Latin key), in catalogue order,
   * telling whether the title starts with it. Gives the same as `scan`.
   */
  find(query: string, visit: TitleVisitor): void {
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
