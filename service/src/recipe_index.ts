import { LOCALES, type FilterGroup, type Locale } from './catalogue';
import type { IndexSource } from './store/catalogue';
import { containsWords, latinKey, words } from './text';
import { TitleIndex, type TitleVisitor } from './title_index';

interface IngredientEntry {
  nameBg: string;
  nameEn: string;
  aliases: string[][];
  staple: boolean;
}

export interface IndexedRecipe {
  id: string;
  titleBg: string;
  titleEn: string;
  descriptionBg: string;
  descriptionEn: string;
  /** The minutes of all its steps; absent or null when none has any. */
  totalMinutes?: number | null;
}

export interface IngredientHit {
  recipe: IndexedRecipe;
  matchPercentage: number;
  /** Its required ingredients among the products (at most 255), the second key of the order. */
  matched: number;
  complete: boolean;
  missingProducts: string[];
}

export interface Page<T> {
  total: number;
  items: T[];
}

const RESOLVE_CACHE_LIMIT = 2000;
const RECIPE_SLOTS = 2 ** 22;

/** The k largest keys, largest first; a bounded min-heap when k is small against the input. */
export function largestFirst(keys: Float64Array, k: number): Float64Array {
  if (k * 4 >= keys.length) return keys.slice().sort().reverse().subarray(0, k);
  const heap = new Float64Array(k);
  let size = 0;
  for (const key of keys) {
    let i: number;
    if (size < k) {
      i = size++;
      while (i > 0 && heap[(i - 1) >> 1] > key) {
        heap[i] = heap[(i - 1) >> 1];
        i = (i - 1) >> 1;
      }
    } else if (key > heap[0]) {
      i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= k) break;
        const child = left + 1 < k && heap[left + 1] < heap[left] ? left + 1 : left;
        if (heap[child] >= key) break;
        heap[i] = heap[child];
        i = child;
      }
    } else continue;
    heap[i] = key;
  }
  return heap.subarray(0, size).sort().reverse();
}

function inEveryGroup(r: number, groups: readonly (readonly Uint8Array[])[]): boolean {
  for (const sets of groups) if (!sets.some((set) => set[r] === 1)) return false;
  return true;
}

/**
 * Read-only, in-memory view of the catalogue for searching. Ingredient search walks
 * posting lists (recipes per ingredient) instead of grouping rows in SQL.
 */
export class RecipeIndex {
  readonly recipes: IndexedRecipe[] = [];
  private readonly byId = new Map<string, number>();
  private readonly ingredients: IngredientEntry[] = [];
  private postings: Int32Array[] = [];
  // Required (not optional, not staple) distinct ingredients per recipe, as CSR arrays.
  private requiredStart = new Int32Array(0);
  private requiredKeys = new Int32Array(0);
  private readonly filterSets = new Map<string, Uint8Array>();
  private readonly resolveCache = new Map<string, number[]>();
  // Scratch space of the ingredient search, reused so that large catalogues do not feed the
  // garbage collector on every request; safe because a search runs start to end without waiting.
  private readonly matched: Uint16Array;
  private readonly touched: Int32Array;
  private readonly keys: Float64Array;
  private readonly termHits: Uint8Array;
  private readonly termTouched: Int32Array;
  // Latin forms of the titles per language, searched through their trigrams.
  private readonly titles = new Map<Locale, TitleIndex>();

  constructor(
    source: IndexSource,
    /** Title indexes built at the first title search, for the many small indexes of own recipes. */
    options: { titlesOnDemand?: boolean } = {},
  ) {
    const keyIds = new Map<string, number>();
    for (const row of source.ingredients) {
      keyIds.set(row.key, this.ingredients.length);
      const { bg, en } = row.forms;
      const forms = [bg.one, bg.count, bg.many, en.one, en.many].filter((f) => f !== undefined);
      const names = [row.nameBg, row.nameEn, ...forms, ...row.synonyms];
      this.ingredients.push({
        nameBg: row.nameBg,
        nameEn: row.nameEn,
        aliases: names.map(words).filter((w) => w.length > 0),
        staple: row.staple,
      });
    }

    for (const r of source.recipes) {
      this.byId.set(r.id, this.recipes.length);
      this.recipes.push({ ...r });
    }
    const n = this.recipes.length;
    this.matched = new Uint16Array(n);
    this.touched = new Int32Array(n);
    this.keys = new Float64Array(n);
    this.termHits = new Uint8Array(n);
    this.termTouched = new Int32Array(n);
    if (!options.titlesOnDemand) for (const locale of LOCALES) this.titleIndex(locale);

    const required: Set<number>[] = Array.from({ length: n }, () => new Set<number>());
    for (const line of source.lines) {
      const keyId = keyIds.get(line.ingredientKey);
      const r = this.byId.get(line.recipeId);
      if (keyId === undefined || r === undefined || line.optional) continue;
      if (!this.ingredients[keyId].staple) required[r].add(keyId);
    }
    const counts = new Int32Array(this.ingredients.length);
    let total = 0;
    this.requiredStart = new Int32Array(n + 1);
    for (let r = 0; r < n; r++) {
      this.requiredStart[r] = total;
      total += required[r].size;
      for (const k of required[r]) counts[k]++;
    }
    this.requiredStart[n] = total;
    this.requiredKeys = new Int32Array(total);
    this.postings = Array.from(counts, (c) => new Int32Array(c));
    const fill = new Int32Array(this.ingredients.length);
    for (let r = 0; r < n; r++) {
      let at = this.requiredStart[r];
      for (const k of required[r]) {
        this.requiredKeys[at++] = k;
        this.postings[k][fill[k]++] = r;
      }
    }

    for (const row of source.filters) {
      const r = this.byId.get(row.recipeId);
      if (r === undefined) continue;
      const key = `${row.group}\u0000${row.code}`;
      let set = this.filterSets.get(key);
      if (!set) this.filterSets.set(key, (set = new Uint8Array(n)));
      set[r] = 1;
    }
  }

  // Recipes with one title for both languages (a cook's own) share one title index.
  private titleIndex(locale: Locale): TitleIndex {
    const built = this.titles.get(locale);
    if (built) return built;
    const titles = this.recipes.map((r) => latinKey(locale === 'en' ? r.titleEn : r.titleBg));
    const other = this.titles.get(locale === 'en' ? 'bg' : 'en');
    const same =
      other &&
      this.recipes.every((r, i) => latinKey(locale === 'en' ? r.titleBg : r.titleEn) === titles[i]);
    const index = same ? other : new TitleIndex(titles);
    this.titles.set(locale, index);
    return index;
  }

  get(id: string): IndexedRecipe | undefined {
    const r = this.byId.get(id);
    return r === undefined ? undefined : this.recipes[r];
  }

  /** Ingredient ids that a typed product stands for, staples left out. */
  private resolve(product: string): number[] {
    const needle = words(product);
    const cacheKey = needle.join(' ');
    const cached = this.resolveCache.get(cacheKey);
    if (cached) return cached;
    const ids: number[] = [];
    if (needle.length > 0) {
      this.ingredients.forEach((entry, id) => {
        if (!entry.staple && entry.aliases.some((alias) => containsWords(alias, needle)))
          ids.push(id);
      });
    }
    if (this.resolveCache.size >= RESOLVE_CACHE_LIMIT) this.resolveCache.clear();
    this.resolveCache.set(cacheKey, ids);
    return ids;
  }

  /**
   * Per group asked for, the recipe sets of its codes, looked up once per request; unknown codes
   * have none, so a group of only unknown codes lets nothing through. Null when nothing is asked.
   */
  private filterGroups(
    filters: ReadonlyMap<FilterGroup, readonly string[]>,
  ): Uint8Array[][] | null {
    const groups: Uint8Array[][] = [];
    for (const [group, codes] of filters) {
      if (codes.length === 0) continue;
      const sets: Uint8Array[] = [];
      for (const code of codes) {
        const set = this.filterSets.get(`${group}\u0000${code}`);
        if (set) sets.push(set);
      }
      groups.push(sets);
    }
    return groups.length > 0 ? groups : null;
  }

  /**
   * Calls `visit` for every recipe whose title holds the query, in catalogue order, telling
   * whether the title starts with it. Comparing Latin forms also covers the plain lower-case
   * comparison, because transliteration maps letter by letter.
   */
  private findTitles(query: string, locale: Locale, visit: TitleVisitor): void {
    this.titleIndex(locale).find(query, visit);
  }

  /** The recipe list: filters of different groups combine, codes of one group are alternatives. */
  list(
    filters: ReadonlyMap<FilterGroup, readonly string[]>,
    search: string,
    locale: Locale,
    offset: number,
    limit: number,
  ): Page<IndexedRecipe> {
    const query = latinKey(search);
    const groups = this.filterGroups(filters);
    // Titles that start with the text come first. Only the page is kept, and what comes before
    // it; the rest is only counted, so that a short query on a large catalogue builds no list
    // of every hit.
    const wanted = offset + limit;
    const starts: number[] = [];
    const inner: number[] = [];
    let total = 0;
    const visit = (r: number, atStart: boolean) => {
      if (groups && !inEveryGroup(r, groups)) return;
      total++;
      const kept = atStart ? starts : inner;
      if (kept.length < wanted) kept.push(r);
    };
    if (query === '') for (let r = 0; r < this.recipes.length; r++) visit(r, true);
    else this.findTitles(query, locale, visit);
    const page = starts.concat(inner.slice(0, Math.max(0, wanted - starts.length)));
    return {
      total,
      items: page.slice(offset, wanted).map((r) => this.recipes[r]),
    };
  }

  /** What can be cooked from these products, best match first. */
  searchByIngredients(
    products: readonly string[],
    filters: ReadonlyMap<FilterGroup, readonly string[]>,
    titleTerms: readonly string[],
    locale: Locale,
    offset: number,
    limit: number,
  ): Page<IngredientHit> {
    const wanted = new Set<number>();
    for (const product of products) for (const id of this.resolve(product)) wanted.add(id);

    const { matched, touched, keys } = this;
    let touchedCount = 0;
    for (const key of wanted) {
      for (const r of this.postings[key]) if (matched[r]++ === 0) touched[touchedCount++] = r;
    }

    // Per recipe, how many of the title terms it held so far, counted in a reused array: a
    // recipe counts for term t only if it held every term before it.
    const terms = titleTerms.map(latinKey).filter((t) => t !== '');
    const { termHits, termTouched } = this;
    let termTouchedCount = 0;
    terms.forEach((term, t) =>
      this.findTitles(term, locale, (r) => {
        if (t === 0) {
          termHits[r] = 1;
          termTouched[termTouchedCount++] = r;
        } else if (termHits[r] === t) termHits[r] = t + 1;
      }),
    );
    // Packed sort keys (percentage, matched count, catalogue order) sorted natively in one go.
    let hits = 0;
    const groups = this.filterGroups(filters);
    for (let i = 0; i < touchedCount; i++) {
      const r = touched[i];
      const count = matched[r];
      matched[r] = 0;
      if (groups && !inEveryGroup(r, groups)) continue;
      if (terms.length > 0 && termHits[r] !== terms.length) continue;
      const required = this.requiredStart[r + 1] - this.requiredStart[r];
      const pct = Math.round((100 * count) / required);
      keys[hits++] = (pct * 256 + Math.min(count, 255)) * RECIPE_SLOTS + (RECIPE_SLOTS - 1 - r);
    }
    for (let i = 0; i < termTouchedCount; i++) termHits[termTouched[i]] = 0;
    const ranked = largestFirst(keys.subarray(0, hits), offset + limit);

    return {
      total: hits,
      items: Array.from(ranked.subarray(offset, offset + limit), (key) => {
        const r = RECIPE_SLOTS - 1 - (key % RECIPE_SLOTS);
        const pct = Math.floor(key / RECIPE_SLOTS / 256);
        const missing: string[] = [];
        for (let at = this.requiredStart[r]; at < this.requiredStart[r + 1]; at++) {
          const key = this.requiredKeys[at];
          if (!wanted.has(key)) {
            const entry = this.ingredients[key];
            missing.push(locale === 'en' ? entry.nameEn : entry.nameBg);
          }
        }
        return {
          recipe: this.recipes[r],
          matchPercentage: pct,
          matched: Math.floor(key / RECIPE_SLOTS) % 256,
          complete: missing.length === 0,
          missingProducts: missing,
        };
      }),
    };
  }
}
