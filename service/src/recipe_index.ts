import type { FilterGroup, Locale } from './catalogue';
import type { Db } from './db';
import { containsWords, latinKey, normalise, words } from './text';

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
  // Lower-cased and Latin forms of both titles, for the title search.
  lowerBg: string;
  lowerEn: string;
  latinBg: string;
  latinEn: string;
}

export interface IngredientHit {
  recipe: IndexedRecipe;
  matchPercentage: number;
  complete: boolean;
  missingProducts: string[];
}

export interface Page<T> {
  total: number;
  items: T[];
}

const RESOLVE_CACHE_LIMIT = 2000;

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

  constructor(db: Db) {
    const keyIds = new Map<string, number>();
    for (const row of db
      .prepare('SELECT key, name_bg, name_en, synonyms, staple FROM ingredients ORDER BY key')
      .all() as {
      key: string;
      name_bg: string;
      name_en: string;
      synonyms: string;
      staple: number;
    }[]) {
      keyIds.set(row.key, this.ingredients.length);
      const names = [row.name_bg, row.name_en, ...(JSON.parse(row.synonyms) as string[])];
      this.ingredients.push({
        nameBg: row.name_bg,
        nameEn: row.name_en,
        aliases: names.map(words).filter((w) => w.length > 0),
        staple: row.staple === 1,
      });
    }

    const rows = db
      .prepare(
        `SELECT id, title_bg, title_en, description_bg, description_en FROM recipes ORDER BY position`,
      )
      .all() as {
      id: string;
      title_bg: string;
      title_en: string;
      description_bg: string;
      description_en: string;
    }[];
    for (const r of rows) {
      this.byId.set(r.id, this.recipes.length);
      this.recipes.push({
        id: r.id,
        titleBg: r.title_bg,
        titleEn: r.title_en,
        descriptionBg: r.description_bg,
        descriptionEn: r.description_en,
        lowerBg: normalise(r.title_bg),
        lowerEn: normalise(r.title_en),
        latinBg: latinKey(r.title_bg),
        latinEn: latinKey(r.title_en),
      });
    }
    const n = this.recipes.length;

    const required: Set<number>[] = Array.from({ length: n }, () => new Set<number>());
    for (const line of db
      .prepare('SELECT recipe_id, ingredient_key, optional FROM recipe_lines')
      .iterate() as Iterable<{ recipe_id: string; ingredient_key: string; optional: number }>) {
      const keyId = keyIds.get(line.ingredient_key);
      const r = this.byId.get(line.recipe_id);
      if (keyId === undefined || r === undefined || line.optional === 1) continue;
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

    for (const row of db
      .prepare('SELECT recipe_id, group_key, code FROM recipe_filters')
      .iterate() as Iterable<{
      recipe_id: string;
      group_key: string;
      code: string;
    }>) {
      const r = this.byId.get(row.recipe_id);
      if (r === undefined) continue;
      const key = `${row.group_key}\u0000${row.code}`;
      let set = this.filterSets.get(key);
      if (!set) this.filterSets.set(key, (set = new Uint8Array(n)));
      set[r] = 1;
    }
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

  private matchesFilters(r: number, filters: ReadonlyMap<FilterGroup, readonly string[]>): boolean {
    for (const [group, codes] of filters) {
      if (codes.length === 0) continue;
      if (!codes.some((code) => this.filterSets.get(`${group}\u0000${code}`)?.[r] === 1))
        return false;
    }
    return true;
  }

  private titleMatches(r: number, query: string, queryLatin: string, locale: Locale): 0 | 1 | 2 {
    const recipe = this.recipes[r];
    const lower = locale === 'en' ? recipe.lowerEn : recipe.lowerBg;
    const latin = locale === 'en' ? recipe.latinEn : recipe.latinBg;
    if (lower.startsWith(query) || latin.startsWith(queryLatin)) return 2;
    if (lower.includes(query) || latin.includes(queryLatin)) return 1;
    return 0;
  }

  /** The recipe list: filters of different groups combine, codes of one group are alternatives. */
  list(
    filters: ReadonlyMap<FilterGroup, readonly string[]>,
    search: string,
    locale: Locale,
    offset: number,
    limit: number,
  ): Page<IndexedRecipe> {
    const query = normalise(search);
    const queryLatin = latinKey(search);
    const starts: number[] = [];
    const inner: number[] = [];
    for (let r = 0; r < this.recipes.length; r++) {
      if (!this.matchesFilters(r, filters)) continue;
      const rank = query === '' ? 2 : this.titleMatches(r, query, queryLatin, locale);
      if (rank === 2) starts.push(r);
      else if (rank === 1) inner.push(r);
    }
    const all = starts.concat(inner);
    return {
      total: all.length,
      items: all.slice(offset, offset + limit).map((r) => this.recipes[r]),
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

    const matched = new Uint16Array(this.recipes.length);
    const touched: number[] = [];
    for (const key of wanted) {
      for (const r of this.postings[key]) if (matched[r]++ === 0) touched.push(r);
    }

    const terms = titleTerms
      .map((t) => [normalise(t), latinKey(t)] as const)
      .filter(([t]) => t !== '');
    const hits: { r: number; pct: number; count: number }[] = [];
    for (const r of touched) {
      if (!this.matchesFilters(r, filters)) continue;
      if (terms.some(([t, latin]) => this.titleMatches(r, t, latin, locale) === 0)) continue;
      const required = this.requiredStart[r + 1] - this.requiredStart[r];
      hits.push({ r, pct: Math.round((100 * matched[r]) / required), count: matched[r] });
    }
    hits.sort((a, b) => b.pct - a.pct || b.count - a.count || a.r - b.r);

    return {
      total: hits.length,
      items: hits.slice(offset, offset + limit).map(({ r, pct }) => {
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
          complete: missing.length === 0,
          missingProducts: missing,
        };
      }),
    };
  }
}
