// The search index of each user's own recipes, built on first use and kept for the users this
// instance served lately, never for everyone. A save or removal anywhere drops the user's index
// on every instance (a notice); a notice that was lost is healed by the watermark, looked at again
// at most every `recheckMs`: an index whose user's recipes moved since it was built is rebuilt.
import type { IndexSource } from '../store/catalogue';
import { RecipeIndex, type IngredientHit, type Page } from '../recipe_index';
import type { Notices } from './notices';
import type { OwnRecipe, OwnRecipeStore } from './store';

export const OWN_RECIPES_TOPIC = 'own-recipes';

export interface OwnIndexOptions {
  /** Users whose index is kept at most. */
  users: number;
  /** How long an index is trusted before the watermark is read again. */
  recheckMs: number;
  /** Recipes read for an index at most (the quota). */
  perUser: number;
  now?: () => number;
}

interface Entry {
  index: Promise<RecipeIndex | null>;
  watermark: Promise<string>;
  checkedAt: number;
}

/**
 * The user's own recipes as an index source, with the ingredients their lines name: the
 * catalogue's with all their names, and the cook's own by their text.
 */
export function ownIndexSource(
  catalogue: ReadonlyMap<string, IndexSource['ingredients'][number]>,
  recipes: readonly OwnRecipe[],
): IndexSource {
  const own = new Map<string, IndexSource['ingredients'][number]>();
  const lines: IndexSource['lines'] = [];
  const filters: IndexSource['filters'] = [];
  for (const r of recipes) {
    for (const line of r.lines) {
      const known = catalogue.get(line.ingredient);
      if (known) own.set(line.ingredient, known);
      else if (!own.has(line.ingredient)) {
        const name = line.ingredient.slice(1);
        own.set(line.ingredient, {
          key: line.ingredient,
          nameBg: name,
          nameEn: name,
          forms: { bg: { one: name }, en: { one: name } },
          synonyms: [],
          staple: false,
          aisle: 'other',
        });
      }
      lines.push({ recipeId: r.id, ingredientKey: line.ingredient, optional: line.optional });
    }
    for (const [group, codes] of Object.entries(r.filters)) {
      for (const code of codes) filters.push({ recipeId: r.id, group, code });
    }
  }
  return {
    ingredients: [...own.values()],
    recipes: recipes.map((r) => {
      const timed = r.steps.filter((s) => s.minutes !== null);
      return {
        id: r.id,
        titleBg: r.title,
        titleEn: r.title,
        descriptionBg: r.description,
        descriptionEn: r.description,
        dish: 'plate' as const,
        totalMinutes: timed.length ? timed.reduce((sum, s) => sum + s.minutes!, 0) : null,
      };
    }),
    lines,
    filters,
  };
}

export class OwnIndexCache {
  // In order of last use, the least recent first.
  private readonly entries = new Map<number, Entry>();
  private readonly now: () => number;
  private readonly stops: (() => void)[];
  private readonly ingredients: Map<string, IndexSource['ingredients'][number]>;

  constructor(
    private readonly store: Pick<OwnRecipeStore, 'list' | 'watermark'>,
    ingredients: IndexSource['ingredients'],
    private readonly notices: Notices,
    private readonly options: OwnIndexOptions,
  ) {
    this.now = options.now ?? performance.now.bind(performance);
    this.ingredients = new Map(ingredients.map((i) => [i.key, i]));
    this.stops = [
      notices.subscribe(OWN_RECIPES_TOPIC, (payload) => this.drop(Number(payload))),
      notices.onGap(() => this.entries.clear()),
    ];
  }

  get size(): number {
    return this.entries.size;
  }

  /** The user's index; null when the user has no recipes of their own. */
  async indexFor(userId: number): Promise<RecipeIndex | null> {
    let entry = this.entries.get(userId);
    if (entry) {
      this.entries.delete(userId);
      this.entries.set(userId, entry);
      if (this.now() - entry.checkedAt >= this.options.recheckMs) {
        entry.checkedAt = this.now();
        const [then, current] = await Promise.all([entry.watermark, this.store.watermark(userId)]);
        if (then !== current && this.entries.get(userId) === entry) this.drop(userId);
        entry = this.entries.get(userId);
      }
    }
    if (!entry) entry = this.build(userId);
    return entry.index;
  }

  private build(userId: number): Entry {
    // Read before the recipes, so that a change in between shows at the next look.
    const watermark = this.store.watermark(userId);
    const index = watermark.then(async () => {
      const recipes = await this.store.list(userId, null, this.options.perUser);
      return recipes.length
        ? new RecipeIndex(ownIndexSource(this.ingredients, recipes), { titlesOnDemand: true })
        : null;
    });
    const entry: Entry = { index, watermark, checkedAt: this.now() };
    // A failed read is not kept: the next search tries again.
    index.catch(() => {
      if (this.entries.get(userId) === entry) this.entries.delete(userId);
    });
    this.entries.set(userId, entry);
    while (this.entries.size > this.options.users) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    return entry;
  }

  drop(userId: number): void {
    this.entries.delete(userId);
  }

  /** After a change of the user's recipes: this instance at once, the others by a notice. */
  async changed(userId: number): Promise<void> {
    this.drop(userId);
    // The change is kept already; an instance that misses this sees the watermark move.
    await this.notices.publish(OWN_RECIPES_TOPIC, String(userId)).catch(() => undefined);
  }

  close(): void {
    for (const stop of this.stops) stop();
    this.entries.clear();
  }
}

type Run<T> = (index: RecipeIndex, offset: number, limit: number) => Page<T>;

/**
 * A page of the recipe list with the caller's own recipes before the catalogue's, each part in
 * its own order: the catalogue's order is an editor's, not a rank that own recipes could join.
 */
export function ownFirst<T>(
  run: Run<T>,
  catalogue: RecipeIndex,
  own: RecipeIndex,
  offset: number,
  limit: number,
): Page<T> {
  const mine = run(own, offset, limit);
  const ownTotal = mine.total;
  const rest = limit - mine.items.length;
  const after = Math.max(0, offset - ownTotal);
  const theirs = run(catalogue, after, rest);
  return { total: ownTotal + theirs.total, items: [...mine.items, ...theirs.items] };
}

/**
 * A page of the ingredient search over the catalogue and the caller's own recipes, ranked as
 * one: the match percentage, then the number of products matched; on a tie the catalogue's
 * recipe first, as it comes before in the order the catalogue search keeps.
 */
export function rankedTogether(
  run: Run<IngredientHit>,
  catalogue: RecipeIndex,
  own: RecipeIndex,
  offset: number,
  limit: number,
): Page<IngredientHit> {
  const wanted = offset + limit;
  const a = run(catalogue, 0, wanted);
  const b = run(own, 0, wanted);
  const items: IngredientHit[] = [];
  let i = 0;
  let j = 0;
  while (items.length < wanted && (i < a.items.length || j < b.items.length)) {
    const x = a.items[i];
    const y = b.items[j];
    const takeOwn =
      x === undefined ||
      (y !== undefined &&
        (y.matchPercentage > x.matchPercentage ||
          (y.matchPercentage === x.matchPercentage && y.matched > x.matched)));
    items.push(takeOwn ? b.items[j++] : a.items[i++]);
  }
  return { total: a.total + b.total, items: items.slice(offset) };
}
