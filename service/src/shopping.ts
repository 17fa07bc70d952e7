import type { Locale, WordForms } from './catalogue';
import type { Quotas } from './limits';
import { convertMeasure } from './nutrition';
import { nameFor, unitFor, type ConvertMeasure } from './wording';

/** An ingredient line of a planned dish, as far as the list's keys need it. */
export interface KeyedLine {
  /** The catalogue's key of the ingredient. */
  ingredient: string;
  quantity: number | null;
  unit: string | null;
}

export interface PlannedLine extends KeyedLine {
  forms: WordForms;
  /** planned servings divided by the recipe's servings */
  factor: number;
}

export interface ShoppingEntry {
  key: string;
  name: string;
  quantity: number | null;
  unit: string | null;
}

/** What a user added to a week's list by hand. */
export interface OwnItem {
  id: number;
  name: string;
}

export interface ListedEntry extends ShoppingEntry {
  checked: boolean;
  own: boolean;
}

// Units that convert into a base unit; the others are only summed with themselves.
const CONVERTIBLE: Record<string, { base: string; factor: number }> = {
  g: { base: 'g', factor: 1 },
  kg: { base: 'g', factor: 1000 },
  ml: { base: 'ml', factor: 1 },
  l: { base: 'ml', factor: 1000 },
};
const LARGER: Record<string, string> = { g: 'kg', ml: 'l' };

const round = (value: number) => Math.round(value * 100) / 100;

export const ownKey = (id: number) => `own:${id}`;

// Ingredient keys are catalogue codes (letters, digits, "-"), so neither form can hold a ":"
// and none can be taken for an own item's key.
const amountKey = (ingredient: string, baseUnit: string | null) =>
  `${ingredient}/${baseUnit ?? ''}`;
const toTasteKey = (ingredient: string) => ingredient;

interface Group {
  key: string;
  line: PlannedLine;
  /** In the base unit; null for a line without an amount. */
  amount: number | null;
  unit: string | null;
}

/**
 * The week's lines summed per ingredient and base unit, in the order they first appear. The key
 * names what a line is, not how it reads, so it is the same in either language and whatever the
 * amount. Lines may come in several parts, in their order: the sums are those of one pass. The
 * tea cup is summed in the grams or millilitres it holds, with the other lines of its ingredient.
 */
class Tally {
  private readonly sums = new Map<string, Group>();
  private readonly unquantified = new Map<string, Group>();

  constructor(private readonly convert: ConvertMeasure = convertMeasure) {}

  add(line: PlannedLine): void {
    if (line.quantity === null) {
      const key = toTasteKey(line.ingredient);
      if (!this.unquantified.has(key))
        this.unquantified.set(key, { key, line, amount: null, unit: null });
      return;
    }
    let quantity = line.quantity;
    let given = line.unit;
    const measure = given ? this.convert(line.ingredient, given) : null;
    if (measure) [quantity, given] = [quantity * measure.factor, measure.unit];
    const conversion = given ? CONVERTIBLE[given] : undefined;
    const unit = conversion ? conversion.base : given;
    const key = amountKey(line.ingredient, unit);
    const group = this.sums.get(key) ?? { key, line, amount: 0, unit };
    group.amount! += quantity * (conversion?.factor ?? 1) * line.factor;
    this.sums.set(key, group);
  }

  groups(): Group[] {
    // A line without an amount ("salt to taste") is listed once, and not at all when the
    // same ingredient is already on the list with an amount.
    const quantified = new Set([...this.sums.values()].map((g) => g.line.ingredient));
    return [
      ...this.sums.values(),
      ...[...this.unquantified.values()].filter((g) => !quantified.has(g.line.ingredient)),
    ];
  }
}

function groups(lines: Iterable<PlannedLine>, convert?: ConvertMeasure): Group[] {
  const tally = new Tally(convert);
  for (const line of lines) tally.add(line);
  return tally.groups();
}

/** The keys of the derived lines the list holds. */
export function listKeys(lines: readonly KeyedLine[]): Set<string> {
  const forms = { bg: { one: '' }, en: { one: '' } };
  return new Set(groups(lines.map((line) => ({ ...line, forms, factor: 1 }))).map((g) => g.key));
}

// One collator per language: making one costs more than sorting a week's list with it.
const collators = new Map<Locale, Intl.Collator>();
const collator = (locale: Locale) => {
  let found = collators.get(locale);
  if (!found) collators.set(locale, (found = new Intl.Collator(locale)));
  return found;
};

function entriesOf(summed: readonly Group[], locale: Locale): ShoppingEntry[] {
  const entries = summed.map(({ key, line, amount, unit }): ShoppingEntry => {
    if (amount === null) {
      return { key, name: nameFor(line.forms, locale, null, null), quantity: null, unit: null };
    }
    let shownUnit = unit;
    let shown = amount;
    if (unit && LARGER[unit] && amount >= 1000) {
      shownUnit = LARGER[unit];
      shown = amount / 1000;
    }
    const quantity = round(shown);
    return {
      key,
      name: nameFor(line.forms, locale, quantity, shownUnit),
      quantity,
      unit: unitFor(shownUnit, locale, quantity),
    };
  });
  const { compare } = collator(locale);
  return entries.sort((a, b) => compare(a.name, b.name));
}

/** Sums the week's ingredient lines per ingredient and unit, scaled by the planned servings. */
export function shoppingList(
  lines: readonly PlannedLine[],
  locale: Locale,
  convert?: ConvertMeasure,
): ShoppingEntry[] {
  return entriesOf(groups(lines, convert), locale);
}

/** The derived lines, then the user's own items in the order they were added, with their ticks. */
export function weekList(
  derived: readonly ShoppingEntry[],
  own: readonly OwnItem[],
  ticks: ReadonlySet<string>,
): ListedEntry[] {
  return [
    ...derived.map((entry) => ({ ...entry, checked: ticks.has(entry.key), own: false })),
    ...own.map(({ id, name }) => {
      const key = ownKey(id);
      return { key, name, quantity: null, unit: null, checked: ticks.has(key), own: true };
    }),
  ];
}

/** A dish of a week's plan, as far as its shopping list needs it. */
export interface PlannedDish {
  id: number;
  recipeId: string;
  dayOfWeek: number;
  servings: number;
}

/** An ingredient line of a recipe, with the recipe's own servings. */
export interface RecipeLine {
  recipeId: string;
  ingredient: string;
  nameBg: string;
  nameEn: string;
  forms: WordForms;
  quantity: number | null;
  unit: string | null;
  /** The servings the recipe's amounts are for. */
  base: number;
}

/** What a week's list is read from, a part at a time. */
export interface ShoppingSource {
  readonly quotas: Pick<Quotas, 'planEntriesPerWeek' | 'ownItemsPerWeek'>;
  /** Up to `count` dishes of the week with an id above `afterId`, in id order. */
  plannedDishes(
    userId: number,
    weekStart: string,
    afterId: number,
    count: number,
  ): Promise<PlannedDish[]>;
  /** The lines of these recipes, each recipe's in its order. */
  recipeLines(recipeIds: readonly string[]): Promise<RecipeLine[]>;
  /** Up to `count` items added by hand with an id above `afterId`, in id order. */
  ownItems(userId: number, weekStart: string, afterId: number, count: number): Promise<OwnItem[]>;
  ticks(userId: number, weekStart: string): Promise<string[]>;
}

/** Rows a part of the read takes at most: the event loop is free again between parts. */
export const SHOPPING_PART = 25;

/** Lets the event loop serve others between the parts of a large read. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Rows with an id, `part` at a time in id order, up to `max`, with a turn for others between parts. */
async function inParts<T extends { id: number }>(
  max: number,
  part: number,
  read: (afterId: number, count: number) => Promise<T[]>,
): Promise<T[]> {
  const all: T[] = [];
  let afterId = 0;
  while (all.length < max) {
    const count = Math.min(part, max - all.length);
    const rows = await read(afterId, count);
    all.push(...rows);
    if (rows.length < count) break;
    afterId = rows[rows.length - 1].id;
    await nextTurn();
  }
  return all;
}

/**
 * A week's shopping list, read in parts of at most `part` dishes, recipes or items, so that one
 * read holds the event loop no longer however high the quotas are set. The plan's first dishes
 * by id, as many as the quota allows, are summed in day order as `shoppingList` sums them.
 */
export async function readWeekList(
  source: ShoppingSource,
  userId: number,
  weekStart: string,
  locale: Locale,
  part = SHOPPING_PART,
): Promise<ListedEntry[]> {
  const { planEntriesPerWeek, ownItemsPerWeek } = source.quotas;
  const dishes = await inParts(planEntriesPerWeek, part, (after, count) =>
    source.plannedDishes(userId, weekStart, after, count),
  );
  dishes.sort((a, b) => a.dayOfWeek - b.dayOfWeek || a.id - b.id);

  const tally = new Tally();
  // A recipe planned several times is read once.
  const linesOf = new Map<string, RecipeLine[]>();
  for (let at = 0; at < dishes.length; at += part) {
    const slice = dishes.slice(at, at + part);
    const unread = [...new Set(slice.map((d) => d.recipeId))].filter((id) => !linesOf.has(id));
    if (unread.length > 0) {
      for (const id of unread) linesOf.set(id, []);
      for (const line of await source.recipeLines(unread)) linesOf.get(line.recipeId)!.push(line);
    }
    for (const dish of slice) {
      for (const line of linesOf.get(dish.recipeId)!) {
        tally.add({
          ingredient: line.ingredient,
          forms: line.forms,
          quantity: line.quantity,
          unit: line.unit,
          factor: dish.servings / Math.max(1, line.base),
        });
      }
    }
    await nextTurn();
  }

  const own = await inParts(ownItemsPerWeek, part, (after, count) =>
    source.ownItems(userId, weekStart, after, count),
  );
  const ticks = await source.ticks(userId, weekStart);
  return weekList(entriesOf(tally.groups(), locale), own, new Set(ticks));
}
